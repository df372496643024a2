import {text} from '@/net/text'

import {
  cleared,
  countOf,
  FIRST_CONSUMABLES_INDEX,
  FIXED_KINDS,
  mapRecords,
  minusOne,
  plusOne,
  setRecord,
} from './catalogue'
import {
  CONSUMABLES_CODE,
  EQUIPMENT_BAG_CODE,
  KIT_CODE,
  NAIL_BOX_CODE,
  type ProductRecord,
  SCATTERED_CODE,
  type SupplierEntry,
  type TemplateVariant,
} from './catalogueTypes'

// The review of the chosen products: a view built from the browser's selection after every change,
// and the panel's operations, which change the selection itself. The view is never edited; the
// panel asks for an operation and the browser builds the view again from the new selection.

/** The five review kinds, in this order. */
export const REVIEW_KINDS = [...FIXED_KINDS, {category_code: CONSUMABLES_CODE, category_name: '耗材'}] as const

/** One supplier's chosen records of one review kind. */
export type ReviewGroup = {
  supplier_code: unknown
  supplier_name: unknown
  supplier_short_name: string
  /** the supplier's position in the selection */
  supplierIndex: number
  selectedQuantity: number
  /** the chosen records: the selection's own for the fixed kinds, marked copies under 耗材 */
  childrenLineData: ProductRecord[]
}

export type ReviewKind = {
  category_code: string
  category_name: string
  selectedQuantity: number
  selectedDataArr: ReviewGroup[]
}

const orNone = (value: unknown) => (text(value) === '' ? '无' : text(value))

const hasDetails = (record: ProductRecord) => Array.isArray(record.details) && record.details.length > 0

/** Two consumables are the same when groups share their `category_code`, single items their `item_code`. */
const sameConsumableKey = (record: ProductRecord) =>
  hasDetails(record) ? `c:${text(record.category_code)}` : `i:${text(record.item_code)}`

/** "骨科耗材 x 3", or "名称 - 代码 - 规格 - 通用名 x 2": what a review card of 耗材 says about its record. */
export function consumableTip(record: ProductRecord): string {
  if (hasDetails(record)) return `${orNone(record.category_name)} x ${countOf(record.quantity)}`
  return `${consumableLine(record)} x ${countOf(record.quantity)}`
}

const consumableLine = (record: Record<string, unknown>) =>
  [record.item_name, record.manufacturer_product_code, record.specification, record.general_name]
    .map(orNone)
    .join(' - ')

/** One line of a group's details under its review card, numbered from 1. */
export const detailLine = (detail: ProductRecord, index: number) =>
  `${index + 1}. ${consumableLine(detail)} x ${countOf(detail.quantity)}`

/** A consumable as the review shows it: marked with its category and given its display texts. */
function reviewConsumable(record: ProductRecord, code: string, name: string): ProductRecord {
  const shown: ProductRecord = {
    ...record,
    left_category_code: code,
    left_category_name: name,
    super_title_name: name,
    super_title_tip: consumableTip(record),
  }
  const chosenDetails = (record.details ?? []).filter(detail => countOf(detail.quantity) > 0)
  if (chosenDetails.length > 0) shown.super_sel_all_arr = chosenDetails
  return shown
}

