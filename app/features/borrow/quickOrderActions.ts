import {requestFieldList} from '@/common/form/controller'
import type {LookupSource} from '@/common/form/model'
import {submitResult} from '@/common/form/orderOutcome'
import {ORDER_SLICES} from '@/core/orderSlices'
import {type QueryMap, statusPost} from '@/net/asyncAction'

import {BORROW_SUBMIT_PATH, type BorrowKey, type BorrowOrderDocument} from './quickOrderForm'

/** A tapped row's lookup through the `quick` slice: SUCCESS carries the list that the sheet is built from. */
export const requestQuickList = (source: LookupSource<BorrowKey>, query: QueryMap) =>
  requestFieldList(ORDER_SLICES.quick.list, source, query)

/** Posts the order document; SUCCESS carries the answer's `data` (created, or the items short in stock). */
export const requestQuickSumbit = (document: BorrowOrderDocument) =>
  statusPost(ORDER_SLICES.quick.submit, BORROW_SUBMIT_PATH, {}, {data: document}, submitResult, '提交借货订单')
