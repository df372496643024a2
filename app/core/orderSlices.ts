import * as T from './actionTypes'
import {setEquipInitData} from './slices/equip'
import {setQuickInitData} from './slices/quick'
import {setSelfInitData} from './slices/selfOrder'
import {setTransInitData} from './slices/trans'
import type {RootState} from './store'

/** What an order form reads of its slice: the tapped row's lookup and the submission, each a status and what its success carried. */
export type OrderFormSlice = {listStatus: string; list: unknown; submitStatus: string; answer: unknown}

type OrderSliceEntry = {
  list: T.StatusTypes
  submit: T.StatusTypes
  read: (state: RootState) => OrderFormSlice
  /** back to the initial values after a created order */
  initData: () => {type: string}
}

const types = (doing: string, success: string, failure: string): T.StatusTypes => ({doing, success, failure})

/**
 * The slice of each order form: a tapped row's lookup (`…_LIST_…`) and the submission (`…_SUBMIT_…`)
 * are tracked in it, and one member holds what the last success carried.
 */
export const ORDER_SLICES = {
  quick: {
    list: types(T.QUICK_ORDER_LIST_DOING, T.QUICK_ORDER_LIST_SUCCESS, T.QUICK_ORDER_LIST_FAILURE),
    submit: types(T.QUICK_SUBMIT_DOING, T.QUICK_SUBMIT_SUCCESS, T.QUICK_SUBMIT_FAILURE),
    read: ({quick: s}) => ({
      listStatus: s.quick_list_status,
      list: s.quickOrderOption,
      submitStatus: s.submit_quick_order_status,
      answer: s.quickOrderOption,
    }),
    initData: setQuickInitData,
  },
  equip: {
    list: types(T.EQUIP_CONSU_LIST_DOING, T.EQUIP_CONSU_LIST_SUCCESS, T.EQUIP_CONSU_LIST_FAILURE),
    submit: types(T.EQUIP_SUBMIT_DOING, T.EQUIP_SUBMIT_SUCCESS, T.EQUIP_SUBMIT_FAILURE),
    read: ({equip: s}) => ({
      listStatus: s.equip_list_status,
      list: s.equipOrderOption,
      submitStatus: s.submit_equip_order_status,
      answer: s.equipOrderOption,
    }),
    initData: setEquipInitData,
  },
  trans: {
    list: types(T.TRANS_ORDER_LIST_DOING, T.TRANS_ORDER_LIST_SUCCESS, T.TRANS_ORDER_LIST_FAILURE),
    submit: types(T.TRANS_SUBMIT_DOING, T.TRANS_SUBMIT_SUCCESS, T.TRANS_SUBMIT_FAILURE),
    read: ({trans: s}) => ({
      listStatus: s.trans_list_status,
      list: s.transOrderOption,
      submitStatus: s.submit_trans_order_status,
      answer: s.transOrderOption,
    }),
    initData: setTransInitData,
  },
  selfOrder: {
    list: types(T.SELF_ORDER_LIST_DOING, T.SELF_ORDER_LIST_SUCCESS, T.SELF_ORDER_LIST_FAILURE),
    submit: types(T.SELF_SUBMIT_DOING, T.SELF_SUBMIT_SUCCESS, T.SELF_SUBMIT_FAILURE),
    read: ({selfOrder: s}) => ({
      listStatus: s.self_list_status,
      list: s.selfOrderOption,
      submitStatus: s.submit_self_order_status,
      answer: s.selfOrderOption,
    }),
    initData: setSelfInitData,
  },
} satisfies Record<string, OrderSliceEntry>

export type OrderSliceName = keyof typeof ORDER_SLICES
