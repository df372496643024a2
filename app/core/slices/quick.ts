/*
 * Follows the quick order through loading its list and submitting it, with one status per request
 * and one shared quickOrderOption for both answers. A status holds the type of the last action of
 * its request, so screens can compare it with the action constants.
 */
import type {Action} from 'redux'

import * as T from '@/core/actionTypes'

export type QuickState = {
  quick_list_status: string
  submit_quick_order_status: string
  quickOrderOption: unknown
}

export type QuickAction =
  | {
      type:
        | typeof T.QUICK_ORDER_LIST_DOING
        | typeof T.QUICK_ORDER_LIST_FAILURE
        | typeof T.QUICK_SUBMIT_DOING
        | typeof T.QUICK_SUBMIT_FAILURE
        | typeof T.QUICK_INIT_DATA
    }
  | {type: typeof T.QUICK_ORDER_LIST_SUCCESS | typeof T.QUICK_SUBMIT_SUCCESS; rawData: unknown}

export const initialQuick: QuickState = {
  quick_list_status: T.QUICK_ORDER_LIST_NO,
  submit_quick_order_status: T.QUICK_SUBMIT_NO,
  quickOrderOption: {},
}

export function quick(state: QuickState = initialQuick, incoming: QuickAction | Action): QuickState {
  const action = incoming as QuickAction // any other type matches no case
  switch (action.type) {
    case T.QUICK_ORDER_LIST_DOING:
    case T.QUICK_ORDER_LIST_FAILURE:
      return {...state, quick_list_status: action.type}
    case T.QUICK_ORDER_LIST_SUCCESS:
      // The answer is stored unchecked, but a later restore takes an object or a list only.
      return {...state, quick_list_status: action.type, quickOrderOption: action.rawData}
    case T.QUICK_SUBMIT_DOING:
    case T.QUICK_SUBMIT_FAILURE:
      // A failed submit leaves quickOrderOption as it was, so the loaded data is still there for
      // another try.
      return {...state, submit_quick_order_status: action.type}
    case T.QUICK_SUBMIT_SUCCESS:
      return {...state, submit_quick_order_status: action.type, quickOrderOption: action.rawData}
    case T.QUICK_INIT_DATA:
      return initialQuick
    default:
      return state
  }
}

export const setQuickInitData = (): QuickAction => ({type: T.QUICK_INIT_DATA})
/**
 * The equip slice exports a creator of the same name with another action type, so the import path
 * decides which reducer reacts.
 */
export const requestListDataSuccess = (rawData: unknown): QuickAction => ({type: T.QUICK_ORDER_LIST_SUCCESS, rawData})
