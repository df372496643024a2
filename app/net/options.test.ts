import {
  billingSiteOptions,
  borrowOrderName,
  borrowOrderOptions,
  customerOptions,
  customerRows,
  emptyListMessage,
  organizationOptions,
  preselect,
  profileNumber,
  shippingSiteOptions,
  sortBorrowOrders,
  surgeonOptions,
  surgeryTypes,
  valueSetOptions,
} from './options'

const row = (customer: string, bill: string, ship: string, doctor: string) => ({
  customer_code: customer,
  customer_name: `${customer} 医院`,
  bill_to_site_code: bill,
  bill_to_site_name: `${bill} 开票`,
  ship_to_site_code: ship,
  ship_to_site_name: `${ship} 收货`,
  customer_doctor: doctor,
})

const customers = [row('C1', 'B1', 'S1', 'D1'), row('C1', 'B2', 'S1', 'D2'), row('C2', 'B3', 'S3', 'D3')]

describe('seller customer options', () => {
  const c1 = customerRows(customers, 'C1')

  it('lists each customer once, first row first', () => {
    expect(customerOptions(customers)).toEqual([
      {name: 'C1 医院', value: 'C1'},
      {name: 'C2 医院', value: 'C2'},
    ])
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
    expect(preselect([{collect_number: 'X'}, {collect_number: 'X'}])).toEqual({kind: 'many'})
  })

  it('names the empty row', () => {
    expect(emptyListMessage('组织')).toBe('当前组织为空')
  })
})

describe('organization and value set options', () => {
  it('keeps one option per entry', () => {
    expect(
      organizationOptions([
        {org_code: 'A', org_name: '华东'},
        {org_code: 'A', org_name: '华东'},
      ]),
    ).toHaveLength(2)
    expect(valueSetOptions([{value_code: 'EMERGENCY', value_name: '急诊'}])).toEqual([
      {name: '急诊', value: 'EMERGENCY'},
    ])
  })
})

describe('borrow orders', () => {
  it.each([
    [
      'all parts',
      {collect_number: 'BO1', surgery_name: '膝关节置换', create_time: '2024-05-01 10:20:30'},
      'BO1-膝关节置换-2024-05-01',
    ],
    ['no surgery name', {collect_number: 'BO2', create_time: '2024-05-02 08:00:00'}, 'BO2-空-2024-05-02'],
    ['empty parts', {collect_number: '', surgery_name: '', create_time: null}, '空-空-空'],
  ])('display name with %s', (_case, header, name) => {
    expect(borrowOrderName(header)).toBe(name)
  })

  it('offers the number as value', () => {
    expect(borrowOrderOptions([{collect_number: 'BO1', surgery_name: 'S', create_time: '2024-05-01'}])).toEqual([
      {name: 'BO1-S-2024-05-01', value: 'BO1'},
    ])
  })

  it('sorts by number as text, greatest first, ties in order, without touching the input', () => {
    const headers = [
      {collect_number: 'BO20240501-002'},
      {collect_number: 'BO9'},
      {collect_number: 'BO20240501-010'},
      {collect_number: 'BO20240501-002', second: true},
      {collect_number: 'BO10'},
    ]
    const sorted = sortBorrowOrders(headers)
    expect(sorted).toEqual([
      {collect_number: 'BO9'},
      {collect_number: 'BO20240501-010'},
      {collect_number: 'BO20240501-002'},
      {collect_number: 'BO20240501-002', second: true},
      {collect_number: 'BO10'},
    ])
    expect(headers[0]).toEqual({collect_number: 'BO20240501-002'})
  })
})

describe('surgeryTypes', () => {
  const values = [{value_code: 'KNEE', value_name: '关节'}]
  it.each([
    ['the surgery-type set', {value_set_code: 'ORTHOPEDICS_PRODUCT_CLASS', sys_values: values}, values],
    ['another set', {value_set_code: 'SUR_ORDER_TYPE', sys_values: values}, []],
    ['an empty list', {value_set_code: 'ORTHOPEDICS_PRODUCT_CLASS', sys_values: []}, []],
    ['no list', {value_set_code: 'ORTHOPEDICS_PRODUCT_CLASS'}, []],
  ])('%s', (_case, data, expected) => {
    expect(surgeryTypes({error_code: 0, data})).toEqual(expected)
  })

  it('treats an answer without data as unreadable', () => {
    expect(() => surgeryTypes({error_code: 0})).toThrow()
  })
})

describe('profileNumber', () => {
  it.each([
    ['3', 3],
    ['abc', 0],
    ['', 0],
    [undefined, 0],
  ])('profile value %p reads as %p', (profile_value, expected) => {
    expect(profileNumber({error_code: 0, data: {profile_value}})).toBe(expected)
  })

  it('reads a refused answer as 0', () => {
    expect(profileNumber({error_code: 41006, data: {profile_value: '3'}})).toBe(0)
  })
})
