import {NOT_CHOSEN, type Option, type OptionRow} from '@/core/forms'
import type {QueryMap} from '@/net/asyncAction'
import {billingSiteOptions, customerRows, OTHER_SURGEON, shippingSiteOptions, surgeonOptions} from '@/net/options'
import {dedupQuoteArray} from '@/net/utils'

import {
  dayOf,
  type HistoryKind,
  searchBorrowStatus,
  searchComsumeStatus,
  searchTransStatus,
  STATUS_LABELS,
} from './historyList'

/** What a filter entry is and how the panel edits it. */
export type FieldName =
  | 'status'
  | 'seller'
  | 'org'
  | 'customer'
  | 'billSite'
  | 'shipSite'
  | 'surgeon'
  | 'dateFrom'
  | 'dateTo'
  | 'orderType'
  | 'patientName'
  | 'patientId'
  | 'bed'
  | 'hospitalization'
  | 'target'
  | 'source'
  | 'orderNumber'

export type FieldKind = 'status' | 'fixed' | 'picker' | 'text' | 'date'

export type FilterRow = OptionRow & {
  field: FieldName
  kind: FieldKind
  /** status entry: the labels, and the chosen positions in the order they were chosen */
  status?: string[]
  curStatus?: number[]
  /** text entries: the keyboard to show */
  keyboard?: 'default' | 'numeric' | 'email-address'
}

export type FilterUser = {user_name: string; person_name: string}

export const INPUT_PLACEHOLDER = '请输入'
export const DATE_FROM_TEXT = '开始时间'
export const DATE_TO_TEXT = '结束时间'
export const SURGEON_PLACEHOLDER = '请输入主治医生'

type FieldDefinition = [FieldName, FieldKind, string, FilterRow['keyboard']?]

const FIELDS: Record<HistoryKind, FieldDefinition[]> = {
  0: [
    ['status', 'status', '状态筛选'],
    ['seller', 'fixed', '销售员'],
    ['org', 'picker', '组织'],
    ['customer', 'picker', '客户名称'],
    ['billSite', 'picker', '收单地点'],
    ['shipSite', 'picker', '收货地点'],
    ['surgeon', 'picker', '主治医生'],
    ['dateFrom', 'date', '手术时间'],
    ['dateTo', 'date', '手术时间'],
    ['orderType', 'picker', '订单类型'],
  ],
  1: [
    ['status', 'status', '状态筛选'],
    ['seller', 'fixed', '销售员'],
    ['org', 'picker', '组织'],
    ['customer', 'picker', '客户名称'],
    ['patientName', 'text', '患者姓名', 'default'],
    ['patientId', 'text', '病历号', 'numeric'],
    ['dateFrom', 'date', '消耗时间'],
    ['dateTo', 'date', '消耗时间'],
    ['bed', 'text', '床位', 'numeric'],
    ['hospitalization', 'text', '住院号', 'numeric'],
  ],
  2: [
    ['status', 'status', '状态筛选'],
    ['seller', 'fixed', '销售员'],
    ['org', 'picker', '组织'],
    ['customer', 'picker', '客户名称'],
    ['target', 'picker', '目标借货订单'],
    ['source', 'picker', '来源借货订单号'],
    ['orderNumber', 'text', '申请单号', 'email-address'],
    ['dateFrom', 'date', '手术时间'],
    ['dateTo', 'date', '手术时间'],
  ],
}

function initialName(field: FieldName, kind: FieldKind): string {
  if (field === 'dateFrom') return DATE_FROM_TEXT
  if (field === 'dateTo') return DATE_TO_TEXT
  return kind === 'text' ? '' : NOT_CHOSEN
}

/** The entries of one kind with nothing chosen; the seller is the user, dates open at `today`. */
export function emptyRows(kind: HistoryKind, user: FilterUser, today: Date): FilterRow[] {
  return FIELDS[kind].map(([field, fieldKind, title, keyboard], index) => {
    const row: FilterRow = {
      id: String(index),
      title,
      name: initialName(field, fieldKind),
      value: '',
      field,
      kind: fieldKind,
    }
    if (field === 'status') Object.assign(row, {status: [...STATUS_LABELS[kind]], curStatus: []})
    if (field === 'seller') Object.assign(row, {name: user.person_name, value: user.user_name})
    if (fieldKind === 'date') row.dateValue = new Date(today)
    if (fieldKind === 'text') row.keyboard = keyboard
    if (field === 'surgeon') Object.assign(row, {showInput: false, inputValue: ''})
    return row
  })
}

/** A deep copy of a list of entries. */
export const copyRows = (rows: FilterRow[]): FilterRow[] =>
  rows.map(row => ({
    ...row,
    ...(row.status ? {status: [...row.status]} : {}),
    ...(row.curStatus ? {curStatus: [...row.curStatus]} : {}),
    ...(row.dateValue instanceof Date ? {dateValue: new Date(row.dateValue)} : {}),
  }))

