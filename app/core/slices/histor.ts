/*
 * Holds the outcome of the latest order search: its status and the orders found. historOrderOption
 * is a list in every state built here, as parseSlice requires when it restores this slice.
 */
import type {Action} from 'redux'

import * as T from '@/core/actionTypes'

export type HistorState = {histor_search_status: string; historOrderOption: unknown[]}

export type HistorAction =
  | {type: typeof T.HISTOR_ORDER_SEARCH_DOING | typeof T.HISTOR_ORDER_SEARCH_FAILURE}
  | {type: typeof T.HISTOR_ORDER_SEARCH_SUCCESS; rawData: unknown}

export const initialHistor: HistorState = {histor_search_status: T.HISTOR_ORDER_SEARCH_NO, historOrderOption: []}

export function histor(state: HistorState = initialHistor, incoming: HistorAction | Action): HistorState {
  const action = incoming as HistorAction // any other type matches no case
  switch (action.type) {
    case T.HISTOR_ORDER_SEARCH_DOING:
      // Earlier orders stay while the new search runs; a failure then drops them.
      return {...state, histor_search_status: action.type}
    case T.HISTOR_ORDER_SEARCH_SUCCESS:
      // the search answers a list; anything else shows as no orders
      return {
        histor_search_status: action.type,
        historOrderOption: Array.isArray(action.rawData) ? action.rawData : [],
      }
    case T.HISTOR_ORDER_SEARCH_FAILURE:
      // Both fields are set, so nothing of the previous state is carried over.
      return {histor_search_status: action.type, historOrderOption: []}
    default:
      return state
  }
}
