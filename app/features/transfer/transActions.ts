import {requestFieldList} from '@/common/form/controller'
import type {LookupSource} from '@/common/form/model'
import {ORDER_SLICES} from '@/core/orderSlices'
import {type QueryMap, statusPost} from '@/net/asyncAction'
import {COLLECT_ORDERS_PATH} from '@/net/lookups'
import {directGet} from '@/net/session'

export const TRANS_LINES_FIND_PATH = '/transferSurOrder/sur_order_transfer_line_find'
export const TRANS_SUBMIT_PATH = '/transferSurOrder/sur_order_transfer/create'

/** The borrow orders that can take or give transferred items. */
export const TRANS_ORDER_STATUSES =
  'COLLECTING_WAITING_CONFIRM,CONFIRM_COLLECT,COLLECTED_WAITING_CONFIRMED,APPROVED,COLLECTED'

/** A tapped row's lookup through the `trans` slice: SUCCESS carries the list that the sheet is built from. */
export const requestTransList = <K extends string>(source: LookupSource<K>, query: QueryMap) =>
  requestFieldList(ORDER_SLICES.trans.list, source, query)

/** Borrow orders of the seller in the transferable statuses (`data.surgery_collect_headers`), read by the caller. */
export const requestSubSourBorOrdNum = (query: QueryMap) =>
  directGet(COLLECT_ORDERS_PATH, {...query, collect_header_status: TRANS_ORDER_STATUSES})

/**
 * The transferable lines (`data.sur_transfer_lines`) under the search criteria, read by the caller:
 * `seller_name`, `org_name`, `surgery_collect_number`, `serial_number`, `surgery_date_from`, `surgery_date_to`.
 */
export const requestTransDetails = (query: QueryMap) => directGet(TRANS_LINES_FIND_PATH, query)

/** Posts the transfer document; SUCCESS carries the whole envelope (`data.sur_order_transfer_number`). */
export const requestTransSumbit = (document: unknown) =>
  statusPost(ORDER_SLICES.trans.submit, TRANS_SUBMIT_PATH, {}, {data: document}, envelope => envelope, '提交转单申请')
