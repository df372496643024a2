import {NOT_CHOSEN, type Option, type OptionRow} from '@/core/forms'
import {text} from '@/net/text'

export const KEEPER_TITLE = '仓管员'
export const WAREHOUSE_TITLE = '库存'
export const NO_WAREHOUSE_RIGHTS = '当前无库存权限，请联系管理员配置'
export const CHOOSE_WAREHOUSE_FIRST = '请先选择库存'

/** The door that every warehouse's command drives. */
export const DOOR_DEVICE_CODE = 'automatic_door_enter'

/** One door tile; a tile without a label only fills the grid. */
export type DoorTile = {operation: string; label: string; message: string}

export const DOOR_TILES: readonly DoorTile[] = [
  {operation: 'open', label: '临时开门', message: '临时开门成功，5s后将自动关闭'},
  {operation: '', label: '', message: ''},
]

/** Sent as `data`; the message comes back to the user as the confirmation once the server accepts. */
export type DoorCommand = {inv_code: string; device_code: string; operation: string; message: string}

/** The keeper, filled from the signed-in user, and the warehouse, not chosen yet. */
export function initialRows(userInfo: Record<string, unknown>): OptionRow[] {
  return [
    {id: '0', title: KEEPER_TITLE, name: text(userInfo.person_name), value: text(userInfo.user_name)},
    {id: '1', title: WAREHOUSE_TITLE, name: NOT_CHOSEN, value: ''},
  ]
}

/** The user's warehouses in the order of the sign-in answer; null when the user has none. */
export function warehouseOptions(userInfo: Record<string, unknown>): Option[] | null {
  const list = userInfo.inventorys
  if (!Array.isArray(list) || list.length === 0) return null
  return list
    .filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null)
    .map(entry => ({name: text(entry.inv_name), value: text(entry.inv_code)}))
}

export function chooseWarehouse(rows: OptionRow[], option: Option): OptionRow[] {
  return rows.map(row => (row.title === WAREHOUSE_TITLE ? {...row, name: option.name, value: option.value} : row))
}

export type TileTap = {kind: 'nothing'} | {kind: 'toast'; text: string} | {kind: 'send'; command: DoorCommand}

/** What a tap on a tile does: an unlabelled tile nothing, a labelled one needs a chosen warehouse. */
export function tapTile(rows: OptionRow[], tile: DoorTile): TileTap {
  if (tile.label === '') return {kind: 'nothing'}
  const warehouse = rows.find(row => row.title === WAREHOUSE_TITLE)?.value ?? ''
  if (warehouse === '') return {kind: 'toast', text: CHOOSE_WAREHOUSE_FIRST}
  return {
    kind: 'send',
    command: {inv_code: warehouse, device_code: DOOR_DEVICE_CODE, operation: tile.operation, message: tile.message},
  }
}
