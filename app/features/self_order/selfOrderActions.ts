import {requestFieldList} from '@/common/form/controller'
import type {LookupSource} from '@/common/form/model'
import {submitResult} from '@/common/form/orderOutcome'
import {ORDER_SLICES} from '@/core/orderSlices'
import {type QueryMap, statusPost} from '@/net/asyncAction'

/** Self-service orders go where borrow orders go, with their lines instead of a template. */
export const SELF_SUBMIT_PATH = '/surgery/collect_order/via_data/create'

/** A tapped row's lookup through the `selfOrder` slice: SUCCESS carries the list that the sheet is built from. */
export const requestSelfList = <K extends string>(source: LookupSource<K>, query: QueryMap) =>
  requestFieldList(ORDER_SLICES.selfOrder.list, source, query)

/** Posts the order document; SUCCESS carries the answer's `data` (created, or the items short in stock). */
export const requestSelfSumbit = (document: unknown) =>
  statusPost(ORDER_SLICES.selfOrder.submit, SELF_SUBMIT_PATH, {}, {data: document}, submitResult, '提交自助订单')
