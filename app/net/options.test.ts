/*
 * Checks the mapping helpers on hand-written entries and envelopes, with no store or server
 * involved. The cases concentrate on incomplete input: which gaps turn into a placeholder, an
 * empty list or 0, and which one throws.
 */
import {
  borrowOrderName,
  borrowOrderOptions,
  organizationOptions,
  profileNumber,
  sortBorrowOrders,
  surgeryTypes,
  valueSetOptions,
} from './options'

describe('organization and value set options', () => {
  // Unlike `customerOptions`, these two do not merge rows, so even two identical organizations
  // stay two options.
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
  // A null or missing part becomes an empty text first and then "空", so the name keeps its three
  // parts.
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
    // Text order compares character by character: after "BO", "9" beats "2" and "2" beats "1", so
    // BO9 comes first and BO10 last. `second` marks the later of two equal numbers to make their
    // order visible.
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
    // Sorting in place would have moved BO9 to the front of `headers`.
    expect(headers[0]).toEqual({collect_number: 'BO20240501-002'})
  })
})

describe('surgeryTypes', () => {
  const values = [{value_code: 'KNEE', value_name: '关节'}]
  // The first two cases carry the same values, so the set code alone decides between them.
  it.each([
    ['the surgery-type set', {value_set_code: 'ORTHOPEDICS_PRODUCT_CLASS', sys_values: values}, values],
    ['another set', {value_set_code: 'SUR_ORDER_TYPE', sys_values: values}, []],
    ['an empty list', {value_set_code: 'ORTHOPEDICS_PRODUCT_CLASS', sys_values: []}, []],
    ['no list', {value_set_code: 'ORTHOPEDICS_PRODUCT_CLASS'}, []],
  ])('%s', (_case, data, expected) => {
    expect(surgeryTypes({error_code: 0, data})).toEqual(expected)
  })

  // Missing `data` throws, whereas a missing list inside `data` only gives an empty result.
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

  // The refusal code wins over the readable "3" next to it.
  it('reads a refused answer as 0', () => {
    expect(profileNumber({error_code: 41006, data: {profile_value: '3'}})).toBe(0)
  })
})
