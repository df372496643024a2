import type {LookupSource} from '@/common/form/model'
import {
  EQUIP_CONSU_LIST_DOING,
  EQUIP_CONSU_LIST_FAILURE,
  EQUIP_CONSU_LIST_SUCCESS,
  EQUIP_SUBMIT_DOING,
  EQUIP_SUBMIT_FAILURE,
  EQUIP_SUBMIT_SUCCESS,
  type StatusTypes,
} from '@/core/actionTypes'
import {listOf, type QueryMap, statusPost, statusRequest} from '@/net/asyncAction'
import {FEE_TYPE_SET, VALUE_SET_PATH} from '@/net/lookups'
import {directGet} from '@/net/session'

/** The lines of a borrow order, `raised_consume` "Y" on those already consumed. */
export const COLLECTED_LINES_PATH = '/surgery/collected_order_line/search'
export const CONSUME_SUBMIT_PATH = '/surgery/consume_order/create'

/** The borrow orders whose consumption can be confirmed. */
export const EQUIP_ORDER_STATUSES = 'RETURNED,COLLECTED'

export const EQUIP_LIST: StatusTypes = {
  doing: EQUIP_CONSU_LIST_DOING,
  success: EQUIP_CONSU_LIST_SUCCESS,
  failure: EQUIP_CONSU_LIST_FAILURE,
}

export const EQUIP_SUBMIT: StatusTypes = {
  doing: EQUIP_SUBMIT_DOING,
  success: EQUIP_SUBMIT_SUCCESS,
  failure: EQUIP_SUBMIT_FAILURE,
}

/** A tapped row's lookup through the `equip` slice: SUCCESS carries the list that the sheet is built from. */
export const requestEquipList = <K extends string>(source: LookupSource<K>, query: QueryMap) =>
  statusRequest(EQUIP_LIST, source.path, query, source.pick ?? listOf(source.member), source.operation)

/** The lines of the borrow order `orderId`, read by the caller (`data.lines`). */
export const requestEquipDetails = (orderId: string) =>
  directGet(COLLECTED_LINES_PATH, {surgery_collect_number: orderId})

/** The charge types of the value set "SUR_FEE_TYPE" (`data.sys_values`). */
export const requestFeeTypes = () => directGet(VALUE_SET_PATH, {value_set_code: FEE_TYPE_SET})

/** Posts the consumption document; SUCCESS carries the whole envelope. */
export const requestEquipSumbit = (document: unknown) =>
  statusPost(EQUIP_SUBMIT, CONSUME_SUBMIT_PATH, {}, {data: document}, envelope => envelope, '提交数据')
