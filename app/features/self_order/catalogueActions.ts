import type {AppThunk} from '@/core/store'
import {acceptAnswer} from '@/net/answer'
import type {QueryMap} from '@/net/asyncAction'
import {isRecord} from '@/net/envelope'
import {directGet} from '@/net/session'
import {text} from '@/net/text'

import {recordsFromAnswer, supplierEntries} from './catalogue'
import type {KindEntry, ProductRecord, SelfData, SupplierEntry} from './catalogueTypes'

// The catalogue's requests: direct calls whose answers go back to the browser, never into the store.
// Each resolves to undefined after a refusal, which has been shown (41006 also signs out).

export const SUPPLIERS_PATH = '/order/pur_supplier/search'
export const CATEGORIES_PATH = '/order/item/search'
export const KITS_PATH = '/surgery/template_header/search'
export const PACKAGES_PATH = '/inventory/item_package_header/search'
export const TOOLS_PATH = '/order/tool/search'
export const CONSUMABLES_PATH = '/order/item_detail/search'

/** Both supplier types; the query encoding sends the ampersand as %26, so the server reads M&O. */
export const SUPPLIER_TYPES = 'MANUFACTURER,M&O'
const NAIL_BOX_CATEGORY = '1301'
const EQUIPMENT_BAG_CATEGORY = '1302'

export const suppliersQuery = (selfData: SelfData): QueryMap => ({
  org_code: selfData.org_code,
  supplier_type: SUPPLIER_TYPES,
  filter_flag: 'Y',
})

/** The request for a kind's records, by its position among the supplier's kinds. */
export function kindRecordsRequest(
  kindIndex: number,
  kind: KindEntry,
  supplier: SupplierEntry,
  selfData: SelfData,
): {path: string; query: QueryMap} {
  const manufacturer_code = text(supplier.supplier_code)
  switch (kindIndex) {
    case 0:
      return {
        path: KITS_PATH,
        query: {org_code: selfData.org_code, manufacturer_code, doctor_name: selfData.doctor_name},
      }
    case 1:
      return {path: PACKAGES_PATH, query: {manufacturer_code, category_code: NAIL_BOX_CATEGORY}}
    case 2:
      return {path: PACKAGES_PATH, query: {manufacturer_code, category_code: EQUIPMENT_BAG_CATEGORY}}
    case 3:
      return {path: TOOLS_PATH, query: {manufacturer_code}}
    default:
      return {
        path: CONSUMABLES_PATH,
        query: {
          category_code: kind.category_code,
          manufacturer_code,
          org_code: selfData.org_code,
          leftIndex: kindIndex,
        },
      }
  }
}

/** The suppliers for the order form's organization, none chosen yet. */
export const requestSuppliers =
  (selfData: SelfData): AppThunk<Promise<SupplierEntry[] | undefined>> =>
  async dispatch => {
    const envelope = await dispatch(directGet(SUPPLIERS_PATH, suppliersQuery(selfData)))
    if (!acceptAnswer(dispatch, envelope)) return undefined
    return supplierEntries(envelope.data)
  }

/** A supplier's consumables categories ({category_code, category_name}), in the server's order. */
export const requestCategories =
  (supplier: SupplierEntry): AppThunk<Promise<unknown[] | undefined>> =>
  async dispatch => {
    const envelope = await dispatch(directGet(CATEGORIES_PATH, {manufacturer_code: text(supplier.supplier_code)}))
    if (!acceptAnswer(dispatch, envelope)) return undefined
    return isRecord(envelope.data) && Array.isArray(envelope.data.item) ? envelope.data.item : []
  }

/** A kind's records, each at 0. */
export const requestKindRecords =
  (
    kindIndex: number,
    kind: KindEntry,
    supplier: SupplierEntry,
    selfData: SelfData,
  ): AppThunk<Promise<ProductRecord[] | undefined>> =>
  async dispatch => {
    const {path, query} = kindRecordsRequest(kindIndex, kind, supplier, selfData)
    const envelope = await dispatch(directGet(path, query))
    if (!acceptAnswer(dispatch, envelope)) return undefined
    return recordsFromAnswer(kindIndex, envelope.data)
  }
