/*
 * Reducer and two action creators for one slice of the redux state. The list lookup and the
 * submission each have their own status field, which holds the type of the last action that moved
 * it, but both write their answer into transOrderOption, so a later success replaces the earlier
 * result. Updates copy the state and carry over the fields they do not name.
 */
import type {Action} from 'redux'

import * as T from '@/core/actionTypes'

export type TransState = {
  trans_list_status: string
  submit_trans_order_status: string
  transOrderOption: unknown
  subTransDetOption: unknown[]
  subTransSearchForm: Record<string, unknown>
}

export type TransAction =
  | {
      type:
        | typeof T.TRANS_ORDER_LIST_DOING
        | typeof T.TRANS_ORDER_LIST_FAILURE
        | typeof T.TRANS_SUBMIT_DOING
        | typeof T.TRANS_SUBMIT_FAILURE
        | typeof T.TRANS_INIT_DATA
    }
  | {type: typeof T.TRANS_ORDER_LIST_SUCCESS | typeof T.TRANS_SUBMIT_SUCCESS; rawData: unknown}
  | {type: typeof T.SET_TRANS_DETAIL_OPTION; rawData: unknown[]; searchForm: Record<string, unknown>}

export const initialTrans: TransState = {
  trans_list_status: T.TRANS_ORDER_LIST_NO,
  submit_trans_order_status: T.TRANS_SUBMIT_NO,
  transOrderOption: {},
  subTransDetOption: [],
  subTransSearchForm: {},
}

export function trans(state: TransState = initialTrans, incoming: TransAction | Action): TransState {
  const action = incoming as TransAction // any other type matches no case
  switch (action.type) {
    case T.TRANS_ORDER_LIST_DOING:
    case T.TRANS_ORDER_LIST_FAILURE:
      // Only the status moves, so the last result stays readable while a new lookup runs or after
      // it fails.
      return {...state, trans_list_status: action.type}
    case T.TRANS_ORDER_LIST_SUCCESS:
      return {...state, trans_list_status: action.type, transOrderOption: action.rawData}
    case T.TRANS_SUBMIT_DOING:
    case T.TRANS_SUBMIT_FAILURE:
      return {...state, submit_trans_order_status: action.type}
    case T.TRANS_SUBMIT_SUCCESS:
      return {...state, submit_trans_order_status: action.type, transOrderOption: action.rawData}
    case T.TRANS_INIT_DATA:
      return initialTrans
    case T.SET_TRANS_DETAIL_OPTION:
      return {...state, subTransDetOption: action.rawData, subTransSearchForm: action.searchForm}
    default:
      // Must be the same object: combineReducers compares slices by identity to decide whether the
      // root state changed.
      return state
  }
}

export const setTransInitData = (): TransAction => ({type: T.TRANS_INIT_DATA})
export const setTransDetailOption = (rawData: unknown[], searchForm: Record<string, unknown>): TransAction => ({
  type: T.SET_TRANS_DETAIL_OPTION,
  rawData,
  searchForm,
})
