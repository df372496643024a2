/*
 * Checks the paths and queries the catalogue asks for, without sending anything. The query
 * builders return raw values, and encoding happens only when `getUrlParams` joins them to the
 * path, so the first test covers the encoded text and the table covers the raw members.
 */
import {getUrlParams} from '@/net/utils'

import {withKinds} from './catalogue'
import {kindRecordsRequest, SUPPLIERS_PATH, suppliersQuery} from './catalogueActions'
import type {SupplierEntry} from './catalogueTypes'

/**
 * The ampersand would split the query if it went out unencoded.
 */
const selfData = {org_code: 'ORG&1', doctor_name: '王 医生'}

it('the supplier search reaches the server as MANUFACTURER,M&O', () => {
  const sent = getUrlParams(SUPPLIERS_PATH, suppliersQuery(selfData))!
  expect(sent).toBe('/order/pur_supplier/search?org_code=ORG%261&supplier_type=MANUFACTURER,M%26O&filter_flag=Y')
  // Decoding again shows that the ampersand stayed inside the one parameter.
  expect(new URLSearchParams(sent.split('?')[1]).get('supplier_type')).toBe('MANUFACTURER,M&O')
})

describe('the request for a kind’s records', () => {
  // The single category lands at position 4, right after the four fixed kinds, so row 4 of the
  // table finds CAT9 there.
  const [supplier] = withKinds(
    [
      {
        supplier_code: 'S1',
        supplier_name: '',
        supplier_short_name: '',
        selectedQuantity: 0,
        leftOptionList: [],
      } as SupplierEntry,
    ],
    0,
    [{category_code: 'CAT9', category_name: '骨水泥'}],
  )
  it.each<[string, number, string, Record<string, unknown>]>([
    [
      'kits',
      0,
      '/surgery/template_header/search',
      {org_code: 'ORG&1', manufacturer_code: 'S1', doctor_name: '王 医生'},
    ],
    ['screw boxes', 1, '/inventory/item_package_header/search', {manufacturer_code: 'S1', category_code: '1301'}],
    [
      'instrument packages',
      2,
      '/inventory/item_package_header/search',
      {manufacturer_code: 'S1', category_code: '1302'},
    ],
    ['loose instruments', 3, '/order/tool/search', {manufacturer_code: 'S1'}],
    [
      'a consumables category, with its position',
      4,
      '/order/item_detail/search',
      {category_code: 'CAT9', manufacturer_code: 'S1', org_code: 'ORG&1', leftIndex: 4},
    ],
  ])('%s', (_case, k, path, query) => {
    expect(kindRecordsRequest(k, supplier.leftOptionList[k], supplier, selfData)).toEqual({path, query})
  })
})
