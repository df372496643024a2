import {
  QUICK_ORDER_LIST_DOING,
  QUICK_ORDER_LIST_FAILURE,
  QUICK_ORDER_LIST_SUCCESS,
  QUICK_SUBMIT_DOING,
  QUICK_SUBMIT_FAILURE,
  QUICK_SUBMIT_SUCCESS,
  type StatusTypes,
} from '@/core/actionTypes'
import type {OptionRow} from '@/core/forms'
import {listOf, statusPost, statusRequest} from '@/net/asyncAction'
import {isRecord} from '@/net/envelope'
import {type Session, SURGERY_TYPE_SET, VALUE_SET_PATH} from '@/net/lookups'
import {surgeryTypes} from '@/net/options'
import {referenceActions} from '@/net/referenceActions'
import {GetRequest} from '@/net/request'
import {dedupQuoteArray, getUrlParams} from '@/net/utils'

import {
  BILL_SITE,
  type BorrowOrderDocument,
  CUSTOMER,
  ORDER_TYPE,
  ORG,
  type Seller,
  SHIP_SITE,
  SURGERY_TYPE,
  TEMPLATE,
  type TemplateQuery,
  templateQuery,
  WAREHOUSE,
} from './quickOrderForm'

const QUICK_LIST: StatusTypes = {
  doing: QUICK_ORDER_LIST_DOING,
  success: QUICK_ORDER_LIST_SUCCESS,
  failure: QUICK_ORDER_LIST_FAILURE,
}

const lookups = referenceActions(QUICK_LIST)

export const requestQuickOrganizations = lookups.organizations
export const requestQuickSurgeryHospital = lookups.customers
export const requestQuickOrderType = lookups.orderTypes

export const requestQuickSurgeryType = () =>
  statusRequest(QUICK_LIST, VALUE_SET_PATH, {value_set_code: SURGERY_TYPE_SET}, surgeryTypes, '获取手术类型')

export const TEMPLATE_HEADERS_PATH = '/surgery/template_header/search'
export const COLLECT_SETTING_PATH = '/surgery/collect_setting/search'
export const BORROW_SUBMIT_PATH = '/surgery/collect_order/via_data/create'

const QUICK_SUBMIT: StatusTypes = {
  doing: QUICK_SUBMIT_DOING,
  success: QUICK_SUBMIT_SUCCESS,
  failure: QUICK_SUBMIT_FAILURE,
}

export type CollectSettingQuery = {
  org_code: string
  customer_code: string
  bill_to_site_code: string
  ship_to_site_code: string
}

/** The borrow warehouses of the chosen customer and sites, the first record of each warehouse. */
export const requestQuickSurColSetting = (query: CollectSettingQuery) =>
  statusRequest(
    QUICK_LIST,
    COLLECT_SETTING_PATH,
    {...query, process_code: 'COLLECT'},
    envelope => {
      // this answer's data is the list itself
      if (!Array.isArray(envelope.data)) throw new Error('data is not a list')
      return dedupQuoteArray(envelope.data.filter(isRecord), 'source_inv_code')
    },
    '获取借货仓库',
  )

export const requestQuickTemplateCollect = (query: TemplateQuery) =>
  statusRequest(QUICK_LIST, TEMPLATE_HEADERS_PATH, query, listOf('surgery_template_headers'), '获取手术模板')

/** The same template search for the form's own filling; the envelope goes back to the caller. */
export const reqQuickTemplateCollect = (session: Session, query: TemplateQuery) =>
  GetRequest(
    session.global_domain_config,
    getUrlParams(TEMPLATE_HEADERS_PATH, {access_token: session.token ?? '', ...query}),
  )

/** Posts the order document; SUCCESS carries the answer's `data` (created, or the items short in stock). */
export const requestQuickSumbit = (document: BorrowOrderDocument) =>
  statusPost(
    QUICK_SUBMIT,
    BORROW_SUBMIT_PATH,
    {},
    {data: document},
    envelope => {
      if (!isRecord(envelope.data)) throw new Error('data missing')
      return envelope.data
    },
    '提交借货订单',
  )

/** The store lookup behind a tapped row, or undefined for rows filled otherwise. */
export function requestRowEntries(pos: number, rows: readonly OptionRow[], seller: Seller) {
  const value = (at: number) => rows[at].value
  switch (pos) {
    case ORG:
      return requestQuickOrganizations()
    case CUSTOMER:
      return requestQuickSurgeryHospital({org_code: value(ORG), seller_code: seller.user_name})
    case SURGERY_TYPE:
      return requestQuickSurgeryType()
    case TEMPLATE:
      return requestQuickTemplateCollect(templateQuery(rows, seller))
    case ORDER_TYPE:
      return requestQuickOrderType()
    case WAREHOUSE:
      return requestQuickSurColSetting({
        org_code: value(ORG),
        customer_code: value(CUSTOMER),
        bill_to_site_code: value(BILL_SITE),
        ship_to_site_code: value(SHIP_SITE),
      })
    default:
      return undefined
  }
}
