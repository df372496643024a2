import type {Option} from '@/core/forms'

import {isRecord, type ResponseEnvelope} from './envelope'
import {SURGERY_TYPE_SET} from './lookups'
import {dedupQuoteArray} from './utils'

type Entry = Record<string, unknown>

/** The surgeon option that lets the user type a name. */
export const OTHER_SURGEON: Option = {name: '其他', value: '-1'}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

const toOptions = (list: Entry[], nameKey: string, valueKey: string): Option[] =>
  list.map(entry => ({name: text(entry[nameKey]), value: text(entry[valueKey])}))

/** One option per entry whose name is given, the first of each name. */
function distinctByName(list: Entry[], nameKey: string, valueKey: string): Option[] {
  const named = list.filter(entry => text(entry[nameKey]) !== '')
  return toOptions(dedupQuoteArray(named, nameKey), nameKey, valueKey)
}

export const organizationOptions = (organizations: Entry[]) => toOptions(organizations, 'org_name', 'org_code')

/** Customers, the first row of each `customer_code`. */
export const customerOptions = (customers: Entry[]) =>
  toOptions(dedupQuoteArray(customers, 'customer_code'), 'customer_name', 'customer_code')

/** The rows of one customer: one per combination of billing site, shipping site and surgeon. */
export const customerRows = (customers: Entry[], customerCode: string) =>
  customers.filter(row => text(row.customer_code) === customerCode)

export const billingSiteOptions = (rows: Entry[]) => distinctByName(rows, 'bill_to_site_name', 'bill_to_site_code')

export const shippingSiteOptions = (rows: Entry[]) => distinctByName(rows, 'ship_to_site_name', 'ship_to_site_code')

/** The customer's surgeons, then "其他"; a surgeon of that name in the data takes the added option's place. */
export function surgeonOptions(rows: Entry[]): Option[] {
  const surgeons = distinctByName(rows, 'customer_doctor', 'customer_doctor')
  return surgeons.some(option => option.name === OTHER_SURGEON.name) ? surgeons : [...surgeons, {...OTHER_SURGEON}]
}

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

export type Preselection<T> = {kind: 'empty'} | {kind: 'single'; entry: T} | {kind: 'many'}

/**
 * What a form does with a list that it loaded by itself: report it empty, fill the row with its
 * only entry, or leave the choice to the user. With `key` the list counts as distinct by that member.
 */
export function preselect<T>(list: T[], key?: string): Preselection<T> {
  const distinct = key === undefined ? list : dedupQuoteArray(list, key)
  if (distinct.length === 0) return {kind: 'empty'}
  if (distinct.length === 1) return {kind: 'single', entry: distinct[0]}
  return {kind: 'many'}
}

/** The toast for a lookup that returned nothing, e.g. "当前组织为空". */
export const emptyListMessage = (title: string) => '当前' + title + '为空'

/** A profile answer read as a number: 0 when refused, empty or not a number. */
export function profileNumber(envelope: ResponseEnvelope): number {
  if (envelope.error_code !== 0 || !isRecord(envelope.data)) return 0
  const value = Number(envelope.data.profile_value)
  return Number.isNaN(value) ? 0 : value
}
