import {NOT_CHOSEN, type Option, type OptionRow} from '@/core/forms'
import {isRecord, type ResponseEnvelope} from '@/net/envelope'
import {
  billingSiteOptions,
  customerOptions,
  customerRows,
  emptyListMessage,
  organizationOptions,
  OTHER_SURGEON,
  preselect,
  shippingSiteOptions,
  surgeonOptions,
  valueSetOptions,
} from '@/net/options'
import {dedupQuoteArray, formatStrForDate} from '@/net/utils'

// The borrow order form: 13 rows addressed by position, and what choosing, resetting, validating and
// submitting do to them. No React, no store, no requests: the screen runs the effects handed back.

type Entry = Record<string, unknown>

export const SELLER = 0
export const ORG = 1
export const CUSTOMER = 2
export const BILL_SITE = 3
export const SHIP_SITE = 4
export const SURGEON = 5
export const SURGERY_TYPE = 6
export const TEMPLATE = 7
export const SURGERY_TIME = 8
export const ORDER_TYPE = 9
export const WAREHOUSE = 10
export const REMARK = 11
export const VOICE = 12

export const ROW_TITLES = [
  '销售员',
  '组织',
  '客户名称',
  '收单地点',
  '收货地点',
  '主治医生',
  '手术类型',
  '手术模板',
  '手术时间',
  '订单类型',
  '借货仓库',
  '备注',
  '还有什么要安排的，可录音备注哟！',
] as const

/** The signed-in user as the form shows and sends them. */
export type Seller = {person_name: string; user_name: string}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

export const sellerOf = (userInfo: Entry): Seller => ({
  person_name: text(userInfo.person_name),
  user_name: text(userInfo.user_name),
})

const pad2 = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm" in local time. */
export const formatDateTime = (date: Date) =>
  `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`

/** The rows as the screen opens: the seller filled, the surgery time the moment of opening. */
export function initialRows(seller: Seller, openedAt: Date): OptionRow[] {
  return ROW_TITLES.map((title, pos) => {
    const row: OptionRow = {id: String(pos), title, name: NOT_CHOSEN, value: ''}
    if (pos === SELLER) return {...row, name: seller.person_name, value: seller.user_name}
    if (pos === SURGEON) return {...row, showInput: false, inputValue: ''}
    if (pos === SURGERY_TIME) {
      const shown = formatDateTime(openedAt)
      return {...row, name: shown, value: shown, dateValue: new Date(openedAt.getTime())}
    }
    if (pos === REMARK || pos === VOICE) return {...row, name: ''}
    return row
  })
}

/** A deep copy that keeps the surgery time a date. */
export const copyRows = (rows: readonly OptionRow[]): OptionRow[] =>
  rows.map(row => ({
    ...row,
    dateValue: row.dateValue instanceof Date ? new Date(row.dateValue.getTime()) : row.dateValue,
  }))

const setRow = (rows: readonly OptionRow[], pos: number, change: Partial<OptionRow>): OptionRow[] =>
  rows.map((row, i) => (i === pos ? {...row, ...change} : row))

// --- the warehouse row, driven by the "KRV_MOBILE_BOR_WARE_REQUIRED" level

export const isWarehouseShown = (level: number) => level > 1
export const isWarehouseRequired = (level: number) => level === 3

/** Whether a row carries the red mark. */
export function hasRequiredMark(pos: number, level: number): boolean {
  if (pos === WAREHOUSE) return isWarehouseRequired(level)
  return pos !== SURGERY_TYPE && pos <= ORDER_TYPE
}

/** The positions drawn as option rows (the seller is drawn as a read-only field, before them). */
export const pickerPositions = (level: number): number[] =>
  [ORG, CUSTOMER, BILL_SITE, SHIP_SITE, SURGEON, SURGERY_TYPE, TEMPLATE, SURGERY_TIME, ORDER_TYPE, WAREHOUSE].filter(
    pos => pos !== WAREHOUSE || isWarehouseShown(level),
  )

