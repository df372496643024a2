import type {Option} from '@/core/forms'
import {ORDER_TYPE_SET, ORGANIZATIONS_PATH, SELLER_CUSTOMERS_PATH, VALUE_SET_PATH} from '@/net/lookups'
import {customerOptions, organizationOptions, valueSetOptions} from '@/net/options'
import {text} from '@/net/text'

import type {Entry, FieldDef, FormUser, LookupSource, RecordsSource} from './model'
import {billingSiteOptions, customerRows, OTHER_SURGEON, shippingSiteOptions, surgeonOptions} from './rules'

// The header that every order form and the history filter share: the seller, then organization →
// customer → billing site, shipping site and surgeon, the last three read from the customer's records.

export type CascadeKey = 'seller' | 'org' | 'customer' | 'billSite' | 'shipSite' | 'surgeon'

/** The customer lookup's records, kept for the sites and surgeons. */
export const CUSTOMER_RECORDS = 'customers'

const pair =
  (nameKey: string, valueKey: string) =>
  (record: Entry): Option => ({
    name: text(record[nameKey]),
    value: text(record[valueKey]),
  })

/** The user of the form: the sign-in answer's names as texts. */
export const formUser = (userInfo: {person_name?: unknown; user_name?: unknown}): FormUser => ({
  person_name: text(userInfo.person_name),
  user_name: text(userInfo.user_name),
})

/** The signed-in user, shown and sent, never tapped. */
export const sellerField = <K extends string>(): FieldDef<K | 'seller'> => ({
  key: 'seller',
  title: '销售员',
  kind: 'fixed',
  mark: true,
})

/** The opening values of the seller row. */
export const sellerStart = (user: {person_name: string; user_name: string}) => ({
  seller: {name: user.person_name, value: user.user_name},
})

function customerRecords<K extends string>(entries: (records: Entry[]) => Option[]): RecordsSource<K | CascadeKey> {
  return {
    kind: 'records',
    records: CUSTOMER_RECORDS,
    select: (records, view) => customerRows(records, view.value('customer')),
    entries,
  }
}

export type CascadeOptions = {
  /** the form takes the only organization, customer and site by itself */
  fillsItself: boolean
}

/**
 * Organization, customer, billing site, shipping site and surgeon ("其他" opens a free-text line).
 * A customer lookup keeps its records; the sites and surgeons are read from them. When the form
 * fills itself, the only organization brings its customers, and the only customer its sites.
 */
export function customerCascade<K extends string>({fillsItself}: CascadeOptions) {
  type Key = K | CascadeKey
  const org: FieldDef<Key> = {
    key: 'org',
    title: '组织',
    kind: 'choice',
    mark: true,
    source: {
      kind: 'lookup',
      path: ORGANIZATIONS_PATH,
      member: 'organizations',
      operation: '获取组织',
      query: () => ({}),
      entries: organizationOptions,
    },
    ...(fillsItself && {autoFill: {distinct: 'org_code', then: ['customer']}}),
  }
  const customerSource: LookupSource<Key> = {
    kind: 'lookup',
    path: SELLER_CUSTOMERS_PATH,
    member: 'customers',
    operation: '获取客户名称',
    query: view => ({org_code: view.value('org'), seller_code: view.user.user_name}),
    entries: customerOptions,
    keep: CUSTOMER_RECORDS,
  }
  const customer: FieldDef<Key> = {
    key: 'customer',
    title: '客户名称',
    kind: 'choice',
    mark: true,
    needs: ['org'],
    source: customerSource,
    ...(fillsItself && {autoFill: {distinct: 'customer_code', then: ['billSite', 'shipSite']}}),
  }
  const site = (
    key: 'billSite' | 'shipSite',
    title: string,
    prefix: 'bill_to_site' | 'ship_to_site',
  ): FieldDef<Key> => ({
    key,
    title,
    kind: 'choice',
    mark: true,
    needs: ['org', 'customer'],
    source: customerRecords(key === 'billSite' ? billingSiteOptions : shippingSiteOptions),
    ...(fillsItself && {autoFill: {distinct: `${prefix}_code`, option: pair(`${prefix}_name`, `${prefix}_code`)}}),
  })
  const surgeon: FieldDef<Key> = {
    key: 'surgeon',
    title: '主治医生',
    kind: 'surgeon',
    mark: true,
    needs: ['org', 'customer'],
    source: customerRecords(surgeonOptions),
  }
  return {
    org,
    customer,
    billSite: site('billSite', '收单地点', 'bill_to_site'),
    shipSite: site('shipSite', '收货地点', 'ship_to_site'),
    surgeon,
  }
}

/** The order types of the value set "SUR_ORDER_TYPE". */
export const orderTypeSource = <K extends string>(): LookupSource<K> => ({
  kind: 'lookup',
  path: VALUE_SET_PATH,
  member: 'sys_values',
  operation: '获取订单类型',
  query: () => ({value_set_code: ORDER_TYPE_SET}),
  entries: valueSetOptions,
})

/** The typed surgeon when "其他" was chosen, else the chosen surgeon (or empty). */
export function surgeonName(row: {name: string; value: string; inputValue?: string}): string {
  return row.name === OTHER_SURGEON.name ? text(row.inputValue) : row.value
}
