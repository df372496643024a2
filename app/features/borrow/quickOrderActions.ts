import type {LookupSource} from '@/common/form/model'
import {submitResult} from '@/common/orderOutcome'
import {
  QUICK_ORDER_LIST_DOING,
  QUICK_ORDER_LIST_FAILURE,
  QUICK_ORDER_LIST_SUCCESS,
  QUICK_SUBMIT_DOING,
  QUICK_SUBMIT_FAILURE,
  QUICK_SUBMIT_SUCCESS,
  type StatusTypes,
} from '@/core/actionTypes'
import {listOf, type QueryMap, statusPost, statusRequest} from '@/net/asyncAction'

import {BORROW_SUBMIT_PATH, type BorrowKey, type BorrowOrderDocument} from './quickOrderForm'

export const QUICK_LIST: StatusTypes = {
  doing: QUICK_ORDER_LIST_DOING,
  success: QUICK_ORDER_LIST_SUCCESS,
  failure: QUICK_ORDER_LIST_FAILURE,
}

export const QUICK_SUBMIT: StatusTypes = {
  doing: QUICK_SUBMIT_DOING,
  success: QUICK_SUBMIT_SUCCESS,
  failure: QUICK_SUBMIT_FAILURE,
}

/** A tapped row's lookup through the `quick` slice: SUCCESS carries the list that the sheet is built from. */
export const requestQuickList = (source: LookupSource<BorrowKey>, query: QueryMap) =>
  statusRequest(QUICK_LIST, source.path, query, source.pick ?? listOf(source.member), source.operation)

/** Posts the order document; SUCCESS carries the answer's `data` (created, or the items short in stock). */
export const requestQuickSumbit = (document: BorrowOrderDocument) =>
  statusPost(QUICK_SUBMIT, BORROW_SUBMIT_PATH, {}, {data: document}, submitResult, '提交借货订单')