// --- taps

/** What must be chosen before a row opens: the toast of the first missing one, or undefined. */
export function tapPrerequisite(rows: readonly OptionRow[], pos: number): string | undefined {
  if (pos === ORG || pos === SURGERY_TIME || pos === SELLER || pos >= REMARK) return undefined
  if (rows[ORG].value === '') return '请先选择组织'
  if (pos === CUSTOMER) return undefined
  if (rows[CUSTOMER].value === '') return '请先选择客户名称'
  return undefined
}

/** How a row finds its entries: from the customer records held, from a store lookup, or a date picker. */
export type TapSource = 'local' | 'store' | 'date' | 'none'

export function tapSource(pos: number): TapSource {
  if (pos === BILL_SITE || pos === SHIP_SITE || pos === SURGEON) return 'local'
  if (pos === SURGERY_TIME) return 'date'
  if (pos >= ORG && pos <= WAREHOUSE) return 'store'
  return 'none'
}

/** The entries of the rows filled from the chosen customer's records (sites and surgeons). */
export function localEntries(pos: number, rows: readonly OptionRow[], localCustomers: readonly Entry[]): Option[] {
  const records = customerRows([...localCustomers], rows[CUSTOMER].value)
  if (pos === BILL_SITE) return billingSiteOptions(records)
  if (pos === SHIP_SITE) return shippingSiteOptions(records)
  if (pos === SURGEON) return surgeonOptions(records)
  return []
}

/** One template entry: its surgeon after "——" when it has one, its description and picture kept. */
export const templateOption = (header: Entry): Option => {
  const doctor = text(header.doctor_name)
  return {
    name: text(header.template_name) + (doctor === '' ? '' : '——' + doctor),
    value: text(header.template_number),
    desc: text(header.template_desc),
    template_pic: text(header.template_pic),
  }
}

/** The entries of a row from the list that its store lookup delivered. */
export function sheetEntries(title: string, list: unknown): Option[] {
  const records = Array.isArray(list) ? list.filter(isRecord) : []
  switch (title) {
    case ROW_TITLES[ORG]:
      return organizationOptions(records)
    case ROW_TITLES[CUSTOMER]:
      return customerOptions(records)
    case ROW_TITLES[SURGERY_TYPE]:
    case ROW_TITLES[ORDER_TYPE]:
      return valueSetOptions(records)
    case ROW_TITLES[TEMPLATE]:
      return records.map(templateOption)
    case ROW_TITLES[WAREHOUSE]:
      return dedupQuoteArray(records, 'source_inv_code').map(r => ({
        name: text(r.source_inv_name),
        value: text(r.source_inv_code),
      }))
    default:
      return []
  }
}

/** Where the date picker opens: the row's time when it has one, else the date it held. */
export function pickerDate(row: OptionRow): Date | string | undefined {
  return row.value !== '' ? formatStrForDate(row.value) : row.dateValue
}

export const pickDate = (rows: readonly OptionRow[], picked: string) =>
  setRow(rows, SURGERY_TIME, {name: picked, value: picked, dateValue: formatStrForDate(picked)})

export const typeSurgeon = (rows: readonly OptionRow[], typed: string) => setRow(rows, SURGEON, {inputValue: typed})

export const typeRemark = (rows: readonly OptionRow[], typed: string) => setRow(rows, REMARK, {value: typed})

export const setVoiceUrl = (rows: readonly OptionRow[], url: string) => setRow(rows, VOICE, {value: url})

// --- choosing, resetting and filling by itself

export type CustomerQuery = {org_code: string; seller_code: string}
export type TemplateQuery = {
  org_code: string
  seller_code: string
  customer_code: string
  surgery_type: string
  doctor_name: string
}

