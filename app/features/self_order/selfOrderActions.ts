import type {LookupSource} from '@/common/form/model'
import {submitResult} from '@/common/orderOutcome'
import {
  SELF_ORDER_LIST_DOING,
  SELF_ORDER_LIST_FAILURE,
  SELF_ORDER_LIST_SUCCESS,
  SELF_SUBMIT_DOING,
  SELF_SUBMIT_FAILURE,
  SELF_SUBMIT_SUCCESS,
  type StatusTypes,
} from '@/core/actionTypes'
import {listOf, type QueryMap, statusPost, statusRequest} from '@/net/asyncAction'

/** Self-service orders go where borrow orders go, with their lines instead of a template. */
export const SELF_SUBMIT_PATH = '/surgery/collect_order/via_data/create'

export const SELF_LIST: StatusTypes = {
  doing: SELF_ORDER_LIST_DOING,
  success: SELF_ORDER_LIST_SUCCESS,
  failure: SELF_ORDER_LIST_FAILURE,
}

export const SELF_SUBMIT: StatusTypes = {
  doing: SELF_SUBMIT_DOING,
  success: SELF_SUBMIT_SUCCESS,
  failure: SELF_SUBMIT_FAILURE,
}

/** A tapped row's lookup through the `selfOrder` slice: SUCCESS carries the list that the sheet is built from. */
export const requestSelfList = <K extends string>(source: LookupSource<K>, query: QueryMap) =>
  statusRequest(SELF_LIST, source.path, query, source.pick ?? listOf(source.member), source.operation)

/** Posts the order document; SUCCESS carries the answer's `data` (created, or the items short in stock). */
export const requestSelfSumbit = (document: unknown) =>
  statusPost(SELF_SUBMIT, SELF_SUBMIT_PATH, {}, {data: document}, submitResult, '提交自助订单')
