/*
 * Keeps the session of the signed-in user together with device settings that outlive it: the
 * server address, the app version and the scanner switches. A sign-in stores the server's answer
 * whole in `userInfo` and lifts its access token out beside it; a sign-out clears those two but
 * leaves the rest for the next sign-in. The creators below build the actions for sign-out and
 * settings, and the reducer answers with a new object, or with the same one for a type it doesn't
 * handle.
 */
import type {Action} from 'redux'

import {
  EXIT_LOGIN,
  LOGIN_DOING,
  LOGIN_FAILURE,
  LOGIN_NO,
  LOGIN_SUCCESS,
  SET_DOMAIN_CONFIGURATE,
  SET_SCAN_FEEDBACK,
  SET_VERSION_APK,
} from '@/core/actionTypes'
import {defaultServerAddress} from '@/platform/appConfig'

export type LoginState = {
  loginState: string
  userInfo: Record<string, unknown>
  /**
   * Null while signed out, and after a sign-in whose answer carries no text under `access_token`.
   */
  token: string | null
  username: string
  password: string
  global_domain_config: string
  local_version_apk: string
  /** the continuous scanner's switches, "Y" or "N": kept on the device like the server address, also after sign-out */
  scan_sound: string
  scan_vibration: string
}

export type LoginAction =
  | {type: typeof LOGIN_DOING | typeof LOGIN_FAILURE | typeof EXIT_LOGIN}
  | {type: typeof LOGIN_SUCCESS; rawData: unknown; username: string; password: string}
  | {type: typeof SET_DOMAIN_CONFIGURATE; global_domain_config: string}
  | {type: typeof SET_VERSION_APK; local_version_apk: string}
  | {type: typeof SET_SCAN_FEEDBACK; scan_sound?: string; scan_vibration?: string}

export const initialLogin: LoginState = {
  loginState: LOGIN_NO,
  userInfo: {},
  token: null,
  username: '',
  password: '',
  global_domain_config: defaultServerAddress,
  local_version_apk: '',
  scan_sound: 'Y',
  scan_vibration: 'Y',
}

export function login(state: LoginState = initialLogin, incoming: LoginAction | Action): LoginState {
  const action = incoming as LoginAction // any other type matches no case
  switch (action.type) {
    case LOGIN_DOING:
      return {...state, loginState: LOGIN_DOING}
    case LOGIN_SUCCESS: {
      // An answer of null or undefined becomes an empty record, so reading `access_token` from it
      // doesn't throw.
      const rawData = (action.rawData ?? {}) as Record<string, unknown>
      const token = typeof rawData.access_token === 'string' ? rawData.access_token : null
      return {
        ...state,
        loginState: LOGIN_SUCCESS,
        userInfo: rawData,
        token,
        username: action.username,
        password: action.password,
      }
    }
    case LOGIN_FAILURE:
      return {...state, loginState: LOGIN_FAILURE}
    case EXIT_LOGIN:
      // The move to LOGIN_NO is what `useSignOutRedirect` watches for to open the login screen.
      return {...state, token: null, loginState: LOGIN_NO, userInfo: {}}
    case SET_DOMAIN_CONFIGURATE:
      return {...state, global_domain_config: action.global_domain_config}
    case SET_VERSION_APK:
      return {...state, local_version_apk: action.local_version_apk}
    case SET_SCAN_FEEDBACK:
      // An action may carry one switch only: with `scan_sound: 'N'` and no `scan_vibration`, the
      // sound becomes 'N' and the vibration keeps its current value.
      return {
        ...state,
        scan_sound: flag(action.scan_sound, state.scan_sound),
        scan_vibration: flag(action.scan_vibration, state.scan_vibration),
      }
    default:
      // Returning the same object lets `combineReducers` see that the slice didn't change.
      return state
  }
}

export const exitLoginStatus = (): LoginAction => ({type: EXIT_LOGIN})
export const setDomainConfigurate = (global_domain_config: string): LoginAction => ({
  type: SET_DOMAIN_CONFIGURATE,
  global_domain_config,
})
export const setVersionApk = (local_version_apk: string): LoginAction => ({type: SET_VERSION_APK, local_version_apk})

/**
 * Anything but 'Y' or 'N', undefined included, keeps the current value.
 */
const flag = (value: unknown, current: string) => (value === 'Y' || value === 'N' ? value : current)

/** Turns the continuous scanner's sound or vibration on or off. */
export const setScanFeedback = (change: {isSoundOn?: boolean; isVibrationOn?: boolean}): LoginAction => ({
  type: SET_SCAN_FEEDBACK,
  ...(change.isSoundOn !== undefined && {scan_sound: change.isSoundOn ? 'Y' : 'N'}),
  ...(change.isVibrationOn !== undefined && {scan_vibration: change.isVibrationOn ? 'Y' : 'N'}),
})
