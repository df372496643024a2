/*
 * Checks how lists of records become options and when a sole candidate is taken. One small
 * customer table feeds the first group: it is narrowed to one customer's rows, from which the site
 * options, surgeon options and preselections are derived. The second group runs `preselect` on
 * bare lists, with and without a member to count by, and checks the empty-list text.
 */
import {customerOptions} from '@/net/options'

import {
  billingSiteOptions,
  customerRows,
  emptyListMessage,
  preselect,
  shippingSiteOptions,
  surgeonOptions,
} from './rules'

const row = (customer: string, bill: string, ship: string, doctor: string) => ({
  customer_code: customer,
  customer_name: `${customer} 医院`,
  bill_to_site_code: bill,
  bill_to_site_name: `${bill} 开票`,
  ship_to_site_code: ship,
  ship_to_site_name: `${ship} 收货`,
  customer_doctor: doctor,
})

/**
 * C1 has two billing sites and two surgeons but one shipping site, so its rows give both a `many`
 * and a `single` result.
 */
const customers = [row('C1', 'B1', 'S1', 'D1'), row('C1', 'B2', 'S1', 'D2'), row('C2', 'B3', 'S3', 'D3')]

describe('seller customer options', () => {
  const c1 = customerRows(customers, 'C1')

  it('lists each customer once, first row first', () => {
    expect(customerOptions(customers)).toEqual([
      {name: 'C1 医院', value: 'C1'},
      {name: 'C2 医院', value: 'C2'},
    ])
    // Three rows hold two distinct codes, C1 and C2, so nothing is pre-selected.
    expect(preselect(customers, 'customer_code')).toEqual({kind: 'many'})
  })

  it('derives the chosen customer’s sites and surgeons', () => {
    expect(billingSiteOptions(c1)).toEqual([
      {name: 'B1 开票', value: 'B1'},
      {name: 'B2 开票', value: 'B2'},
    ])
    expect(shippingSiteOptions(c1)).toEqual([{name: 'S1 收货', value: 'S1'}])
    expect(surgeonOptions(c1)).toEqual([
      {name: 'D1', value: 'D1'},
      {name: 'D2', value: 'D2'},
      {name: '其他', value: '-1'},
    ])
  })

  it('pre-selects the one shipping site and leaves two billing sites to the user', () => {
    expect(preselect(c1, 'ship_to_site_code')).toEqual({kind: 'single', entry: c1[0]})
    expect(preselect(c1, 'bill_to_site_code')).toEqual({kind: 'many'})
  })

  it('lets a surgeon named 其他 take the added option’s place and skips rows without a surgeon', () => {
    const rows = [row('C1', 'B1', 'S1', '其他'), row('C1', 'B1', 'S1', ''), row('C1', 'B1', 'S1', 'D1')]
    // The blank name is filtered out, and 其他 carries the value from its own row rather than '-1',
    // because no option is appended once that name is present.
    expect(surgeonOptions(rows)).toEqual([
      {name: '其他', value: '其他'},
      {name: 'D1', value: 'D1'},
    ])
  })
})

describe('preselect', () => {
  it.each([
    ['an empty list', [], {kind: 'empty'}],
    [
      'one organization given twice',
      [
        {org_code: 'A', n: 1},
        {org_code: 'A', n: 2},
      ],
      {kind: 'single', entry: {org_code: 'A', n: 1}},
    ],
    ['two organizations', [{org_code: 'A'}, {org_code: 'B'}], {kind: 'many'}],
  ])('%s', (_case, list, expected) => {
    expect(preselect(list as Record<string, unknown>[], 'org_code')).toEqual(expected)
  })

  it('takes borrow orders as delivered', () => {
    // Without a key nothing is merged, so two equal records count as two candidates.
    expect(preselect([{collect_number: 'X'}, {collect_number: 'X'}])).toEqual({kind: 'many'})
  })

  it('names the empty row', () => {
    expect(emptyListMessage('组织')).toBe('当前组织为空')
  })
})
