import {isRecord} from '@/net/envelope'
import {text} from '@/net/text'

import {
  type EditThirdLevelParams,
  EQUIPMENT_BAG_CODE,
  type KindEntry,
  KIT_CODE,
  type LayerTab,
  NAIL_BOX_CODE,
  type ProductRecord,
  SCATTERED_CODE,
  type SelfData,
  type SupplierEntry,
  type TemplateVariant,
} from './catalogueTypes'

// The catalogue browser's model: suppliers, their kinds and records as the answers fill them, the
// counts after every change, and a kit's variants. No React, no store, no requests.
//
// Every change returns new objects along the changed path and keeps the others, so a change in one
// kind walks only that kind's records: the other kinds and suppliers keep their sums.

/** The four kinds every supplier starts with; its consumables categories follow from position 4. */
export const FIXED_KINDS = [
  {category_code: KIT_CODE, category_name: '手术套包'},
  {category_code: NAIL_BOX_CODE, category_name: '钉盒'},
  {category_code: EQUIPMENT_BAG_CODE, category_name: '器械包'},
  {category_code: SCATTERED_CODE, category_name: '零散器械'},
] as const

export const FIRST_CONSUMABLES_INDEX = FIXED_KINDS.length

export const EMPTY_SUPPLIERS_MESSAGE = '厂家数据为空，请联系管理员配置！'

/** A record's count: a number; anything else counts as 0. */
export const countOf = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0)

const sumOf = (records: readonly {quantity?: unknown}[]) =>
  records.reduce((sum, record) => sum + countOf(record.quantity), 0)

const listOf = (value: unknown): Record<string, unknown>[] => (Array.isArray(value) ? value.filter(isRecord) : [])

/** The order form's `selfData`, each member "" when missing. */
export function readSelfData(value: unknown): SelfData {
  const data = isRecord(value) ? value : {}
  return {org_code: text(data.org_code), doctor_name: text(data.doctor_name)}
}

/** The short name the footer and the order form show: the server's, else the name's first three characters. */
export function shortNameOf(supplier: Record<string, unknown>): string {
  const short = text(supplier.supplier_short_name)
  return short !== '' ? short : Array.from(text(supplier.supplier_name)).slice(0, 3).join('')
}

/** The suppliers of an accepted answer, none chosen and none shown yet. */
export function supplierEntries(data: unknown): SupplierEntry[] {
  return listOf(data).map(supplier => ({
    ...supplier,
    supplier_code: supplier.supplier_code,
    supplier_name: supplier.supplier_name,
    supplier_short_name: shortNameOf(supplier),
    selectedQuantity: 0,
    leftOptionList: [],
  }))
}

/** The selection kept in the store by an earlier hand-back; anything but a list of suppliers is none. */
export function storedSelection(stored: unknown): SupplierEntry[] {
  return listOf(stored).map(supplier => ({
    ...(supplier as SupplierEntry),
    leftOptionList: Array.isArray(supplier.leftOptionList) ? (supplier.leftOptionList as KindEntry[]) : [],
  }))
}

const emptyKind = (kind: Record<string, unknown>): KindEntry => ({
  ...kind,
  category_code: text(kind.category_code),
  category_name: text(kind.category_name),
  selectedQuantity: 0,
  selectedDataArr: [],
  localSecondData: [],
})

/** The supplier at `s` with its kinds listed afresh: the four fixed kinds, then its categories in the server's order. */
export function withKinds(suppliers: SupplierEntry[], s: number, categories: unknown): SupplierEntry[] {
  const supplier = suppliers[s]
  if (!supplier) return suppliers
  const leftOptionList = [...FIXED_KINDS.map(emptyKind), ...listOf(categories).map(emptyKind)]
  return replaceAt(suppliers, s, {...supplier, selectedQuantity: 0, leftOptionList})
}