/** The review view of a selection. */
export function buildReview(suppliers: readonly SupplierEntry[]): ReviewKind[] {
  const kinds: ReviewKind[] = REVIEW_KINDS.map(kind => ({...kind, selectedQuantity: 0, selectedDataArr: []}))
  const consumables = kinds[kinds.length - 1]
  suppliers.forEach((supplier, supplierIndex) => {
    let merged: ReviewGroup | undefined
    let mergedKeys: Set<string> | undefined
    supplier.leftOptionList.forEach((kind, k) => {
      const count = countOf(kind.selectedQuantity)
      if (count <= 0) return
      const group: ReviewGroup = {
        supplier_code: supplier.supplier_code,
        supplier_name: supplier.supplier_name,
        supplier_short_name: supplier.supplier_short_name,
        supplierIndex,
        selectedQuantity: count,
        childrenLineData: kind.selectedDataArr,
      }
      if (k < FIRST_CONSUMABLES_INDEX) {
        const target = kinds.find(review => review.category_code === kind.category_code)
        if (!target) return
        target.selectedDataArr.push(group)
        target.selectedQuantity += count
        return
      }
      consumables.selectedQuantity += count
      // a supplier's categories become one group, each consumable once, in order of first appearance
      const chosen = kind.selectedDataArr.filter(record => countOf(record.quantity) > 0)
      if (!merged || !mergedKeys) {
        merged = {...group, childrenLineData: []}
        mergedKeys = new Set()
        consumables.selectedDataArr.push(merged)
      } else {
        merged.selectedQuantity += count
      }
      for (const record of chosen) {
        const key = sameConsumableKey(record)
        if (mergedKeys.has(key)) continue
        mergedKeys.add(key)
        merged.childrenLineData.push(reviewConsumable(record, kind.category_code, kind.category_name))
      }
    })
  })
  return kinds
}

/** The sum of the review kinds' counts. */
export const reviewTotal = (view: readonly ReviewKind[]) => view.reduce((sum, kind) => sum + kind.selectedQuantity, 0)

/** The panel footer's left text: "未选", or "已选: " and "钉盒x2 " for every review kind with a count. */
export function reviewFooterText(view: readonly ReviewKind[]): string {
  if (reviewTotal(view) === 0) return '未选'
  const parts = view
    .filter(kind => kind.selectedQuantity > 0)
    .map(kind => `${kind.category_name}x${kind.selectedQuantity} `)
  return `已选: ${parts.join('')}`
}

/** The cards of a group: a kit group shows its kits' variants, kit by kit; any other its records. */
export function groupCards(code: string, group: ReviewGroup): ProductRecord[] | TemplateVariant[] {
  if (code !== KIT_CODE) return group.childrenLineData
  return group.childrenLineData.flatMap(kit => kit.childrenLineData ?? [])
}

// ---- operations ----

export type PanelOperation =
  /** plus or minus on a screw box, instrument package or loose instrument */
  | {kind: 'count'; supplierIndex: number; category_code: string; record: ProductRecord; step: 1 | -1}
  /** plus or minus on a kit's variant */
  | {kind: 'variant'; supplierIndex: number; variant: TemplateVariant; step: 1 | -1}
  /** the clear mark of a 耗材 card */
  | {kind: 'clearConsumable'; supplierIndex: number; record: ProductRecord}
  /** the bin of a supplier's group under the review kind `category_code` */
  | {kind: 'clearSupplier'; supplierIndex: number; category_code: string}

const step = <R extends {quantity?: unknown}>(record: R, by: 1 | -1) => (by > 0 ? plusOne(record) : minusOne(record))

/** The selection after one of the panel's operations, counted again. */
export function applyOperation(suppliers: SupplierEntry[], op: PanelOperation): SupplierEntry[] {
  const supplier = suppliers[op.supplierIndex]
  if (!supplier) return suppliers
  const kinds = supplier.leftOptionList
  const s = op.supplierIndex

  if (op.kind === 'count') {
    const k = kinds.findIndex((kind, i) => i < FIRST_CONSUMABLES_INDEX && kind.category_code === op.category_code)
    const index = kinds[k]?.localSecondData.indexOf(op.record) ?? -1
    return index < 0 ? suppliers : setRecord(suppliers, s, k, index, step(op.record, op.step))
  }

  if (op.kind === 'variant') {
    const kits = kinds[0]?.localSecondData ?? []
    const index = kits.findIndex(kit => kit.childrenLineData?.includes(op.variant))
    if (index < 0) return suppliers
    const kit = kits[index]
    // a variant at 0 leaves its kit, and the kit counts what its variants count
    const variants = (kit.childrenLineData ?? [])
      .map(variant => (variant === op.variant ? step(variant, op.step) : variant))
      .filter(variant => countOf(variant.quantity) > 0)
    const quantity = variants.reduce((sum, variant) => sum + countOf(variant.quantity), 0)
    return setRecord(suppliers, s, 0, index, {...kit, childrenLineData: variants, quantity})
  }

  if (op.kind === 'clearConsumable') {
    const code = text(op.record.left_category_code)
    const k = kinds.findIndex((kind, i) => i >= FIRST_CONSUMABLES_INDEX && kind.category_code === code)
    const key = sameConsumableKey(op.record)
    const index =
      kinds[k]?.localSecondData.findIndex(
        record => countOf(record.quantity) > 0 && sameConsumableKey(record) === key,
      ) ?? -1
    return index < 0 ? suppliers : setRecord(suppliers, s, k, index, cleared(kinds[k].localSecondData[index]))
  }

  // the bin: this supplier's kind of that code, or under 耗材 all of its consumables categories
  let next = suppliers
  kinds.forEach((kind, k) => {
    const isTarget =
      op.category_code === CONSUMABLES_CODE
        ? k >= FIRST_CONSUMABLES_INDEX
        : k < FIRST_CONSUMABLES_INDEX && kind.category_code === op.category_code
    if (isTarget && (kind.selectedQuantity !== 0 || kind.selectedDataArr.length > 0)) {
      next = mapRecords(next, s, k, cleared)
    }
  })
  return next
}

