import {
  EQUIP_CONSU_LIST_DOING,
  EQUIP_CONSU_LIST_FAILURE,
  EQUIP_CONSU_LIST_SUCCESS,
  type StatusTypes,
} from '@/core/actionTypes'
import type {SellerCustomerQuery} from '@/net/lookups'
import {referenceActions} from '@/net/referenceActions'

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

const lookups = referenceActions(EQUIP_LIST)

export const requestEquipOrganizations = lookups.organizations
export const requestEquipSurgeryHospital = lookups.customers
export const requestEquipOrderInfo = (query: EquipOrderQuery) =>
  lookups.borrowOrders(equipOrderQuery(query), '获取订单信息')
