import {
  SELF_ORDER_LIST_DOING,
  SELF_ORDER_LIST_FAILURE,
  SELF_ORDER_LIST_SUCCESS,
  type StatusTypes,
} from '@/core/actionTypes'
import {listOf, statusRequest} from '@/net/asyncAction'
import {
  ORDER_TYPE_SET,
  ORGANIZATIONS_PATH,
  SELLER_CUSTOMERS_PATH,
  type SellerCustomerQuery,
  VALUE_SET_PATH,
} from '@/net/lookups'

const SELF_LIST: StatusTypes = {
  doing: SELF_ORDER_LIST_DOING,
  success: SELF_ORDER_LIST_SUCCESS,
  failure: SELF_ORDER_LIST_FAILURE,
}

export const requestSelfOrganizations = () =>
  statusRequest(SELF_LIST, ORGANIZATIONS_PATH, {}, listOf('organizations'), '获取组织')

export const requestSelfSurgeryHospital = (query: SellerCustomerQuery) =>
  statusRequest(SELF_LIST, SELLER_CUSTOMERS_PATH, query, listOf('customers'), '获取客户名称')

export const requestSelfOrderType = () =>
  statusRequest(SELF_LIST, VALUE_SET_PATH, {value_set_code: ORDER_TYPE_SET}, listOf('sys_values'), '获取订单类型')
