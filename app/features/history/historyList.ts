import {slashDateTime} from '@/net/dates'
import {text} from '@/net/text'

/** The three kinds of the history: 0 borrow orders, 1 consumption orders, 2 transfer orders. */
export type HistoryKind = 0 | 1 | 2

export const KIND_TITLES = ['借货订单', '消耗订单', '转单订单'] as const

/** One entry of the kind list: its tab text, and whether its filter differs from its reset state. */
export type KindEntry = {title: string; selIsAct: boolean}

export const initialKindList = (): KindEntry[] => KIND_TITLES.map(title => ({title, selIsAct: false}))

export const borrowStatus = ['待审核', '待出库', '待还货', '其他']
export const searchBorrowStatus = [
  'ENTERED,SUBMITTED',
  'APPROVED,COLLECTING_WAITING_CONFIRM',
  'COLLECTED,RETURNING_WAITING_CONFIRM',
  'RETURNED,CLOSED,REJECTED,CANCELED,CONSUMED',
]
export const consumeStatus = ['待审核', '已消耗']
export const searchComsumeStatus = ['N', 'Y']
export const transferStatus = ['已输入', '已审批', '已驳回', '已提交', '已取消']
export const searchTransStatus = ['ENTERED', 'APPROVED', 'REJECTED', 'SUBMITTED', 'CANCELED']

export const STATUS_LABELS: Record<HistoryKind, string[]> = {0: borrowStatus, 1: consumeStatus, 2: transferStatus}

const RED = '#FF0000'
const BLUE = '#007EFF'
const AMBER = '#F4B61B'
const TEAL = '#01B2B9'

/** The colour of a status label; the same on the list and in the lines view. */
export function statusColor(label: string): string {
  switch (label) {
    case '待审核':
    case '已提交':
      return RED
    case '待还货':
    case '已输入':
    case '已驳回':
      return BLUE
    case '其他':
    case '已取消':
      return AMBER
    default:
      return TEAL
  }
}

export type OrderRecord = Record<string, unknown>

/** The status label of a record, or '' when its code belongs to no group. */
export function statusLabel(kind: HistoryKind, record: OrderRecord): string {
  if (kind === 1) return consumeStatus[record.error_code === 0 || record.error_code === '0' ? 1 : 0]
  const code = text(record.header_status)
  if (code === '') return ''
  if (kind === 0) {
    const index = searchBorrowStatus.findIndex(group => group.split(',').includes(code))
    return index < 0 ? '' : borrowStatus[index]
  }
  const index = searchTransStatus.indexOf(code)
  return index < 0 ? '' : transferStatus[index]
}

const orNone = (value: unknown) => (text(value) === '' ? '无' : text(value))

/**
 * Transfer results with every `order_number` that occurs more than once numbered "（1）", "（2）", ...
 * in list order; single numbers and records without a number stay as they are.
 */
export function numberTransfers(list: OrderRecord[]): OrderRecord[] {
  const counts = new Map<string, number>()
  for (const record of list) {
    const number = text(record.order_number)
    if (number !== '') counts.set(number, (counts.get(number) ?? 0) + 1)
  }
  const seen = new Map<string, number>()
  return list.map(record => {
    const number = text(record.order_number)
    if (number === '' || (counts.get(number) ?? 0) < 2) return {...record}
    const count = (seen.get(number) ?? 0) + 1
    seen.set(number, count)
    return {...record, order_number: `${number}（${count}）`}
  })
}

/** The number that the lines of a transfer record are asked by: the numbering suffix cut off. */
export const withoutSuffix = (number: unknown) => {
  const raw = text(number)
  const cut = raw.indexOf('（')
  return cut < 0 ? raw : raw.slice(0, cut)
}

/**
 * Lets records that hold the same text share one copy of it. A search answer carries its codes,
 * names and statuses once per order; parsed, each is a string of its own (even "CNY" or "lina"), so a
 * long history held in the store would hold each text thousands of times. The values stay as they were.
 */
export function shareRepeatedTexts<T>(records: T[]): T[] {
  const held = new Map<string, string>()
  // the member at each position of the record before, with its held text: most members repeat the
  // record before's, which this finds without hashing the text
  const keys: string[] = []
  const last: string[] = []
  for (const record of records) {
    if (typeof record !== 'object' || record === null) continue
    const members = record as Record<string, unknown>
    let at = 0
    // for…in over a parsed record reads its members several times faster than Object.keys does
    for (const key in members) {
      const value = members[key]
      const position = at++
      if (typeof value !== 'string') continue
      if (keys[position] === key && last[position] === value) {
        members[key] = last[position]
        continue
      }
      const first = held.get(value)
      if (first === undefined) held.set(value, value)
      else members[key] = first
      keys[position] = key
      last[position] = first ?? value
    }
  }
  return records
}

/** The members that the list and the lines view show of a record. */
export type DisplayMembers = {
  id: string
  local_his_number: string
  local_his_name: string
  local_his_time: string
  local_his_status: string
}

/** A record with its display members, as the lines view receives it. */
export type ShownRecord = OrderRecord & DisplayMembers

/** What the list shows of a record of the kind at its position; made as an entry is drawn, never held. */
export function displayMembers(kind: HistoryKind, record: OrderRecord, index: number): DisplayMembers {
  const id = String(index)
  const local_his_status = statusLabel(kind, record)
  if (kind === 0) {
    return {
      id,
      local_his_number: text(record.collect_number),
      local_his_name: orNone(record.surgery_name),
      local_his_time: slashDateTime(record.surgery_date),
      local_his_status,
    }
  }
  if (kind === 1) {
    return {
      id,
      local_his_number: text(record.consume_order_number),
      local_his_name: record.settled_flag === 'Y' ? '是' : '否',
      local_his_time: slashDateTime(record.consume_date),
      local_his_status,
    }
  }
  return {
    id,
    local_his_number: text(record.order_number),
    local_his_name: orNone(record.destination_surgery_collect_number),
    local_his_time: slashDateTime(record.destination_surgery_date),
    local_his_status,
  }
}

/**
 * The records of a search result that the list shows: the slice's own, neither copied nor
 * decorated, so that a long result is held once; what an entry shows is made as it is drawn.
 */
export function shownRecords(list: unknown[]): OrderRecord[] {
  const isShown = (record: unknown): record is OrderRecord =>
    typeof record === 'object' && record !== null && !Array.isArray(record)
  return list.every(isShown) ? list : list.filter(isShown)
}

/** The texts of one list entry, top to bottom. */
export function entryLines(kind: HistoryKind, record: OrderRecord, index: number): {head: string; lines: string[]} {
  const row = displayMembers(kind, record, index)
  if (kind === 0) return {head: row.local_his_number, lines: ['手术名称：' + row.local_his_name, row.local_his_time]}
  if (kind === 1) {
    return {
      head: text(record.surgery_collect_number),
      lines: ['结单标识：' + row.local_his_name, row.local_his_time],
    }
  }
  return {
    head: row.local_his_number,
    lines: [
      '目标借货订单号：' + row.local_his_name,
      row.local_his_time,
      '来源借货订单号：' + text(record.source_surgery_order_number),
      slashDateTime(record.source_surgery_date),
    ],
  }
}

/**
 * What the lines view receives: a copy of the record with its display members, a transfer record's
 * `order_number` without the numbering suffix.
 */
export function recordToOpen(kind: HistoryKind, record: OrderRecord, index: number): ShownRecord {
  const opened: ShownRecord = {...record, ...displayMembers(kind, record, index)}
  if (kind === 2 && text(record.order_number).includes('（')) opened.order_number = withoutSuffix(record.order_number)
  return opened
}