/** What the screen does after a change of rows: a toast, or a lookup whose answer fills rows. */
export type FormEffect =
  {kind: 'toast'; text: string} | {kind: 'customers'; query: CustomerQuery} | {kind: 'templates'; query: TemplateQuery}

export type FormChange = {rows: OptionRow[]; effects: FormEffect[]}

const isOtherSurgeon = (row: OptionRow) => row.name === OTHER_SURGEON.name

/** The template search filter: the surgery type by its shown name, no surgeon for "其他". */
export const templateQuery = (rows: readonly OptionRow[], seller: Seller): TemplateQuery => ({
  org_code: rows[ORG].value,
  seller_code: seller.user_name,
  customer_code: rows[CUSTOMER].value,
  surgery_type: rows[SURGERY_TYPE].name === NOT_CHOSEN ? '' : rows[SURGERY_TYPE].name,
  doctor_name: isOtherSurgeon(rows[SURGEON]) ? '' : rows[SURGEON].value,
})

const siteFields = {
  [BILL_SITE]: {code: 'bill_to_site_code', name: 'bill_to_site_name'},
  [SHIP_SITE]: {code: 'ship_to_site_code', name: 'ship_to_site_name'},
} as const

/** The chosen customer's only billing (or shipping) site fills its row; none is reported. */
export function fillSite(
  rows: OptionRow[],
  pos: typeof BILL_SITE | typeof SHIP_SITE,
  localCustomers: readonly Entry[],
) {
  const fields = siteFields[pos]
  const records = customerRows([...localCustomers], rows[CUSTOMER].value)
  const found = preselect(records, fields.code)
  if (found.kind === 'empty') return {rows, effects: [toast(emptyListMessage(ROW_TITLES[pos]))]}
  if (found.kind === 'many') return {rows, effects: []}
  return {
    rows: setRow(rows, pos, {name: text(found.entry[fields.name]), value: text(found.entry[fields.code])}),
    effects: [],
  }
}

const toast = (message: string): FormEffect => ({kind: 'toast', text: message})

/**
 * Empties the rows from `start` up to the remark, in ascending order, and starts what passing a row
 * sets off: the customer lookup at the customer row, the site filling at the site rows (once a
 * customer is chosen), the template lookup at the template row (once a surgeon is chosen or typed).
 */
export function resetFrom(
  rows: readonly OptionRow[],
  start: number,
  seller: Seller,
  localCustomers: readonly Entry[],
): FormChange {
  let next = [...rows]
  const effects: FormEffect[] = []
  for (let pos = start; pos <= REMARK; pos++) {
    const change: Partial<OptionRow> = {name: NOT_CHOSEN, value: ''}
    if (pos === SURGEON) Object.assign(change, {showInput: false, inputValue: ''})
    next = setRow(next, pos, change)
    if (pos === CUSTOMER && next[ORG].value !== '') {
      effects.push({kind: 'customers', query: {org_code: next[ORG].value, seller_code: seller.user_name}})
    }
    if ((pos === BILL_SITE || pos === SHIP_SITE) && next[CUSTOMER].value !== '') {
      const filled = fillSite(next, pos, localCustomers)
      next = filled.rows
      effects.push(...filled.effects)
    }
    if (pos === TEMPLATE && (next[SURGEON].value !== '' || text(next[SURGEON].inputValue) !== '')) {
      effects.push({kind: 'templates', query: templateQuery(next, seller)})
    }
  }
  return {rows: next, effects}
}

/** The first row that each choice empties; rows missing here empty nothing. */
const RESET_START: Partial<Record<string, number>> = {
  [ROW_TITLES[ORG]]: CUSTOMER,
  [ROW_TITLES[CUSTOMER]]: BILL_SITE,
  [ROW_TITLES[SURGEON]]: SURGERY_TYPE,
  [ROW_TITLES[SURGERY_TYPE]]: TEMPLATE,
}

