import {
  EQUIP_CONSU_LIST_DOING,
  EQUIP_CONSU_LIST_FAILURE,
  EQUIP_CONSU_LIST_SUCCESS,
  type StatusTypes,
} from '@/core/actionTypes'
import {listOf, statusRequest} from '@/net/asyncAction'
import {dataList} from '@/net/envelope'
import {COLLECT_ORDERS_PATH, ORGANIZATIONS_PATH, SELLER_CUSTOMERS_PATH, type SellerCustomerQuery} from '@/net/lookups'
import {sortBorrowOrders} from '@/net/options'

const EQUIP_LIST: StatusTypes = {
  doing: EQUIP_CONSU_LIST_DOING,
  success: EQUIP_CONSU_LIST_SUCCESS,
  failure: EQUIP_CONSU_LIST_FAILURE,
}

/** The borrow orders whose consumption can be confirmed. */
export const EQUIP_ORDER_STATUSES = 'RETURNED,COLLECTED'

export type EquipOrderQuery = SellerCustomerQuery & {customer_code: string}

/** The borrow order filter of the consumption form, for the action and for the direct `reqEquipOrderInfo`. */
export const equipOrderQuery = (query: EquipOrderQuery) => ({...query, collect_header_status: EQUIP_ORDER_STATUSES})

export const requestEquipOrganizations = () =>
  statusRequest(EQUIP_LIST, ORGANIZATIONS_PATH, {}, listOf('organizations'), '获取组织')

export const requestEquipSurgeryHospital = (query: SellerCustomerQuery) =>
  statusRequest(EQUIP_LIST, SELLER_CUSTOMERS_PATH, query, listOf('customers'), '获取客户名称')

export const requestEquipOrderInfo = (query: EquipOrderQuery) =>
  statusRequest(
    EQUIP_LIST,
    COLLECT_ORDERS_PATH,
    equipOrderQuery(query),
    envelope => sortBorrowOrders(dataList(envelope, 'surgery_collect_headers')),
    '获取订单信息',
  )