/** The default statuses each kind starts with: "待审核", "待出库", "待还货"; "待审核"; "已提交". */
const DEFAULT_STATUS: Record<HistoryKind, number[]> = {0: [0, 1, 2], 1: [0], 2: [3]}

export type Filters = {lists: Record<HistoryKind, FilterRow[]>; resets: Record<HistoryKind, FilterRow[]>}

const KINDS: HistoryKind[] = [0, 1, 2]

/** The three filters as the history screen starts them: the reset copies, then the default statuses. */
export function createFilters(user: FilterUser, today: Date): Filters {
  const resets = {} as Filters['resets']
  const lists = {} as Filters['lists']
  for (const kind of KINDS) {
    resets[kind] = emptyRows(kind, user, today)
    lists[kind] = copyRows(resets[kind]).map(row =>
      row.field === 'status' ? {...row, curStatus: [...DEFAULT_STATUS[kind]]} : row,
    )
  }
  return {lists, resets}
}

export const rowOf = (rows: FilterRow[], field: FieldName) => rows.find(row => row.field === field)
const valueOf = (rows: FilterRow[], field: FieldName) => rowOf(rows, field)?.value ?? ''

/** Adds the position to the end of the chosen statuses, or takes it out when it is there. */
export function toggleStatus(rows: FilterRow[], position: number): FilterRow[] {
  return rows.map(row => {
    if (row.field !== 'status') return row
    const chosen = row.curStatus ?? []
    return {
      ...row,
      curStatus: chosen.includes(position) ? chosen.filter(p => p !== position) : [...chosen, position],
    }
  })
}

const cleared = (row: FilterRow): FilterRow =>
  row.field === 'surgeon'
    ? {...row, name: NOT_CHOSEN, value: '', showInput: false, inputValue: ''}
    : {...row, name: NOT_CHOSEN, value: ''}

/** The fields emptied when a field is chosen again. */
const CLEARS: Record<HistoryKind, Partial<Record<FieldName, FieldName[]>>> = {
  0: {org: ['customer', 'billSite', 'shipSite', 'surgeon'], customer: ['billSite', 'shipSite', 'surgeon']},
  1: {org: ['customer']},
  2: {},
}

/** Sets a picker field to the chosen entry and clears the fields that depend on it. */
export function choose(kind: HistoryKind, rows: FilterRow[], field: FieldName, option: Option): FilterRow[] {
  const clears = CLEARS[kind][field] ?? []
  return rows.map(row => {
    if (row.field === field) {
      if (field !== 'surgeon') return {...row, name: option.name, value: option.value}
      const isOther = option.name === OTHER_SURGEON.name
      return {
        ...row,
        name: option.name,
        value: option.value,
        showInput: isOther,
        inputValue: isOther ? (row.inputValue ?? '') : '',
      }
    }
    return clears.includes(row.field) ? cleared(row) : row
  })
}

/** Stores a typed text: the surgeon's free text, or a text field's value. */
export function typeText(rows: FilterRow[], field: FieldName, text: string): FilterRow[] {
  return rows.map(row => {
    if (row.field !== field) return row
    return field === 'surgeon' ? {...row, inputValue: text} : {...row, value: text}
  })
}

/** Sets a date field to a picked "YYYY-MM-DD" (local day). */
export function pickDate(rows: FilterRow[], field: FieldName, day: string): FilterRow[] {
  const [y, m, d] = day.split('-').map(Number)
  return rows.map(row =>
    row.field === field ? {...row, name: day, value: day, dateValue: new Date(y, m - 1, d)} : row,
  )
}

const NEEDS_ORG: FieldName[] = ['customer', 'billSite', 'shipSite', 'surgeon']
const NEEDS_CUSTOMER: FieldName[] = ['billSite', 'shipSite', 'surgeon']

/** The notice for a field whose prerequisites are not chosen yet, or undefined. */
export function missingPrerequisite(kind: HistoryKind, rows: FilterRow[], field: FieldName): string | undefined {
  if (NEEDS_ORG.includes(field) && valueOf(rows, 'org') === '') return '请先选择' + (rowOf(rows, 'org')?.title ?? '')
  if (kind === 0 && NEEDS_CUSTOMER.includes(field) && valueOf(rows, 'customer') === '') {
    return '请先选择' + (rowOf(rows, 'customer')?.title ?? '')
  }
  return undefined
}

type Entry = Record<string, unknown>

