/*
 * Keeps the status of the device information update by storing the type of the latest matching
 * action as the status itself. Other actions leave the state object untouched.
 */
import type {Action} from 'redux'

import * as T from '@/core/actionTypes'

export type DeviceInfoState = {device_info_status: string}

export type DeviceInfoAction = {
  type:
    | typeof T.DEVICE_INFORMATION_UPDATE_DOING
    | typeof T.DEVICE_INFORMATION_UPDATE_SUCCESS
    | typeof T.DEVICE_INFORMATION_UPDATE_FAILURE
}

export const initialDeviceInfo: DeviceInfoState = {device_info_status: T.DEVICE_INFORMATION_UPDATE_NO}

export function deviceInfo(
  state: DeviceInfoState = initialDeviceInfo,
  action: DeviceInfoAction | Action,
): DeviceInfoState {
  switch (action.type) {
    case T.DEVICE_INFORMATION_UPDATE_DOING:
    case T.DEVICE_INFORMATION_UPDATE_SUCCESS:
    case T.DEVICE_INFORMATION_UPDATE_FAILURE:
      // No spread is needed while the status is the sole field; a second field would be lost here.
      return {device_info_status: action.type}
    default:
      return state
  }
}
