/*
 * Binds the status action types of one slice to the four shared lookups, so several forms can use
 * the same requests while each tracks them in its own slice. Each member only builds the request
 * with its path, query, picker and operation name; the caller dispatches the result.
 */
import type {StatusTypes} from '@/core/actionTypes'

import {listOf, type QueryMap, statusRequest} from './asyncAction'
import {dataList} from './envelope'
import {
  COLLECT_ORDERS_PATH,
  ORDER_TYPE_SET,
  ORGANIZATIONS_PATH,
  SELLER_CUSTOMERS_PATH,
  type SellerCustomerQuery,
  VALUE_SET_PATH,
} from './lookups'
import {sortBorrowOrders} from './options'

/** The tracked reference lookups that the order forms share, for the slice whose list statuses are `types`. */
export function referenceActions(types: StatusTypes) {
  return {
    organizations: () => statusRequest(types, ORGANIZATIONS_PATH, {}, listOf('organizations'), '获取组织'),
    customers: (query: SellerCustomerQuery) =>
      statusRequest(types, SELLER_CUSTOMERS_PATH, query, listOf('customers'), '获取客户名称'),
    // The set code goes into the query because one path serves all value sets.
    orderTypes: () =>
      statusRequest(types, VALUE_SET_PATH, {value_set_code: ORDER_TYPE_SET}, listOf('sys_values'), '获取订单类型'),
    /** borrow orders, greatest number first */
    borrowOrders: (query: QueryMap, operationName: string) =>
      statusRequest(
        types,
        COLLECT_ORDERS_PATH,
        query,
        envelope => sortBorrowOrders(dataList(envelope, 'surgery_collect_headers')),
        operationName,
      ),
  }
}