/** Billing sites, shipping sites or surgeons of the chosen customer, from the kept customer records. */
export function siteOptions(field: 'billSite' | 'shipSite' | 'surgeon', customers: Entry[], customerCode: string) {
  const rows = customerRows(customers, customerCode)
  if (field === 'billSite') return billingSiteOptions(rows)
  if (field === 'shipSite') return shippingSiteOptions(rows)
  return surgeonOptions(rows)
}

const orEmptyMark = (value: unknown) => {
  const raw = value === undefined || value === null ? '' : String(value)
  return raw === '' ? '空' : raw
}

/** Target or source borrow orders of the transfer headers: "number(YYYY-MM-DD)", the first of each number. */
export function borrowNumberOptions(field: 'target' | 'source', headers: Entry[]): Option[] {
  const [numberKey, dateKey] =
    field === 'target'
      ? ['destination_surgery_collect_number', 'destination_surgery_date']
      : ['source_surgery_order_number', 'source_surgery_date']
  const options = headers.map(header => ({
    name: `${orEmptyMark(header[numberKey])}(${orEmptyMark(dayOf(header[dateKey]))})`,
    value: header[numberKey] === undefined || header[numberKey] === null ? '' : String(header[numberKey]),
  }))
  return dedupQuoteArray(options, 'value')
}

/** The notice for a lookup that returned nothing. */
export const EMPTY_NOTICES: Partial<Record<FieldName, string>> = {
  org: '当前组织为空',
  customer: '当前客户名称为空',
  orderType: '当前订单类型为空',
  target: '目标借货订单为空',
  source: '来源借货订单号',
}

/** Local midnight of a picked day, "YYYY-MM-DDT00:00:00"; empty stays empty. */
const midnight = (day: string) => (day === '' ? '' : `${day}T00:00:00`)

function statusValue(kind: HistoryKind, rows: FilterRow[]): string {
  const chosen = rowOf(rows, 'status')?.curStatus ?? []
  if (kind === 1) return chosen.length === 1 ? (searchComsumeStatus[chosen[0]] ?? '') : ''
  const codes = kind === 0 ? searchBorrowStatus : searchTransStatus
  return chosen.map(position => codes[position]).join(',')
}

/** The query of a kind's search: `access_token` first, then every key of the kind in its order. */
export function buildQuery(kind: HistoryKind, rows: FilterRow[], token: string): QueryMap {
  const v = (field: FieldName) => valueOf(rows, field)
  const status = statusValue(kind, rows)
  if (kind === 0) {
    const surgeon = rowOf(rows, 'surgeon')
    const doctor = surgeon?.name === OTHER_SURGEON.name ? (surgeon.inputValue ?? '') : (surgeon?.value ?? '')
    return {
      access_token: token,
      collect_header_status: status,
      seller_code: v('seller'),
      org_code: v('org'),
      customer_code: v('customer'),
      bill_to_site_code: v('billSite'),
      ship_to_site_code: v('shipSite'),
      doctor_name: doctor,
      surgery_date_from: v('dateFrom'),
      surgery_date_to: v('dateTo'),
      order_type_code: v('orderType'),
    }
  }
  if (kind === 1) {
    return {
      access_token: token,
      consumed_flag: status,
      seller_code: v('seller'),
      org_code: v('org'),
      customer_code: v('customer'),
      patient_name: v('patientName'),
      patient_id: v('patientId'),
      consume_date_from: v('dateFrom'),
      consume_date_to: v('dateTo'),
      patient_bed: v('bed'),
      hospitalization_number: v('hospitalization'),
    }
  }
  const from = midnight(v('dateFrom'))
  const to = midnight(v('dateTo'))
  return {
    access_token: token,
    header_status: status,
    seller_code: v('seller'),
    org_code: v('org'),
    destination_customer_code: v('customer'),
    source_customer_code: v('customer'),
    destination_surgery_collect_number: v('target'),
    source_surgery_order_number: v('source'),
    order_number: v('orderNumber'),
    source_surgery_date_from: from,
    source_surgery_date_to: to,
    destination_surgery_date_from: from,
    destination_surgery_date_to: to,
  }
}

const sameSecond = (a: unknown, b: unknown) => {
  const time = (x: unknown) =>
    x instanceof Date || typeof x === 'string' ? Math.floor(new Date(x).getTime() / 1000) : x
  return a === b || time(a) === time(b)
}

const COMPARED = ['title', 'name', 'value', 'inputValue', 'showInput'] as const

/** Whether a kind's entries differ from its reset copy: a status chosen, or any member changed. */
export function differsFromReset(rows: FilterRow[], reset: FilterRow[]): boolean {
  if (rows.length !== reset.length) return true
  return rows.some((row, index) => {
    const base = reset[index]
    if ((row.curStatus?.length ?? 0) > 0) return true
    if (COMPARED.some(key => (row[key] ?? '') !== (base[key] ?? ''))) return true
    return !sameSecond(row.dateValue, base.dateValue)
  })
}