/** The option sheet reported `entry` for the row titled `title`. */
export function chooseEntry(
  rows: readonly OptionRow[],
  title: string,
  entry: Option,
  seller: Seller,
  localCustomers: readonly Entry[],
): FormChange {
  const pos = rows.findIndex(row => row.title === title)
  if (pos < 0) return {rows: [...rows], effects: []}
  let next = setRow(rows, pos, {name: text(entry.name), value: text(entry.value)})
  if (pos === SURGEON) {
    const isOther = text(entry.name) === OTHER_SURGEON.name
    next = setRow(next, SURGEON, {showInput: isOther, inputValue: ''})
  }
  if (pos === TEMPLATE) next = setRow(next, REMARK, {value: text(entry.desc)})
  const start = RESET_START[title]
  return start === undefined ? {rows: next, effects: []} : resetFrom(next, start, seller, localCustomers)
}

/**
 * Whether a lookup's answer still fits the rows: an answer that arrives after the user changed the
 * organization (customers) or the template filter (templates) belongs to rows no longer shown.
 */
export function isAnswerCurrent(rows: readonly OptionRow[], effect: FormEffect, seller: Seller): boolean {
  if (effect.kind === 'customers') return rows[ORG].value === effect.query.org_code
  if (effect.kind === 'templates') {
    const now = templateQuery(rows, seller)
    return (Object.keys(now) as (keyof TemplateQuery)[]).every(key => now[key] === effect.query[key])
  }
  return true
}

/** The organizations loaded at opening: the only one fills its row and its customers are looked up. */
export function fillOrganization(
  rows: readonly OptionRow[],
  organizations: readonly Entry[],
  seller: Seller,
): FormChange {
  const found = preselect([...organizations], 'org_code')
  if (found.kind === 'empty') return {rows: [...rows], effects: [toast(emptyListMessage(ROW_TITLES[ORG]))]}
  if (found.kind === 'many') return {rows: [...rows], effects: []}
  const code = text(found.entry.org_code)
  return {
    rows: setRow(rows, ORG, {name: text(found.entry.org_name), value: code}),
    effects: [{kind: 'customers', query: {org_code: code, seller_code: seller.user_name}}],
  }
}

/**
 * The customers of the organization, loaded by the form itself: the only one fills its row, its
 * records become the ones held (`localCustomers`), and its sites fill theirs. With several customers
 * nothing changes and the held records stay as they were (undefined).
 */
export function fillCustomer(
  rows: readonly OptionRow[],
  customers: readonly Entry[],
): FormChange & {localCustomers?: Entry[]} {
  const found = preselect([...customers], 'customer_code')
  if (found.kind === 'empty') return {rows: [...rows], effects: [toast(emptyListMessage(ROW_TITLES[CUSTOMER]))]}
  if (found.kind === 'many') return {rows: [...rows], effects: []}
  const localCustomers = [...customers]
  let next = setRow(rows, CUSTOMER, {name: text(found.entry.customer_name), value: text(found.entry.customer_code)})
  const effects: FormEffect[] = []
  for (const pos of [BILL_SITE, SHIP_SITE] as const) {
    const filled = fillSite(next, pos, localCustomers)
    next = filled.rows
    effects.push(...filled.effects)
  }
  return {rows: next, effects, localCustomers}
}

/** The templates found by the form itself: the only one fills the template row (name alone) and the remark. */
export function fillTemplate(rows: readonly OptionRow[], headers: readonly Entry[]): FormChange {
  const found = preselect([...headers], 'template_number')
  if (found.kind === 'empty') return {rows: [...rows], effects: [toast(emptyListMessage(ROW_TITLES[TEMPLATE]))]}
  if (found.kind === 'many') return {rows: [...rows], effects: []}
  const next = setRow(rows, TEMPLATE, {name: text(found.entry.template_name), value: text(found.entry.template_number)})
  return {rows: setRow(next, REMARK, {value: text(found.entry.template_desc)}), effects: []}
}

