import {
  type StatusTypes,
  TRANS_ORDER_LIST_DOING,
  TRANS_ORDER_LIST_FAILURE,
  TRANS_ORDER_LIST_SUCCESS,
} from '@/core/actionTypes'
import {listOf, statusRequest} from '@/net/asyncAction'
import {dataList} from '@/net/envelope'
import {COLLECT_ORDERS_PATH, ORGANIZATIONS_PATH, SELLER_CUSTOMERS_PATH, type SellerCustomerQuery} from '@/net/lookups'
import {sortBorrowOrders} from '@/net/options'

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

export const requestTransOrganizations = () =>
  statusRequest(TRANS_LIST, ORGANIZATIONS_PATH, {}, listOf('organizations'), '获取组织')

export const requestTransSurgeryHospital = (query: SellerCustomerQuery) =>
  statusRequest(TRANS_LIST, SELLER_CUSTOMERS_PATH, query, listOf('customers'), '获取客户名称')

export const requestTransTargetOrderInfo = (query: TransTargetQuery) =>
  statusRequest(
    TRANS_LIST,
    COLLECT_ORDERS_PATH,
    {...query, collect_header_status: TRANS_ORDER_STATUSES, setting_type: COLLECT_SETTING_TYPE},
    envelope => sortBorrowOrders(dataList(envelope, 'surgery_collect_headers')),
    '获取目标订单信息',
  )
