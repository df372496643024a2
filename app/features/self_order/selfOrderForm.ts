import {
  type CascadeKey,
  customerCascade,
  orderTypeSource,
  sellerField,
  sellerStart,
  surgeonName,
} from '@/common/form/cascade'
import {
  createRows,
  type Entry,
  type FieldDef,
  type FormDef,
  type FormRow,
  type FormUser,
  rowOf,
  valueOf,
} from '@/common/form/model'
import {OTHER_SURGEON} from '@/common/form/rules'
import {NOT_CHOSEN} from '@/core/forms'
import {formatDateTime} from '@/net/dates'
import {isRecord} from '@/net/envelope'
import {text} from '@/net/text'
import {cloneObject} from '@/net/values'

// The self-service order: its fourteen rows, the order lines built from the catalogue selection,
// the document it submits and how its answer reads. Choosing, resetting, filling and validating are
// the form model's.

export type SelfKey =
  CascadeKey | 'needTime' | 'orderType' | 'products' | 'cert' | 'replace' | 'remark' | 'voice' | 'photos'

export type SelfRow = FormRow<SelfKey>

const list = (value: unknown): Entry[] => (Array.isArray(value) ? value.filter(isRecord) : [])

/**
 * Rows 0 to 13. A new organization or customer empties the header rows after it; the only
 * organization, customer and sites fill themselves. Rows 1 to 9 are checked, the surgeon excepted.
 */
export function selfOrderForm(user: FormUser): FormDef<SelfKey> {
  const cascade = customerCascade<SelfKey>({fillsItself: true})
  const chosen = (title: string) => title + '未选择'
  const fields: FieldDef<SelfKey>[] = [
    sellerField(),
    {...cascade.org, required: chosen('组织'), clears: ['customer', 'billSite', 'shipSite', 'surgeon']},
    {...cascade.customer, required: chosen('客户名称'), clears: ['billSite', 'shipSite', 'surgeon']},
    {...cascade.billSite, required: chosen('收单地点')},
    {...cascade.shipSite, required: chosen('收货地点')},
    {...cascade.surgeon, mark: false},
    {key: 'needTime', title: '需求时间', kind: 'datetime', mark: true, required: '需求时间未输入'},
    {
      key: 'orderType',
      title: '订单类型',
      kind: 'choice',
      mark: true,
      required: chosen('订单类型'),
      needs: ['org', 'customer'],
      source: orderTypeSource(),
    },
    {
      key: 'products',
      title: '选择产品',
      kind: 'choice',
      mark: true,
      required: chosen('选择产品'),
      needs: ['org'],
      lines: 1,
    },
    {key: 'cert', title: '需要携带合格证', kind: 'yesno', mark: true, required: chosen('需要携带合格证')},
    {key: 'replace', title: '同意替换器械包', kind: 'yesno'},
    {key: 'remark', title: '备注', kind: 'remark'},
    {key: 'voice', title: '还有什么要安排的，可录音备注哟！', kind: 'voice'},
    {key: 'photos', title: '添加图片', kind: 'photos'},
  ]
  return {user, fields}
}

/** The rows as the screen opens: the seller, the time of opening, "否" for the replacement question. */
export function initialRows(form: FormDef<SelfKey>, openedAt: Date): SelfRow[] {
  const shown = formatDateTime(openedAt)
  return createRows(form, {
    ...sellerStart(form.user),
    needTime: {name: shown, value: shown, dateValue: new Date(openedAt.getTime())},
    products: {lines: [], sub_lines: []},
    cert: {name: ''},
    replace: {name: '', value: 'N'},
  })
}

/** What the catalogue is opened with: the organization, and the surgeon by name (a typed one after "其他"). */
export function selfData(rows: readonly SelfRow[]) {
  const surgeon = rowOf(rows, 'surgeon')
  const isTyped = surgeon.name === OTHER_SURGEON.name || surgeon.name === NOT_CHOSEN
  return {org_code: valueOf(rows, 'org'), doctor_name: isTyped ? text(surgeon.inputValue) : surgeon.name}
}

const count = (value: unknown) => (typeof value === 'number' ? value : Number(value) || 0)

/**
 * The catalogue's selection handed back: the row shows "【short name】" of every supplier with a
 * count and keeps a copy of the whole selection; no supplier with a count empties the row.
 */
