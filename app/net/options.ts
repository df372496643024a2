import type {Option} from '@/core/forms'

import {dayOf} from './dates'
import {isRecord, type ResponseEnvelope} from './envelope'
import {SURGERY_TYPE_SET} from './lookups'
import {text} from './text'
import {dedupQuoteArray} from './values'

type Entry = Record<string, unknown>

const toOptions = (list: Entry[], nameKey: string, valueKey: string): Option[] =>
  list.map(entry => ({name: text(entry[nameKey]), value: text(entry[valueKey])}))

export const organizationOptions = (organizations: Entry[]) => toOptions(organizations, 'org_name', 'org_code')

/** Customers, the first row of each `customer_code`. */
export const customerOptions = (customers: Entry[]) =>
  toOptions(dedupQuoteArray(customers, 'customer_code'), 'customer_name', 'customer_code')

export const valueSetOptions = (values: Entry[]) => toOptions(values, 'value_name', 'value_code')

const orPlaceholder = (value: unknown) => (text(value) === '' ? '空' : text(value))

/** The date of a date-time text as "YYYY-MM-DD" (local time for texts that are not plain dates). */
function datePart(value: unknown): string {
  const raw = text(value)
  const plain = /^\d{4}-\d{2}-\d{2}/.exec(raw)
  if (plain) return plain[0]
  const date = new Date(raw)
  if (raw === '' || Number.isNaN(date.getTime())) return raw
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** "number-surgery-YYYY-MM-DD", each missing part shown as "空". */
export const borrowOrderName = (header: Entry) =>
  [header.collect_number, header.surgery_name, datePart(header.create_time)].map(orPlaceholder).join('-')

export const borrowOrderOptions = (headers: Entry[]): Option[] =>
  headers.map(header => ({name: borrowOrderName(header), value: text(header.collect_number)}))

/** Borrow orders, greatest `collect_number` first compared as text; equal numbers keep their order. */
export function sortBorrowOrders<T extends Entry>(headers: T[]): T[] {
  // Array.prototype.sort is stable
  return [...headers].sort((a, b) => {
    const ka = text(a.collect_number)
    const kb = text(b.collect_number)
    return ka === kb ? 0 : ka > kb ? -1 : 1
  })
}

/** The surgery types of a value-set answer: only a non-empty list of the surgery-type set counts. */
export function surgeryTypes(envelope: ResponseEnvelope): unknown[] {
  const data = envelope.data
  if (!isRecord(data)) throw new Error('data missing')
  const values = data.sys_values
  return data.value_set_code === SURGERY_TYPE_SET && Array.isArray(values) && values.length > 0 ? values : []
}

/** A profile answer read as a number: 0 when refused, empty or not a number. */
export function profileNumber(envelope: ResponseEnvelope): number {
  if (envelope.error_code !== 0 || !isRecord(envelope.data)) return 0
  const value = Number(envelope.data.profile_value)
  return Number.isNaN(value) ? 0 : value
}

/** Target or source borrow orders of transfer headers: "number(YYYY-MM-DD)", the first of each number. */
export function borrowNumberOptions(side: 'target' | 'source', headers: Entry[]): Option[] {
  const [numberKey, dateKey] =
    side === 'target'
      ? ['destination_surgery_collect_number', 'destination_surgery_date']
      : ['source_surgery_order_number', 'source_surgery_date']
  const options = headers.map(header => ({
    name: `${orPlaceholder(header[numberKey])}(${orPlaceholder(dayOf(header[dateKey]))})`,
    value: text(header[numberKey]),
  }))
  return dedupQuoteArray(options, 'value')
}