// ---- the panel's list ----

type Field = {label: string; field: string}
const f = (label: string, field: string): Field => ({label, field})

/** What the cards of each review kind show, and the instrument package's maximum. */
export const REVIEW_CARDS: Record<string, {title: Field; details: Field[]; maximum?: number}> = {
  [KIT_CODE]: {
    title: f('套包名', 'superTit'),
    details: [f('客户', 'superTipStr'), f('主治医生', 'superTipOne'), f('详情', 'superTip')],
  },
  [NAIL_BOX_CODE]: {
    title: f('物料名称', 'item_name'),
    details: [f('通用名称', 'general_name'), f('规格型号', 'specification')],
  },
  [EQUIPMENT_BAG_CODE]: {title: f('物料名称', 'item_name'), details: [f('通用名称', 'general_name')], maximum: 1},
  [SCATTERED_CODE]: {
    title: f('厂家产品代码', 'manufacturer_product_code'),
    details: [f('物料名称', 'item_name'), f('通用名称', 'general_name'), f('规格型号', 'specification')],
  },
  [CONSUMABLES_CODE]: {title: f('耗材名', 'super_title_name'), details: [f('详情', 'super_title_tip')]},
}

export type PanelRow =
  | {type: 'header'; key: string; group: ReviewGroup}
  | {
      type: 'card'
      key: string
      group: ReviewGroup
      record: ProductRecord | TemplateVariant
      /** the card's position in its group */
      index: number
      /** a 耗材 group's details as listed under its card; undefined without a switch line */
      detailLines?: string[]
      isDetailShown: boolean
    }

/** The key under which a 耗材 card's detail switch is kept. */
export const detailKey = (group: ReviewGroup, record: ProductRecord) =>
  `${group.supplierIndex}:${text(record.left_category_code)}:${sameConsumableKey(record)}`

/** The rows of the panel's list for one review kind: each group's header line, then its cards. */
export function panelRows(kind: ReviewKind | undefined, hiddenDetails: ReadonlySet<string>): PanelRow[] {
  if (!kind) return []
  return kind.selectedDataArr.flatMap(group => {
    const cards = groupCards(kind.category_code, group)
    const header: PanelRow = {type: 'header', key: `h${group.supplierIndex}`, group}
    return [
      header,
      ...cards.map((record, index): PanelRow => {
        const all = kind.category_code === CONSUMABLES_CODE ? (record as ProductRecord).super_sel_all_arr : undefined
        const key = `c${group.supplierIndex}:${index}`
        if (!Array.isArray(all)) return {type: 'card', key, group, record, index, isDetailShown: false}
        return {
          type: 'card',
          key,
          group,
          record,
          index,
          detailLines: (all as ProductRecord[]).map(detailLine),
          isDetailShown: !hiddenDetails.has(detailKey(group, record as ProductRecord)),
        }
      }),
    ]
  })
}