export function takeSelection(rows: readonly SelfRow[], selection: unknown): SelfRow[] {
  const suppliers = list(selection)
  const shown = suppliers
    .filter(supplier => count(supplier.selectedQuantity) > 0)
    .map(supplier => `【${text(supplier.supplier_short_name)}】`)
    .join('')
  const change =
    shown === '' ? {name: NOT_CHOSEN, value: '', lines: []} : {name: shown, value: shown, lines: cloneObject(suppliers)}
  return rows.map(row => (row.key === 'products' ? {...row, ...change} : row))
}

const chosenRecords = (records: unknown) => list(records).filter(record => count(record.quantity) > 0)

/** The records that one chosen kind of one supplier orders, in order. */
function kindRecords(kind: Entry): Entry[] {
  const chosenList = list(kind.selectedDataArr)
  switch (kind.category_code) {
    case 'surgical_template_name':
      // a configuration added twice orders its records twice
      return chosenList.flatMap(kit =>
        list(kit.childrenLineData).flatMap(variant => {
          const times = variant.quantity === undefined ? 1 : count(variant.quantity)
          return list(variant.lineOptions).flatMap(group =>
            chosenRecords(group.selectedDataArr)
              .map(record => ({...record, quantity: count(record.quantity) * times}))
              .filter(record => record.quantity > 0),
          )
        }),
      )
    case 'nail_box_name':
    case 'equipment_bag_name':
      return chosenRecords(chosenList).map(record => ({...record, line_remark: record.serial_number}))
    case 'scattered_equipment_name':
      return chosenRecords(chosenList)
    default: {
      // a consumables category: groups order their single items
      const details = list(chosenList[0]?.details)
      return details.length > 0
        ? chosenList.flatMap(record => chosenRecords(record.details))
        : chosenRecords(chosenList)
    }
  }
}

/**
 * The order lines of a selection: every chosen record of every kind with a count, merged by
 * `item_code` (the first keeps its place, the quantities add up, a later serial becomes the remark),
 * numbered from 1.
 */
export function buildOrderLines(selection: unknown): Entry[] {
  const taken = cloneObject(list(selection))
    .filter(supplier => count(supplier.selectedQuantity) > 0)
    .flatMap(supplier =>
      list(supplier.leftOptionList).filter(
        kind => count(kind.selectedQuantity) > 0 && list(kind.selectedDataArr).length > 0,
      ),
    )
    .flatMap(kindRecords)
    .map((record): Entry => ({...record, plan_quantity: record.quantity}))
  const merged: Entry[] = []
  const byCode = new Map<string, Entry>()
  for (const record of taken) {
    const code = text(record.item_code)
    const first = byCode.get(code)
    if (!first) {
      byCode.set(code, record)
      merged.push(record)
      continue
    }
    first.quantity = count(first.quantity) + count(record.quantity)
    first.plan_quantity = first.quantity
    if (text(record.line_remark) !== '') first.line_remark = record.line_remark
  }
  return merged.map((record, index) => ({...record, line_number: index + 1}))
}

export type SelfOrderDocument = {
  seller_code: string
  org_code: string
  customer_code: string
  bill_to_site_code: string
  ship_to_site_code: string
  doctor_name: string
  surgery_name: ''
  surgery_date: string
  order_type_code: string
  surgery_desc: string
  voice_url: string
  order_currency: 'CNY'
  Caller: 'dingding'
  force_balance_check_flag: 'Y' | 'N'
  replace_item_flag: string
  take_cert_flag: string
  lines: Entry[]
  image_url: string
}

/** The rows written into the kept document, which keeps its stock-check flag ("Y" until it was switched off). */
export function writeDocument(
  kept: SelfOrderDocument | undefined,
  rows: readonly SelfRow[],
  photoAddresses: string,
): SelfOrderDocument {
  const value = (key: SelfKey) => valueOf(rows, key)
  const surgeon = rows.find(row => row.key === 'surgeon')
  const products = rows.find(row => row.key === 'products')
  return {
    seller_code: value('seller'),
    org_code: value('org'),
    customer_code: value('customer'),
    bill_to_site_code: value('billSite'),
    ship_to_site_code: value('shipSite'),
    doctor_name: surgeon ? surgeonName(surgeon) : '',
    surgery_name: '',
    surgery_date: value('needTime'),
    order_type_code: value('orderType'),
    surgery_desc: value('remark'),
    voice_url: value('voice'),
    order_currency: 'CNY',
    Caller: 'dingding',
    force_balance_check_flag: kept?.force_balance_check_flag ?? 'Y',
    replace_item_flag: value('replace'),
    take_cert_flag: value('cert'),
    lines: list(products?.sub_lines),
    image_url: photoAddresses,
  }
}
