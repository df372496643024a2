import {
  type StatusTypes,
  TRANS_ORDER_LIST_DOING,
  TRANS_ORDER_LIST_FAILURE,
  TRANS_ORDER_LIST_SUCCESS,
} from '@/core/actionTypes'
import type {SellerCustomerQuery} from '@/net/lookups'
import {referenceActions} from '@/net/referenceActions'

const TRANS_LIST: StatusTypes = {
  doing: TRANS_ORDER_LIST_DOING,
  success: TRANS_ORDER_LIST_SUCCESS,
  failure: TRANS_ORDER_LIST_FAILURE,
}

/** The borrow orders that items can be moved to or from. */
export const TRANS_ORDER_STATUSES =
  'COLLECTING_WAITING_CONFIRM,CONFIRM_COLLECT,COLLECTED_WAITING_CONFIRMED,APPROVED,COLLECTED'
export const COLLECT_SETTING_TYPE = 'COLLECT'

export type TransTargetQuery = SellerCustomerQuery & {customer_code: string}

const lookups = referenceActions(TRANS_LIST)

export const requestTransOrganizations = lookups.organizations
export const requestTransSurgeryHospital = lookups.customers
export const requestTransTargetOrderInfo = (query: TransTargetQuery) =>
  lookups.borrowOrders(
    {...query, collect_header_status: TRANS_ORDER_STATUSES, setting_type: COLLECT_SETTING_TYPE},
    '获取目标订单信息',
  )
