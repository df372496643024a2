import type {AnyAction} from 'redux'

import * as T from '@/core/actionTypes'

export type DeviceInfoState = {device_info_status: string}

export const initialDeviceInfo: DeviceInfoState = {device_info_status: T.DEVICE_INFORMATION_UPDATE_NO}

export function deviceInfo(state: DeviceInfoState = initialDeviceInfo, action: AnyAction): DeviceInfoState {
  switch (action.type) {
    case T.DEVICE_INFORMATION_UPDATE_DOING:
    case T.DEVICE_INFORMATION_UPDATE_SUCCESS:
    case T.DEVICE_INFORMATION_UPDATE_FAILURE:
      return {device_info_status: action.type}
    default:
      return state
  }
}
