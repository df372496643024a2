import {
  SELF_ORDER_LIST_DOING,
  SELF_ORDER_LIST_FAILURE,
  SELF_ORDER_LIST_SUCCESS,
  type StatusTypes,
} from '@/core/actionTypes'
import {referenceActions} from '@/net/referenceActions'

const SELF_LIST: StatusTypes = {
  doing: SELF_ORDER_LIST_DOING,
  success: SELF_ORDER_LIST_SUCCESS,
  failure: SELF_ORDER_LIST_FAILURE,
}

const lookups = referenceActions(SELF_LIST)

export const requestSelfOrganizations = lookups.organizations
export const requestSelfSurgeryHospital = lookups.customers
export const requestSelfOrderType = lookups.orderTypes
