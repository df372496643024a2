import {
  QUICK_ORDER_LIST_DOING,
  QUICK_ORDER_LIST_FAILURE,
  QUICK_ORDER_LIST_SUCCESS,
  type StatusTypes,
} from '@/core/actionTypes'
import {listOf, statusRequest} from '@/net/asyncAction'
import {
  ORDER_TYPE_SET,
  ORGANIZATIONS_PATH,
  SELLER_CUSTOMERS_PATH,
  type SellerCustomerQuery,
  SURGERY_TYPE_SET,
  VALUE_SET_PATH,
} from '@/net/lookups'
import {surgeryTypes} from '@/net/options'

const QUICK_LIST: StatusTypes = {
  doing: QUICK_ORDER_LIST_DOING,
  success: QUICK_ORDER_LIST_SUCCESS,
  failure: QUICK_ORDER_LIST_FAILURE,
}

export const requestQuickOrganizations = () =>
  statusRequest(QUICK_LIST, ORGANIZATIONS_PATH, {}, listOf('organizations'), '获取组织')

export const requestQuickSurgeryHospital = (query: SellerCustomerQuery) =>
  statusRequest(QUICK_LIST, SELLER_CUSTOMERS_PATH, query, listOf('customers'), '获取客户名称')

export const requestQuickOrderType = () =>
  statusRequest(QUICK_LIST, VALUE_SET_PATH, {value_set_code: ORDER_TYPE_SET}, listOf('sys_values'), '获取订单类型')

export const requestQuickSurgeryType = () =>
  statusRequest(QUICK_LIST, VALUE_SET_PATH, {value_set_code: SURGERY_TYPE_SET}, surgeryTypes, '获取手术类型')
