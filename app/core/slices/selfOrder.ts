/*
 * Follows the self order through loading its list and submitting it, each with its own status, and
 * keeps the product selection beside them. Both answers land in selfOrderOption, the later one
 * replacing the earlier, whereas the selection is set by a separate action and is untouched by
 * either request.
 */
import type {Action} from 'redux'

import * as T from '@/core/actionTypes'

export type SelfOrderState = {
  self_list_status: string
  submit_self_order_status: string
  selfOrderOption: unknown
  /**
   * As with selfOrderOption, a restore needs an object or a list here; another type costs the
   * whole stored slice.
   */
  local_sele_pro_options: unknown
}

export type SelfOrderAction =
  | {
      type:
        | typeof T.SELF_ORDER_LIST_DOING
        | typeof T.SELF_ORDER_LIST_FAILURE
        | typeof T.SELF_SUBMIT_DOING
        | typeof T.SELF_SUBMIT_FAILURE
        | typeof T.SELF_INIT_DATA
    }
  | {type: typeof T.SELF_ORDER_LIST_SUCCESS | typeof T.SELF_SUBMIT_SUCCESS; rawData: unknown}
  | {type: typeof T.SET_SELECT_PRODUCT_OPTS; rawData: unknown}

export const initialSelfOrder: SelfOrderState = {
  self_list_status: T.SELF_ORDER_LIST_NO,
  submit_self_order_status: T.SELF_SUBMIT_NO,
  selfOrderOption: {},
  local_sele_pro_options: {},
}

export function selfOrder(
  state: SelfOrderState = initialSelfOrder,
  incoming: SelfOrderAction | Action,
): SelfOrderState {
  const action = incoming as SelfOrderAction // any other type matches no case
  switch (action.type) {
    case T.SELF_ORDER_LIST_DOING:
    case T.SELF_ORDER_LIST_FAILURE:
      return {...state, self_list_status: action.type}
    case T.SELF_ORDER_LIST_SUCCESS:
      return {...state, self_list_status: action.type, selfOrderOption: action.rawData}
    case T.SELF_SUBMIT_DOING:
    case T.SELF_SUBMIT_FAILURE:
      return {...state, submit_self_order_status: action.type}
    case T.SELF_SUBMIT_SUCCESS:
      // The list status stays as it was: after a load and a submit both statuses show success, and
      // selfOrderOption holds the submit's answer.
      return {...state, submit_self_order_status: action.type, selfOrderOption: action.rawData}
    case T.SELF_INIT_DATA:
      // Clears the product selection along with the order data and both statuses.
      return initialSelfOrder
    case T.SET_SELECT_PRODUCT_OPTS:
      // Replaces the whole selection without merging, so the caller must pass the complete value.
      return {...state, local_sele_pro_options: action.rawData}
    default:
      return state
  }
}

export const setSelfInitData = (): SelfOrderAction => ({type: T.SELF_INIT_DATA})
export const setSelectProductOpts = (rawData: unknown): SelfOrderAction => ({type: T.SET_SELECT_PRODUCT_OPTS, rawData})
