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
  type FieldDef,
  type FormDef,
  type FormRow,
  type FormUser,
  rowOf,
  snapshot,
  valueOf,
} from '@/common/form/model'
import type {QueryMap} from '@/net/asyncAction'
import {TRANS_HEADERS_PATH} from '@/net/lookups'
import {borrowNumberOptions} from '@/net/options'

import {
  type HistoryKind,
  searchBorrowStatus,
  searchComsumeStatus,
  searchTransStatus,
  STATUS_LABELS,
} from './historyList'

// The filters of the order history, one form per kind: a status field, the shared header fields
// (without filling by themselves) and the kind's own quick filters.

export type FilterKey =
  | 'status'
  | CascadeKey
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

export type FilterRow = FormRow<FilterKey> & {
  /** status entry: the labels, and the chosen positions in the order they were chosen */
  status?: string[]
  curStatus?: number[]
}

export const INPUT_PLACEHOLDER = '请输入'
export const DATE_FROM_TEXT = '开始时间'
export const DATE_TO_TEXT = '结束时间'

type Field = FieldDef<FilterKey>

const statusField: Field = {key: 'status', title: '状态筛选', kind: 'status'}

const dates = (title: string): Field[] => [
  {key: 'dateFrom', title, kind: 'date', initialName: DATE_FROM_TEXT},
  {key: 'dateTo', title, kind: 'date', initialName: DATE_TO_TEXT},
]

const text = (key: FilterKey, title: string, keyboard: Field['keyboard']): Field => ({
  key,
  title,
  kind: 'text',
  keyboard,
  placeholder: INPUT_PLACEHOLDER,
})

/** Target and source borrow orders: the seller's transfer headers, with no prerequisites. */
const borrowNumberField = (key: 'target' | 'source', title: string, emptyMessage: string): Field => ({
  key,
  title,
  kind: 'choice',
  emptyMessage,
  source: {
    kind: 'lookup',
    path: TRANS_HEADERS_PATH,
    member: 'sur_order_transfer_head_chs_v',
    operation: title,
    query: view => ({seller_code: view.user.user_name}),
    entries: list => borrowNumberOptions(key, list),
  },
})

/** The fields of one kind, in the order the panel shows them. */
export function filterForm(kind: HistoryKind, user: FormUser): FormDef<FilterKey> {
  const {org, customer, billSite, shipSite, surgeon} = customerCascade<FilterKey>({fillsItself: false})
  const fields: Record<HistoryKind, Field[]> = {
    0: [
      statusField,
      sellerField(),
      {...org, clears: ['customer', 'billSite', 'shipSite', 'surgeon']},
      {...customer, clears: ['billSite', 'shipSite', 'surgeon']},
      billSite,
      shipSite,
      {...surgeon, keepsTyped: true},
      ...dates('手术时间'),
      {key: 'orderType', title: '订单类型', kind: 'choice', source: orderTypeSource()},
    ],
    1: [
      statusField,
      sellerField(),
      {...org, clears: ['customer']},
      customer,
      text('patientName', '患者姓名', 'default'),
      text('patientId', '病历号', 'numeric'),
      ...dates('消耗时间'),
      text('bed', '床位', 'numeric'),
      text('hospitalization', '住院号', 'numeric'),
    ],
    2: [
      statusField,
      sellerField(),
      org,
      customer,
      borrowNumberField('target', '目标借货订单', '目标借货订单为空'),
      borrowNumberField('source', '来源借货订单号', '来源借货订单号'),
      text('orderNumber', '申请单号', 'email-address'),
      ...dates('手术时间'),
    ],
  }
  return {fields: fields[kind], user}
}

export const KINDS: HistoryKind[] = [0, 1, 2]

export const filterForms = (user: FormUser): Record<HistoryKind, FormDef<FilterKey>> => ({
  0: filterForm(0, user),
  1: filterForm(1, user),
  2: filterForm(2, user),
})

/** The entries of one kind with nothing chosen; the seller is the user, dates open at `today`. */
export function emptyRows(kind: HistoryKind, user: FormUser, today: Date): FilterRow[] {
  const form = filterForm(kind, user)
  return createRows(form, {
    ...sellerStart(user),
    status: {status: [...STATUS_LABELS[kind]], curStatus: []},
    dateFrom: {dateValue: new Date(today)},
    dateTo: {dateValue: new Date(today)},
  })
}

/** The default statuses each kind starts with: "待审核", "待出库", "待还货"; "待审核"; "已提交". */
const DEFAULT_STATUS: Record<HistoryKind, number[]> = {0: [0, 1, 2], 1: [0], 2: [3]}

export type Filters = {lists: Record<HistoryKind, FilterRow[]>; resets: Record<HistoryKind, FilterRow[]>}

/** The three filters as the history screen starts them: the reset copies, then the default statuses. */
export function createFilters(user: FormUser, today: Date): Filters {
  const resets = {} as Filters['resets']
  const lists = {} as Filters['lists']
  for (const kind of KINDS) {
    resets[kind] = emptyRows(kind, user, today)
    lists[kind] = snapshot(resets[kind]).map(row =>
      row.key === 'status' ? {...row, curStatus: [...DEFAULT_STATUS[kind]]} : row,
    )
  }
  return {lists, resets}
}

/** Adds the position to the end of the chosen statuses, or takes it out when it is there. */
export function toggleStatus(rows: FilterRow[], position: number): FilterRow[] {
  return rows.map(row => {
    if (row.key !== 'status') return row
    const chosen = row.curStatus ?? []
    return {
      ...row,
      curStatus: chosen.includes(position) ? chosen.filter(p => p !== position) : [...chosen, position],
    }
  })
}

/** Local midnight of a picked day, "YYYY-MM-DDT00:00:00"; empty stays empty. */
const midnight = (day: string) => (day === '' ? '' : `${day}T00:00:00`)

function statusValue(kind: HistoryKind, rows: FilterRow[]): string {
  const chosen = (rows.find(row => row.key === 'status')?.curStatus ?? []) as number[]
  if (kind === 1) return chosen.length === 1 ? (searchComsumeStatus[chosen[0]] ?? '') : ''
  const codes = kind === 0 ? searchBorrowStatus : searchTransStatus
  return chosen.map(position => codes[position]).join(',')
}

/** The query of a kind's search: every key of the kind in its order (the session token goes first on the way out). */
export function buildQuery(kind: HistoryKind, rows: FilterRow[]): QueryMap {
  const v = (key: FilterKey) => valueOf(rows, key)
  const status = statusValue(kind, rows)
  if (kind === 0) {
    return {
      collect_header_status: status,
      seller_code: v('seller'),
      org_code: v('org'),
      customer_code: v('customer'),
      bill_to_site_code: v('billSite'),
      ship_to_site_code: v('shipSite'),
      doctor_name: surgeonName(rowOf(rows, 'surgeon')),
      surgery_date_from: v('dateFrom'),
      surgery_date_to: v('dateTo'),
      order_type_code: v('orderType'),
    }
  }
  if (kind === 1) {
    return {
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