/** The records of a kind's answer, each at 0; an answer without its list gives none. */
export function recordsFromAnswer(kindIndex: number, data: unknown): ProductRecord[] {
  const answer = isRecord(data) ? data : {}
  const atZero = (record: Record<string, unknown>): ProductRecord => ({...record, quantity: 0})
  if (kindIndex === 0)
    return listOf(answer.surgery_template_headers).map(kit => ({...atZero(kit), childrenLineData: []}))
  if (kindIndex === 1 || kindIndex === 2) return listOf(answer.items).map(atZero)
  if (kindIndex === 3) return listOf(answer.tools).map(atZero)
  if (Array.isArray(answer.items)) {
    return listOf(answer.items)
      .filter(group => listOf(group.details).length > 0)
      .map(group => ({...atZero(group), childrenLineData: [], details: listOf(group.details).map(atZero)}))
  }
  if (Array.isArray(answer.details)) return listOf(answer.details).map(item => ({...atZero(item), onlyTwoLevels: true}))
  return []
}

function replaceAt<T>(list: readonly T[], index: number, value: T): T[] {
  const next = list.slice()
  next[index] = value
  return next
}

/** A kind's chosen records and count computed again from its records. */
function counted(kind: KindEntry): KindEntry {
  const selectedDataArr = kind.localSecondData.filter(record => countOf(record.quantity) !== 0)
  return {...kind, selectedDataArr, selectedQuantity: sumOf(selectedDataArr)}
}

/** The kind at (s, k) replaced; its supplier's count becomes the sum of its kinds' counts. */
function replaceKind(suppliers: SupplierEntry[], s: number, k: number, kind: KindEntry): SupplierEntry[] {
  const supplier = suppliers[s]
  const leftOptionList = replaceAt(supplier.leftOptionList, k, counted(kind))
  const selectedQuantity = leftOptionList.reduce((sum, entry) => sum + countOf(entry.selectedQuantity), 0)
  return replaceAt(suppliers, s, {...supplier, leftOptionList, selectedQuantity})
}

/** The kind at (s, k) with its loaded records. */
export function withRecords(suppliers: SupplierEntry[], s: number, k: number, records: ProductRecord[]) {
  const kind = suppliers[s]?.leftOptionList[k]
  if (!kind) return suppliers
  return replaceKind(suppliers, s, k, {...kind, localSecondData: records})
}

/** One record of the kind at (s, k) replaced by its changed copy, and the counts taken again. */
export function setRecord(
  suppliers: SupplierEntry[],
  s: number,
  k: number,
  index: number,
  record: ProductRecord,
): SupplierEntry[] {
  const kind = suppliers[s]?.leftOptionList[k]
  if (!kind || index < 0 || index >= kind.localSecondData.length) return suppliers
  return replaceKind(suppliers, s, k, {...kind, localSecondData: replaceAt(kind.localSecondData, index, record)})
}

/** Replaces every record of the kind at (s, k) through `change`, and counts again. */
export function mapRecords(
  suppliers: SupplierEntry[],
  s: number,
  k: number,
  change: (record: ProductRecord) => ProductRecord,
): SupplierEntry[] {
  const kind = suppliers[s]?.leftOptionList[k]
  if (!kind) return suppliers
  return replaceKind(suppliers, s, k, {...kind, localSecondData: kind.localSecondData.map(change)})
}

export const plusOne = <R extends {quantity?: unknown}>(record: R): R => ({
  ...record,
  quantity: countOf(record.quantity) + 1,
})
export const minusOne = <R extends {quantity?: unknown}>(record: R): R =>
  countOf(record.quantity) > 0 ? {...record, quantity: countOf(record.quantity) - 1} : record

/** A consumables group whose count is the sum of its details'. */
const withDetails = (group: ProductRecord, details: ProductRecord[]): ProductRecord => ({
  ...group,
  details,
  quantity: sumOf(details),
})

