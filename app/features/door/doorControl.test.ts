/*
 * Checks the pure door functions without a store or server: rows are built from a user, a
 * warehouse is written into them, and a tap on a tile is turned into nothing, a toast or a
 * command. Rows pass from one function to the next as plain values, so each case builds its own.
 */
import type {OptionRow} from '@/core/forms'

import {chooseWarehouse, DOOR_TILES, initialRows, tapTile, warehouseOptions} from './doorControl'

/**
 * Has no inventorys, which initialRows does not read; the cases about warehouses add their own
 * list.
 */
const keeper = {user_name: 'zhangwei', person_name: '张伟'}
const OPEN = DOOR_TILES[0]
const BLANK = DOOR_TILES[1]

describe('door control', () => {
  it('starts with the signed-in keeper and no warehouse', () => {
    expect(initialRows({...keeper, inventorys: [{inv_code: 'SH01', inv_name: '浦东'}]})).toEqual([
      {id: '0', title: '仓管员', name: '张伟', value: 'zhangwei'},
      {id: '1', title: '库存', name: '请选择', value: ''},
    ])
  })

  // The string case has a length of 4, so a check on length alone would let it through;
  // Array.isArray turns it away.
  it.each([
    ['missing', undefined],
    ['empty', []],
    ['not a list', 'SH01'],
  ])('no warehouse rights when the list is %s', (_case, inventorys) => {
    expect(warehouseOptions({...keeper, inventorys})).toBeNull()
  })

  it('offers every warehouse in the order given, duplicates included', () => {
    const inventorys = [
      {inv_code: 'SH02', inv_name: '闵行'},
      {inv_code: 'SH01', inv_name: '浦东'},
      {inv_code: 'SH02', inv_name: '闵行'},
    ]
    expect(warehouseOptions({...keeper, inventorys})).toEqual([
      {name: '闵行', value: 'SH02'},
      {name: '浦东', value: 'SH01'},
      {name: '闵行', value: 'SH02'},
    ])
  })

  it('a single warehouse is offered, not chosen by itself', () => {
    const rows = initialRows({...keeper, inventorys: [{inv_code: 'HZ01', inv_name: '滨江'}]})
    // The warehouse row still holds an empty value, which is what tapTile tests, however many
    // warehouses the user has.
    expect(tapTile(rows, OPEN)).toEqual({kind: 'toast', text: '请先选择库存'})
  })

  it('the open tile sends the command for the chosen warehouse, again on every tap', () => {
    const rows: OptionRow[] = chooseWarehouse(initialRows(keeper), {name: '浦东', value: 'SH01'})
    expect(rows[1]).toMatchObject({name: '浦东', value: 'SH01'})
    const expected = {
      kind: 'send',
      command: {
        inv_code: 'SH01',
        device_code: 'automatic_door_enter',
        operation: 'open',
        message: '临时开门成功，5s后将自动关闭',
      },
    }
    expect(tapTile(rows, OPEN)).toEqual(expected)
    // toEqual ignores the order of keys, so the order in which the command is built is pinned
    // separately.
    expect(Object.keys((tapTile(rows, OPEN) as {command: object}).command)).toEqual([
      'inv_code',
      'device_code',
      'operation',
      'message',
    ])
    // Repeating the tap with the same rows shows that tapTile neither changes them nor remembers
    // an earlier send.
    expect(tapTile(rows, OPEN)).toEqual(expected)
  })

  it.each([
    ['nothing chosen', initialRows(keeper)],
    ['a warehouse chosen', chooseWarehouse(initialRows(keeper), {name: '浦东', value: 'SH01'})],
  ])('the blank tile does nothing with %s', (_case, rows) => {
    // The empty label is tested before the warehouse, so even with nothing chosen there is no
    // toast.
    expect(tapTile(rows, BLANK)).toEqual({kind: 'nothing'})
  })
})
