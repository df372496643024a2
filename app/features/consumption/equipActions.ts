import {requestFieldList} from '@/common/form/controller'
import type {LookupSource} from '@/common/form/model'
import {ORDER_SLICES} from '@/core/orderSlices'
import {type QueryMap, statusPost} from '@/net/asyncAction'
import {FEE_TYPE_SET, VALUE_SET_PATH} from '@/net/lookups'
import {directGet} from '@/net/session'

/** The lines of a borrow order, `raised_consume` "Y" on those already consumed. */
export const COLLECTED_LINES_PATH = '/surgery/collected_order_line/search'
export const CONSUME_SUBMIT_PATH = '/surgery/consume_order/create'

/** The borrow orders whose consumption can be confirmed. */
export const EQUIP_ORDER_STATUSES = 'RETURNED,COLLECTED'

/** A tapped row's lookup through the `equip` slice: SUCCESS carries the list that the sheet is built from. */
export const requestEquipList = <K extends string>(source: LookupSource<K>, query: QueryMap) =>
  requestFieldList(ORDER_SLICES.equip.list, source, query)

/** The lines of the borrow order `orderId`, read by the caller (`data.lines`). */
export const requestEquipDetails = (orderId: string) =>
  directGet(COLLECTED_LINES_PATH, {surgery_collect_number: orderId})

/** The charge types of the value set "SUR_FEE_TYPE" (`data.sys_values`). */
export const requestFeeTypes = () => directGet(VALUE_SET_PATH, {value_set_code: FEE_TYPE_SET})

/** Posts the consumption document; SUCCESS carries the whole envelope. */
export const requestEquipSumbit = (document: unknown) =>
  statusPost(ORDER_SLICES.equip.submit, CONSUME_SUBMIT_PATH, {}, {data: document}, envelope => envelope, '提交数据')
