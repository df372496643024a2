/*
 * Tracks two requests, loading the list and submitting the order, with a separate status for each,
 * while both write their successful answer into the same equipOrderOption. The two detail lists
 * are set by their own actions and touch neither status. Unmatched actions return the same object,
 * which persistence relies on, as it finds changed slices by reference.
 */
import type {Action} from 'redux'

import * as T from '@/core/actionTypes'

export type EquipState = {
  equip_list_status: string
  submit_equip_order_status: string
  /**
   * A restore accepts an object or a list here; a stored text or number makes parseSlice reject
   * the whole equip record.
   */
  equipOrderOption: unknown
  subDetOption: unknown[]
  charDetailOption: unknown[]
}

export type EquipAction =
  | {
      type:
        | typeof T.EQUIP_CONSU_LIST_DOING
        | typeof T.EQUIP_CONSU_LIST_FAILURE
        | typeof T.EQUIP_SUBMIT_DOING
        | typeof T.EQUIP_SUBMIT_FAILURE
        | typeof T.EQUIP_INIT_DATA
    }
  | {type: typeof T.EQUIP_CONSU_LIST_SUCCESS | typeof T.EQUIP_SUBMIT_SUCCESS; rawData: unknown}
  | {type: typeof T.SET_SUB_DETAIL_OPTION | typeof T.SET_CHARGE_DETAILS_OPTION; rawData: unknown[]}

export const initialEquip: EquipState = {
  equip_list_status: T.EQUIP_CONSU_LIST_NO,
  submit_equip_order_status: T.EQUIP_SUBMIT_NO,
  equipOrderOption: {},
  subDetOption: [],
  charDetailOption: [],
}

export function equip(state: EquipState = initialEquip, incoming: EquipAction | Action): EquipState {
  const action = incoming as EquipAction // any other type matches no case
  switch (action.type) {
    case T.EQUIP_CONSU_LIST_DOING:
    case T.EQUIP_CONSU_LIST_FAILURE:
      // The data of an earlier answer stays in place while a new request runs and after it fails.
      return {...state, equip_list_status: action.type}
    case T.EQUIP_CONSU_LIST_SUCCESS:
      return {...state, equip_list_status: action.type, equipOrderOption: action.rawData}
    case T.EQUIP_SUBMIT_DOING:
    case T.EQUIP_SUBMIT_FAILURE:
      return {...state, submit_equip_order_status: action.type}
    case T.EQUIP_SUBMIT_SUCCESS:
      // Replaces what the list request loaded, while equip_list_status keeps its value.
      return {...state, submit_equip_order_status: action.type, equipOrderOption: action.rawData}
    case T.EQUIP_INIT_DATA:
      // Also empties both detail lists. A repeated reset returns the same object and so counts as
      // no change.
      return initialEquip
    case T.SET_SUB_DETAIL_OPTION:
      return {...state, subDetOption: action.rawData}
    case T.SET_CHARGE_DETAILS_OPTION:
      return {...state, charDetailOption: action.rawData}
    default:
      return state
  }
}

export const setEquipInitData = (): EquipAction => ({type: T.EQUIP_INIT_DATA})
export const setSubdetailOption = (rawData: unknown[]): EquipAction => ({type: T.SET_SUB_DETAIL_OPTION, rawData})
export const setCharDetailsOption = (rawData: unknown[]): EquipAction => ({type: T.SET_CHARGE_DETAILS_OPTION, rawData})
export const requestListDataSuccess = (rawData: unknown): EquipAction => ({type: T.EQUIP_CONSU_LIST_SUCCESS, rawData})
