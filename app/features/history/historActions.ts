/*
 * Builds the requests of the order history as actions to dispatch. The three order searches share
 * one set of status types and hand their lists to the store, after pickList has unpacked and
 * reshaped them. The three line requests give their envelope back to the caller, which has to
 * accept and unpack it itself.
 */
import {
  HISTOR_ORDER_SEARCH_DOING,
  HISTOR_ORDER_SEARCH_FAILURE,
  HISTOR_ORDER_SEARCH_SUCCESS,
  type StatusTypes,
} from '@/core/actionTypes'
import {type PickResult, type QueryMap, statusRequest} from '@/net/asyncAction'
import {isRecord, type ResponseEnvelope} from '@/net/envelope'
import {COLLECT_ORDERS_PATH, TRANS_HEADERS_PATH} from '@/net/lookups'
import {sortBorrowOrders} from '@/net/options'
import {directGet} from '@/net/session'

import {numberTransfers, shareRepeatedTexts} from './historyList'

export const CONSUME_HEADERS_PATH = '/surgery/consume_header/search'
export const COLLECT_LINES_PATH = '/surgery/collect_line/search'
export const CONSUME_LINES_PATH = '/surgery/consume_line/search'
export const TRANS_LINES_PATH = '/surgery/trans_line/search'

/**
 * Shared by all three searches, so the status in the store does not tell which kind of order was
 * searched for.
 */
const HISTOR_SEARCH_TYPES: StatusTypes = {
  doing: HISTOR_ORDER_SEARCH_DOING,
  success: HISTOR_ORDER_SEARCH_SUCCESS,
  failure: HISTOR_ORDER_SEARCH_FAILURE,
}

/** The list member of `data`; an answer without it counts as an empty result. */
export function listOrEmpty(envelope: ResponseEnvelope, name: string): Record<string, unknown>[] {
  const value = isRecord(envelope.data) ? envelope.data[name] : undefined
  // Entries that are not records are dropped, so later steps can read members without checking
  // each entry.
  return Array.isArray(value) ? value.filter(isRecord) : []
}

/**
 * Unpacks first, then shares repeated texts, and runs the kind's own step last, on the finished
 * records. Without a second argument the server's order is kept, as for consumption orders.
 */
const pickList =
  (name: string, then: (list: Record<string, unknown>[]) => Record<string, unknown>[] = list => list): PickResult =>
  envelope =>
    then(shareRepeatedTexts(listOrEmpty(envelope, name)))

/** Borrow orders under the history filter, greatest number first. */
export const requestGetAllBorrow = (query: QueryMap) =>
  statusRequest(
    HISTOR_SEARCH_TYPES,
    COLLECT_ORDERS_PATH,
    query,
    pickList('surgery_collect_headers', sortBorrowOrders),
    '借货订单查询',
  )

/** Consumption orders under the history filter, as the server lists them. */
export const requestGetAllConsume = (query: QueryMap) =>
  statusRequest(HISTOR_SEARCH_TYPES, CONSUME_HEADERS_PATH, query, pickList('sur_consume_headers'), '消耗订单查询')

/** Transfer orders under the history filter, repeated numbers numbered. */
export const requestGetAllTrans = (query: QueryMap) =>
  statusRequest(
    HISTOR_SEARCH_TYPES,
    TRANS_HEADERS_PATH,
    query,
    pickList('sur_order_transfer_head_chs_v', numberTransfers),
    '转单订单查询',
  )

/**
 * Fixes the path and leaves the query open, so the three requests below have the same signature
 * and LineOrderPage can pick one by kind.
 */
const get = (path: string) => (query: QueryMap) => directGet(path, query)

export const requestGetLineFormBorrow = get(COLLECT_LINES_PATH)
export const requestGetLineFormConsume = get(CONSUME_LINES_PATH)
export const requestGetLineFormTrans = get(TRANS_LINES_PATH)