/** Plus on a group: one more of every detail. */
export const plusGroup = (group: ProductRecord) => withDetails(group, (group.details ?? []).map(plusOne))

/** Minus on a group: one less of every detail above 0. */
export const minusGroup = (group: ProductRecord) => withDetails(group, (group.details ?? []).map(minusOne))

/** A group with one detail replaced (the third level's counters). */
export const withDetail = (group: ProductRecord, index: number, detail: ProductRecord) =>
  withDetails(group, replaceAt(group.details ?? [], index, detail))

/** A record with its count, its details' counts and a kit's variants gone. */
export function cleared(record: ProductRecord): ProductRecord {
  const next: ProductRecord = {...record, quantity: 0}
  if (Array.isArray(record.details)) next.details = record.details.map(detail => ({...detail, quantity: 0}))
  if (Array.isArray(record.childrenLineData) && record.childrenLineData.length > 0) next.childrenLineData = []
  return next
}

/** Equal in every field, at every depth; a member holding undefined counts as absent. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => sameValue(x, b[i]))
  }
  if (!isRecord(a) || !isRecord(b)) return false
  const keysA = Object.keys(a).filter(key => a[key] !== undefined)
  const keysB = Object.keys(b).filter(key => b[key] !== undefined)
  return keysA.length === keysB.length && keysA.every(key => key in b && sameValue(a[key], b[key]))
}

/** "耗材x12 / 钉盒x1": the editor's groups that have a count. */
export const variantSummary = (tabs: readonly LayerTab[]) =>
  tabs
    .filter(tab => countOf(tab.selectedQuantity) > 0)
    .map(tab => `${tab.category_name}x${tab.selectedQuantity}`)
    .join(' / ')

/**
 * The editor handed back a kit's groups: one more of an equal variant, or a new one. Either way the
 * kit counts one more.
 */
export function addVariant(suppliers: SupplierEntry[], s: number, superIndex: number, tabs: LayerTab[]) {
  const kit = suppliers[s]?.leftOptionList[0]?.localSecondData[superIndex]
  if (!kit) return suppliers
  const variants = kit.childrenLineData ?? []
  const same = variants.findIndex(variant => sameValue(variant.lineOptions, tabs))
  const next: TemplateVariant[] =
    same >= 0
      ? replaceAt(variants, same, plusOne(variants[same]))
      : [
          ...variants,
          {
            superId: kit.template_number,
            superIndex,
            superTit: kit.template_name,
            superImg: kit.photos,
            superTipStr: kit.customer_name,
            superTipOne: kit.doctor_name,
            superTip: variantSummary(tabs),
            version: variants.length,
            lineOptions: tabs,
            quantity: 1,
          },
        ]
  return setRecord(suppliers, s, 0, superIndex, {...plusOne(kit), childrenLineData: next})
}

/** The sum of all suppliers' counts. */
export const totalOf = (suppliers: readonly SupplierEntry[]) =>
  suppliers.reduce((sum, supplier) => sum + countOf(supplier.selectedQuantity), 0)

/** The footer's left text: "未选", or "已选: " and "ABCx3 " for every supplier with a count. */
export function footerText(suppliers: readonly SupplierEntry[]): string {
  if (totalOf(suppliers) === 0) return '未选'
  const parts = suppliers
    .filter(supplier => countOf(supplier.selectedQuantity) > 0)
    .map(supplier => `${supplier.supplier_short_name}x${supplier.selectedQuantity} `)
  return `已选: ${parts.join('')}`
}

/** What the layer editor is opened with for a record of a kit, screw box or instrument package. */
export function editorParams(
  kindIndex: 0 | 1 | 2,
  record: ProductRecord,
  index: number,
  childrenPageCallBack: EditThirdLevelParams['childrenPageCallBack'],
): EditThirdLevelParams {
  return {
    title: EDITOR_TITLES[kindIndex],
    superData: {superItem: record, superIndex: index, leftIndex: kindIndex, thirdShow: kindIndex !== 0},
    childrenPageCallBack,
  }
}

