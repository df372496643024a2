import {logDebug} from '@/core/log'
import type {AppThunk} from '@/core/store'
import {multipart} from '@/platform/multipart'

import {type ResponseEnvelope, transportFailure} from './envelope'
import {directGet, directUpload} from './session'

export const ORGANIZATIONS_PATH = '/authorized_inventory/search'
export const SELLER_CUSTOMERS_PATH = '/sale/seller_customer/search'
export const VALUE_SET_PATH = '/system/value_set/search'
export const SYS_PROFILE_PATH = '/system/sys_profile/search'
export const COLLECT_ORDERS_PATH = '/surgery/collect_order/search'
/** Transfer headers: the history's transfer orders, and the borrow order numbers they name. */
export const TRANS_HEADERS_PATH = '/surgery/trans_header/search'
export const UPLOAD_MEDIA_PATH = '/dingding/upload_media'
export const FILE_VIEW_PATH = '/jeecg-boot/sys/common/view/'

export const ORDER_TYPE_SET = 'SUR_ORDER_TYPE'
export const SURGERY_TYPE_SET = 'ORTHOPEDICS_PRODUCT_CLASS'
export const FEE_TYPE_SET = 'SUR_FEE_TYPE'
export const DISPLAY_PRICE_PROFILE = 'KRV_MOBILE_EQU_CON_DISPLAY_PRICE'
export const BOR_WARE_REQUIRED_PROFILE = 'KRV_MOBILE_BOR_WARE_REQUIRED'

export type SellerCustomerQuery = {org_code: string; seller_code: string}

/** The system profile of `profile_code`; the answer carries `data.profile_value`. */
export const requestSysProfile = (query: {profile_code: string}) => directGet(SYS_PROFILE_PATH, query)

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

/** Uploads a prepared form (a picture); `data.url` of the answer is the stored path. */
export const uploadMedia =
  (form: FormData | undefined): AppThunk<Promise<ResponseEnvelope>> =>
  async dispatch =>
    form === undefined ? transportFailure() : dispatch(directUpload(UPLOAD_MEDIA_PATH, form))

/** Uploads the recording at a local path; `fileName` defaults to the path's last segment. */
export const uploadRecording =
  (path: string, fileName = localFileName(path)): AppThunk<Promise<ResponseEnvelope>> =>
  async dispatch =>
    dispatch(uploadMedia(await mediaForm(localFileUri(path), fileName)))

/** Where the server shows a file it stores. */
export const fileViewUrl = (base: string, storedPath: string) => base + FILE_VIEW_PATH + storedPath
