import {
  DEVICE_INFORMATION_UPDATE_DOING,
  DEVICE_INFORMATION_UPDATE_FAILURE,
  DEVICE_INFORMATION_UPDATE_SUCCESS,
  type StatusTypes,
} from '@/core/actionTypes'
import type {AppThunk} from '@/core/store'
import {statusPost} from '@/net/asyncAction'
import type {ResponseEnvelope} from '@/net/envelope'
import {show} from '@/net/utils'

import type {DoorCommand} from './doorControl'

export const DOOR_CONTROL_PATH = '/hardware_control/door_control'

const DEVICE_INFO_UPDATE: StatusTypes = {
  doing: DEVICE_INFORMATION_UPDATE_DOING,
  success: DEVICE_INFORMATION_UPDATE_SUCCESS,
  failure: DEVICE_INFORMATION_UPDATE_FAILURE,
}

/** Sends the door command; once the server accepts it, its own message is the confirmation. */
export const updateDeviceStatus =
  (command: DoorCommand): AppThunk<Promise<ResponseEnvelope>> =>
  dispatch =>
    dispatch(
      statusPost(
        DEVICE_INFO_UPDATE,
        DOOR_CONTROL_PATH,
        {},
        {data: command},
        envelope => {
          // the answer's data is not read; the toast comes before the success is recorded
          show(command.message)
          return envelope.data
        },
        '门禁控制',
      ),
    )
