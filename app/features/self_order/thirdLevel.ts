import type {QueryMap} from '@/net/asyncAction'
import {isRecord} from '@/net/envelope'
import {text} from '@/net/text'

import type {CardField, PictureShape} from './catalogue'
import {
  CONSUMABLES_CODE,
  type EditorSuperData,
  EQUIPMENT_BAG_CODE,
  type LayerTab,
  NAIL_BOX_CODE,
  type ProductRecord,
  SCATTERED_CODE,
} from './catalogueTypes'

// The package layer editor's model: what it asks the server for one catalogue record, the tabs it
// builds from the answer, and the counting after every change. No React, no store.

/** What the editor is opened for, by the browser's kind position. */
export type ThirdLevelKind = 'kit' | 'nailBox' | 'equipmentBag'

export function kindOf(leftIndex: unknown): ThirdLevelKind | undefined {
  if (leftIndex === 0) return 'kit'
  if (leftIndex === 1) return 'nailBox'
  if (leftIndex === 2) return 'equipmentBag'
  return undefined
}

/** The route's `superData`, or undefined when it is not what the browser sends. */
export function readSuperData(value: unknown): EditorSuperData | undefined {
  if (!isRecord(value) || !isRecord(value.superItem)) return undefined
  const {leftIndex, superIndex} = value
  if (leftIndex !== 0 && leftIndex !== 1 && leftIndex !== 2) return undefined
  return {
    superItem: value.superItem as ProductRecord,
    superIndex: typeof superIndex === 'number' && Number.isFinite(superIndex) ? superIndex : 0,
    leftIndex,
    thirdShow: value.thirdShow === true,
  }
}

export const TEMPLATE_LINE_PATH = '/surgery/template_line/search'
export const PACKAGE_DETAIL_PATH = '/inventory/item_package_detail/search'

/** The lookup for a record of the given kind; the session adds `access_token`. */
export function thirdLevelRequest(
  kind: ThirdLevelKind,
  record: Record<string, unknown>,
): {path: string; query: QueryMap} {
  if (kind === 'kit') return {path: TEMPLATE_LINE_PATH, query: {template_number: text(record.template_number)}}
  return {
    path: PACKAGE_DETAIL_PATH,
    query: {
      item_code: text(record.item_code),
      serial_number: text(record.serial_number),
      inv_code: text(record.inv_code),
      nail_box_flag: kind === 'nailBox' ? 'Y' : 'N',
    },
  }
}

/** A count as the server sent it: a number, or numeric text; anything else is 0. Lines keep it as a number. */
export function readCount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value)
    return Number.isFinite(parsed) ? parsed : 0
  }
  return 0
}

const linesOf = (value: unknown): ProductRecord[] =>
  Array.isArray(value) ? value.filter(isRecord).map(line => ({...line, quantity: readCount(line.quantity)})) : []

/** A tab's chosen lines and total computed again from its lines. */
export function recount(tab: LayerTab): LayerTab {
  const selectedDataArr = tab.localThridContData.filter(line => line.quantity !== 0)
  const selectedQuantity = selectedDataArr.reduce((sum, line) => sum + line.quantity, 0)
  return {...tab, selectedDataArr, selectedQuantity}
}

const tabOf = (category_code: string, category_name: string, lines: unknown) =>
  recount({category_code, category_name, localThridContData: linesOf(lines), selectedDataArr: [], selectedQuantity: 0})

/** A kit's four groups, always in this order, with the member of the answer each one is read from. */
const KIT_GROUPS = [
  {category_code: CONSUMABLES_CODE, category_name: '耗材', member: 'items'},
  {category_code: NAIL_BOX_CODE, category_name: '钉盒', member: 'nail_box'},
  {category_code: EQUIPMENT_BAG_CODE, category_name: '器械包', member: 'item_package'},
  {category_code: SCATTERED_CODE, category_name: '零散器械', member: 'tool'},
] as const

/** The server may send a layer's code as a number or as text. */
export function isDefaultSegment(code: unknown): boolean {
  if (typeof code === 'number') return code === 0
  return typeof code === 'string' && code.trim() !== '' && Number(code) === 0
}

export function segmentTitle(kind: ThirdLevelKind, segment: Record<string, unknown>): string {
  const code = segment.segment_code
  if (kind === 'nailBox') return isDefaultSegment(code) ? '默认区域' : text(segment.segment_name)
  return isDefaultSegment(code) ? '未分层器械' : `第 ${text(code)} 层器械`
}

/** The tabs built from an accepted answer's `data`: a kit's four groups, or a package's layers. */
export function buildTabs(kind: ThirdLevelKind, data: unknown): LayerTab[] {
  const answer = isRecord(data) ? data : {}
  if (kind === 'kit') {
    return KIT_GROUPS.map(group => tabOf(group.category_code, group.category_name, answer[group.member]))
  }
  const segments = Array.isArray(answer.segemt) ? answer.segemt.filter(isRecord) : []
  return segments.map(segment => tabOf(text(segment.segment_code), segmentTitle(kind, segment), segment.details))
}

/**
 * Adds `step` (+1 or -1) to one line of one tab, never below 0, and counts every tab again. The line
 * is replaced, not changed, so that a list handed back earlier keeps its counts.
 */
export function changeCount(tabs: LayerTab[], tabIndex: number, lineIndex: number, step: 1 | -1): LayerTab[] {
  const line = tabs[tabIndex]?.localThridContData[lineIndex]
  if (!line) return tabs
  if (step < 0 && line.quantity <= 0) return tabs
  const changed = {...line, quantity: Math.max(0, line.quantity + step)}
  return tabs.map((tab, index) =>
    recount(
      index === tabIndex
        ? {...tab, localThridContData: tab.localThridContData.map((l, i) => (i === lineIndex ? changed : l))}
        : tab,
    ),
  )
}

/** A card's title field with its label, its detail lines with theirs, and its picture. */
export type CardFields = {
  title: CardField
  details: readonly CardField[]
  picture: {field: string; shape: PictureShape}
}

const PICTURE = {field: 'photos', shape: 'circle'} as const

const PRODUCT_CODE_CARD: CardFields = {
  title: {label: '厂家产品代码', field: 'manufacturer_product_code'},
  details: [
    {label: '物料名称', field: 'item_name'},
    {label: '通用名称', field: 'general_name'},
    {label: '规格型号', field: 'specification'},
  ],
  picture: PICTURE,
}

const NAIL_BOX_CARD: CardFields = {
  title: {label: '物料名称', field: 'item_name'},
  details: [
    {label: '通用名称', field: 'general_name'},
    {label: '规格型号', field: 'specification'},
  ],
  picture: PICTURE,
}

const EQUIPMENT_BAG_CARD: CardFields = {
  title: {label: '物料名称', field: 'item_name'},
  details: [{label: '通用名称', field: 'general_name'}],
  picture: PICTURE,
}

/** Which fields the cards of a tab show: by group for a kit, the same for every layer of a package. */
export function cardFields(kind: ThirdLevelKind, tab: LayerTab | undefined): CardFields {
  if (kind !== 'kit') return PRODUCT_CODE_CARD
  if (tab?.category_code === NAIL_BOX_CODE) return NAIL_BOX_CARD
  if (tab?.category_code === EQUIPMENT_BAG_CODE) return EQUIPMENT_BAG_CARD
  return PRODUCT_CODE_CARD
}