/** A list member of an accepted answer's `data`; anything else counts as an empty list. */
export function answerList(envelope: ResponseEnvelope, name: string): Entry[] {
  const data = envelope.data
  if (!isRecord(data) || !Array.isArray(data[name])) return []
  return (data[name] as unknown[]).filter(isRecord)
}

// --- validation

/**
 * The first required row left empty: organization to order type, and the warehouse while it is
 * required; the surgery type, the surgery time and a surgeon typed as "其他" are not checked.
 */
export function firstFailing(rows: readonly OptionRow[], level: number): OptionRow | undefined {
  const last = isWarehouseRequired(level) ? WAREHOUSE : ORDER_TYPE
  for (let pos = ORG; pos <= last; pos++) {
    if (pos === SURGERY_TYPE || pos === SURGERY_TIME) continue
    const row = rows[pos]
    if (row.name === OTHER_SURGEON.name) continue
    if (row.value === '') return row
  }
  return undefined
}

export const validationMessage = (row: OptionRow) => row.title + '未选择，不能提交'

// --- the submitted document

export type BorrowOrderDocument = {
  seller_code: string
  org_code: string
  customer_code: string
  bill_to_site_code: string
  ship_to_site_code: string
  doctor_name: string
  surgery_date: string
  template_collect_number: string
  order_type_code: string
  surgery_desc: string
  voice_url: string
  order_currency: 'CNY'
  Caller: 'dingding'
  force_balance_check_flag: 'Y' | 'N'
  collect_src_inv_code: string
}

/** The document kept by the screen; each submission writes the rows into it. */
export const newDocument = (): BorrowOrderDocument => writeDocument(undefined, [], 0)

/** The rows written into the kept document, which keeps its stock-check flag ("Y" until it was switched off). */
export function writeDocument(
  kept: BorrowOrderDocument | undefined,
  rows: readonly OptionRow[],
  level: number,
): BorrowOrderDocument {
  const value = (pos: number) => text(rows[pos]?.value)
  const surgeon = rows[SURGEON]
  return {
    seller_code: value(SELLER),
    org_code: value(ORG),
    customer_code: value(CUSTOMER),
    bill_to_site_code: value(BILL_SITE),
    ship_to_site_code: value(SHIP_SITE),
    doctor_name: surgeon && isOtherSurgeon(surgeon) ? text(surgeon.inputValue) : value(SURGEON),
    surgery_date: value(SURGERY_TIME),
    template_collect_number: value(TEMPLATE),
    order_type_code: value(ORDER_TYPE),
    surgery_desc: value(REMARK),
    voice_url: value(VOICE),
    order_currency: 'CNY',
    Caller: 'dingding',
    force_balance_check_flag: kept?.force_balance_check_flag ?? 'Y',
    collect_src_inv_code: isWarehouseShown(level) ? value(WAREHOUSE) : '',
  }
}

/** After the user confirmed the short items: every later submission from this screen skips the stock check. */
export const withoutStockCheck = (kept: BorrowOrderDocument): BorrowOrderDocument => ({
  ...kept,
  force_balance_check_flag: 'N',
})

// --- the submission's answer

export type SubmitOutcome = {kind: 'created'; orderNumber: string} | {kind: 'short'; items: Entry[]} | {kind: 'none'}

/** What the answer held in the slice says: created, short of stock, or neither (nothing happens). */
export function readOutcome(result: unknown): SubmitOutcome {
  if (!isRecord(result)) return {kind: 'none'}
  if (result.create_success === 'Y') return {kind: 'created', orderNumber: text(result.survey_collect_number)}
  if (result.create_success === 'N') {
    const items = Array.isArray(result.not_enough_items_list) ? result.not_enough_items_list.filter(isRecord) : []
    return {kind: 'short', items}
  }
  return {kind: 'none'}
}

export const successTitle = (title: string) => title + ' - 下单成功'
