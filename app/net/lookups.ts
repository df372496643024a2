import {logDebug} from '@/core/log'
import {multipart} from '@/platform/multipart'

import type {QueryMap} from './asyncAction'
import {type ResponseEnvelope, transportFailure} from './envelope'
import {GetRequest, UploadRequest} from './request'
import {getUrlParams} from './utils'

/** What a direct lookup needs of the session; the `login` slice itself fits. */
export type Session = {global_domain_config: string; token: string | null}

export const ORGANIZATIONS_PATH = '/authorized_inventory/search'
export const SELLER_CUSTOMERS_PATH = '/sale/seller_customer/search'
export const VALUE_SET_PATH = '/system/value_set/search'
export const SYS_PROFILE_PATH = '/system/sys_profile/search'
export const COLLECT_ORDERS_PATH = '/surgery/collect_order/search'
export const UPLOAD_MEDIA_PATH = '/dingding/upload_media'
export const FILE_VIEW_PATH = '/jeecg-boot/sys/common/view/'

export const ORDER_TYPE_SET = 'SUR_ORDER_TYPE'
export const SURGERY_TYPE_SET = 'ORTHOPEDICS_PRODUCT_CLASS'
export const FEE_TYPE_SET = 'SUR_FEE_TYPE'
export const DISPLAY_PRICE_PROFILE = 'KRV_MOBILE_EQU_CON_DISPLAY_PRICE'
export const BOR_WARE_REQUIRED_PROFILE = 'KRV_MOBILE_BOR_WARE_REQUIRED'

export type SellerCustomerQuery = {org_code: string; seller_code: string}
export type ValueSetQuery = {value_set_code: string}
export type ProfileQuery = {profile_code: string}
/** `org_code`, `seller_code`, `collect_header_status` and what else the caller filters by. */
export type CollectOrderQuery = QueryMap

const withToken = (session: Session, path: string, query: QueryMap = {}) =>
  getUrlParams(path, {access_token: session.token ?? '', ...query})

const get = (path: string) => (session: Session, query?: QueryMap) =>
  GetRequest(session.global_domain_config, withToken(session, path, query))

const organizations: (session: Session) => Promise<ResponseEnvelope> = get(ORGANIZATIONS_PATH)
const sellerCustomers: (session: Session, query: SellerCustomerQuery) => Promise<ResponseEnvelope> =
  get(SELLER_CUSTOMERS_PATH)
const valueSet: (session: Session, query: ValueSetQuery) => Promise<ResponseEnvelope> = get(VALUE_SET_PATH)
const collectOrders: (session: Session, query: CollectOrderQuery) => Promise<ResponseEnvelope> =
  get(COLLECT_ORDERS_PATH)

/** The system profile of `profile_code`; the answer carries `data.profile_value`. */
export const requestSysProfile: (session: Session, query: ProfileQuery) => Promise<ResponseEnvelope> =
  get(SYS_PROFILE_PATH)

/** The address of a local file for the upload part: addresses with a scheme (blob:, file:, http:) stay. */
export const localFileUri = (path: string) => (/^[a-z][a-z0-9+.-]*:/i.test(path) ? path : 'file://' + path)

/** The file name of a local path: the part after its last "/". */
export const localFileName = (path: string) => path.slice(path.lastIndexOf('/') + 1)

/**
 * A form with the one part `file` that the media upload expects, or undefined when the file cannot
 * be read (logged); the upload then answers as a request that did not get through.
 */
export async function mediaForm(uri: string, name: string): Promise<FormData | undefined> {
  const form = new FormData()
  try {
    await multipart.appendFile(form, 'file', {uri, name, type: 'multipart/form-data'})
    return form
  } catch (error) {
    logDebug('upload', 'file could not be read', {name, error: String(error)})
    return undefined
  }
}

/** Uploads a prepared form; `data.url` of the answer is the stored path. */
async function uploadForm(session: Session, form: FormData | undefined): Promise<ResponseEnvelope> {
  if (form === undefined) return transportFailure()
  return UploadRequest(session.global_domain_config, withToken(session, UPLOAD_MEDIA_PATH), form)
}

/** Uploads the recording at a local path; `fileName` defaults to the path's last segment. */
async function uploadRecording(session: Session, path: string, fileName = localFileName(path)) {
  return uploadForm(session, await mediaForm(localFileUri(path), fileName))
}

/** Where the server shows a file it stores. */
export const fileViewUrl = (base: string, storedPath: string) => base + FILE_VIEW_PATH + storedPath

export const reqSelfOrganizations = organizations
export const reqQuickOrganizations = organizations
export const reqEquipOrganizations = organizations
export const reqTransOrganizations = organizations
export const requestHistorOrganizations = organizations

export const reqSelfSurgeryHospital = sellerCustomers
export const reqQuickSurgeryHospital = sellerCustomers
export const reqEquipSurgeryHospital = sellerCustomers
export const reqTransSurgeryHospital = sellerCustomers
export const requestHistorSurgeryHospital = sellerCustomers

export const requestSysValueSet = valueSet
export const requestHistorOrderType = valueSet

export const reqEquipOrderInfo = collectOrders
export const requestSubSourBorOrdNum = collectOrders

export const requestSelfAudio = uploadRecording
export const requestQuickAudio = uploadRecording
export const requestTransAudio = uploadRecording

export const uploadTransImg = uploadForm
export const uploadEquipImg = uploadForm
