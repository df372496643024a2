/*
 * Keeps the login session together with two settings, the server address and the app version, that
 * change through their own actions. A successful login fills the session fields in one step, so
 * the token and the user details come from the same answer. The persistence code treats token and
 * password as secrets and never restores them from the plain record.
 */
import type {Action} from 'redux'

import {
  EXIT_LOGIN,
  LOGIN_DOING,
  LOGIN_FAILURE,
  LOGIN_NO,
  LOGIN_SUCCESS,
  SET_DOMAIN_CONFIGURATE,
  SET_VERSION_APK,
} from '@/core/actionTypes'
import {defaultServerAddress} from '@/platform/appConfig'

export type LoginState = {
  loginState: string
  userInfo: Record<string, unknown>
  token: string | null
  username: string
  password: string
  global_domain_config: string
  local_version_apk: string
}

export type LoginAction =
  | {type: typeof LOGIN_DOING | typeof LOGIN_FAILURE | typeof EXIT_LOGIN}
  | {type: typeof LOGIN_SUCCESS; rawData: unknown; username: string; password: string}
  | {type: typeof SET_DOMAIN_CONFIGURATE; global_domain_config: string}
  | {type: typeof SET_VERSION_APK; local_version_apk: string}

export const initialLogin: LoginState = {
  loginState: LOGIN_NO,
  userInfo: {},
  token: null,
  username: '',
  password: '',
  global_domain_config: defaultServerAddress,
  local_version_apk: '',
}

export function login(state: LoginState = initialLogin, incoming: LoginAction | Action): LoginState {
  const action = incoming as LoginAction // any other type matches no case
  switch (action.type) {
    case LOGIN_DOING:
      return {...state, loginState: LOGIN_DOING}
    case LOGIN_SUCCESS: {
      // A null or missing answer becomes {}, so reading access_token cannot throw and userInfo
      // stays an object.
      const rawData = (action.rawData ?? {}) as Record<string, unknown>
      // An access_token that is not a string, such as 5, gives a null token while loginState still
      // becomes LOGIN_SUCCESS.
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
      // Changes the status alone; token and userInfo of an earlier login remain.
      return {...state, loginState: LOGIN_FAILURE}
    case EXIT_LOGIN:
      // Ends the session but keeps username, password, server address and version, so initialLogin
      // is not used here.
      return {...state, token: null, loginState: LOGIN_NO, userInfo: {}}
    case SET_DOMAIN_CONFIGURATE:
      return {...state, global_domain_config: action.global_domain_config}
    case SET_VERSION_APK:
      return {...state, local_version_apk: action.local_version_apk}
    default:
      return state
  }
}

export const exitLoginStatus = (): LoginAction => ({type: EXIT_LOGIN})
export const setDomainConfigurate = (global_domain_config: string): LoginAction => ({
  type: SET_DOMAIN_CONFIGURATE,
  global_domain_config,
})
export const setVersionApk = (local_version_apk: string): LoginAction => ({type: SET_VERSION_APK, local_version_apk})
