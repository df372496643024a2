import type {Option} from '@/core/forms'
import {text} from '@/net/text'
import {dedupQuoteArray} from '@/net/values'

// The rules that every order form and the history filter share: the "其他" surgeon, the sites and
// surgeons of the chosen customer, taking the only candidate by itself, the empty-list message.

type Entry = Record<string, unknown>

/** The surgeon option that lets the user type a name. */
export const OTHER_SURGEON: Option = {name: '其他', value: '-1'}

/** One option per entry whose name is given, the first of each name. */
function distinctByName(list: Entry[], nameKey: string, valueKey: string): Option[] {
  const named = list.filter(entry => text(entry[nameKey]) !== '')
  return dedupQuoteArray(named, nameKey).map(entry => ({name: text(entry[nameKey]), value: text(entry[valueKey])}))
}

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
