import type {AnyAction} from 'redux'

import * as T from '@/core/actionTypes'

export type HistorState = {histor_search_status: string; historOrderOption: unknown[]}

export const initialHistor: HistorState = {histor_search_status: T.HISTOR_ORDER_SEARCH_NO, historOrderOption: []}

export function histor(state: HistorState = initialHistor, action: AnyAction): HistorState {
  switch (action.type) {
    case T.HISTOR_ORDER_SEARCH_DOING:
      return {...state, histor_search_status: action.type}
    case T.HISTOR_ORDER_SEARCH_SUCCESS:
      return {histor_search_status: action.type, historOrderOption: action.rawData}
    case T.HISTOR_ORDER_SEARCH_FAILURE:
      return {histor_search_status: action.type, historOrderOption: []}
    default:
      return state
  }
}