const EDITOR_TITLES = ['编辑模板', '钉盒明细', '器械包明细'] as const

// ---- cards ----

export type CardField = {label: string; field: string}
export type PictureShape = 'circle' | 'square' | 'wide'

/** What a card shows of a record, and what its controls do. */
export type CardSpec = {
  /** what the card's taps do in the browser */
  role: 'kit' | 'package' | 'counted' | 'group' | 'item'
  title: CardField
  details: readonly CardField[]
  picture?: {field: string; shape: PictureShape}
  maximum?: number
}

const f = (label: string, field: string): CardField => ({label, field})
const PRODUCT_CODE = f('厂家产品代码', 'manufacturer_product_code')
const ITEM_NAME = f('物料名称', 'item_name')
const GENERAL_NAME = f('通用名称', 'general_name')
const SPECIFICATION = f('规格型号', 'specification')
const SERIAL = f('物料序列', 'serial_number')
const CODE_DETAILS = [ITEM_NAME, GENERAL_NAME, SPECIFICATION]

const KIT_CARD: CardSpec = {
  role: 'kit',
  title: f('套包名称', 'template_name'),
  details: [
    f('客户', 'customer_name'),
    f('主治医生', 'doctor_name'),
    f('手术类型', 'surgery_type_name'),
    f('模板说明', 'template_desc'),
  ],
  picture: {field: 'photos', shape: 'square'},
}
const NAIL_BOX_CARD: CardSpec = {
  role: 'package',
  title: ITEM_NAME,
  details: [GENERAL_NAME, SPECIFICATION, SERIAL],
  picture: {field: 'photos', shape: 'square'},
}
const EQUIPMENT_BAG_CARD: CardSpec = {
  role: 'package',
  title: ITEM_NAME,
  details: [GENERAL_NAME, SERIAL],
  picture: {field: 'photos', shape: 'square'},
  maximum: 1,
}
const SCATTERED_CARD: CardSpec = {
  role: 'counted',
  title: PRODUCT_CODE,
  details: CODE_DETAILS,
  picture: {field: 'photos', shape: 'square'},
}
const GROUP_CARD: CardSpec = {
  role: 'group',
  title: f('分类名称', 'category_name'),
  details: [],
  picture: {field: 'category_image', shape: 'circle'},
}
const ITEM_CARD: CardSpec = {
  role: 'item',
  title: PRODUCT_CODE,
  details: CODE_DETAILS,
  picture: {field: 'photos', shape: 'circle'},
}
/** A detail of a consumables group, on the third level. */
export const DETAIL_CARD: CardSpec = {...ITEM_CARD, role: 'counted'}

/** The cards of a kind; a consumables category answered without groups has single items. */
export function cardSpecOf(kindIndex: number, records: readonly ProductRecord[]): CardSpec {
  const fixed = [KIT_CARD, NAIL_BOX_CARD, EQUIPMENT_BAG_CARD, SCATTERED_CARD][kindIndex]
  if (fixed) return fixed
  return records[0]?.onlyTwoLevels === true ? ITEM_CARD : GROUP_CARD
}

/** A card's title line and detail lines, as shown. */
export function cardTexts(
  record: Record<string, unknown>,
  index: number,
  title: CardField,
  details: readonly CardField[],
) {
  const value = text(record[title.field])
  return {
    heading: value === '' ? `${index + 1}. ${title.label}: 无` : `${index + 1}. ${value}`,
    lines: details.map(({label, field}) => `${label}： ${text(record[field]) === '' ? '无' : text(record[field])}`),
  }
}

/** A record's picture names: its field holds a list of names or one name. */
export function pictureNames(value: unknown): string[] {
  const names = Array.isArray(value) ? value : [value]
  return names.map(text).filter(name => name !== '')
}
