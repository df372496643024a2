import {
  DEVICE_INFORMATION_UPDATE_DOING,
  DEVICE_INFORMATION_UPDATE_FAILURE,
  DEVICE_INFORMATION_UPDATE_SUCCESS,
  type StatusTypes,
} from '@/core/actionTypes'
import type {AppThunk} from '@/core/store'
import {statusPost} from '@/net/asyncAction'
import type {ResponseEnvelope} from '@/net/envelope'
import {show} from '@/net/toast'

import type {DoorCommand} from './doorControl'

export const DOOR_CONTROL_PATH = '/hardware_control/door_control'

const SESSION_EXPIRED = 41006

const DEVICE_INFO_UPDATE: StatusTypes = {
  doing: DEVICE_INFORMATION_UPDATE_DOING,
  success: DEVICE_INFORMATION_UPDATE_SUCCESS,
  failure: DEVICE_INFORMATION_UPDATE_FAILURE,
}

/**
 * Sends the door command; once the server accepts it, its own message is the confirmation. Every
 * refusal ends in the failure status, an expired session too (the shared mapping only signs out
 * there), so that the status never stays at DOING.
 */
export const updateDeviceStatus =
  (command: DoorCommand): AppThunk<Promise<ResponseEnvelope>> =>
  async dispatch => {
    const envelope = await dispatch(
      statusPost(
        DEVICE_INFO_UPDATE,
        DOOR_CONTROL_PATH,
        {},
        {data: command},
        () => {
          // the answer's data is not read; the toast comes before the success is recorded
          show(command.message)
          return undefined
        },
        '门禁控制',
      ),
    )
    if (envelope.error_code === SESSION_EXPIRED) dispatch({type: DEVICE_INFORMATION_UPDATE_FAILURE})
    return envelope
  }
