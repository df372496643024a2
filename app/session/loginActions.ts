/*
 * Posts the credentials to the configured server and turns the answer into a login state and a
 * toast. The request is marked as running before it is sent. An answer counts as a sign-in only
 * with `error_code` 0 and a non-empty `functions` list; otherwise the failure action is
 * dispatched.
 */
import {LOGIN_DOING, LOGIN_FAILURE, LOGIN_SUCCESS} from '@/core/actionTypes'
import type {AppThunk} from '@/core/store'
import {envelopeMessage} from '@/net/envelope'
import {showErrorMessage} from '@/net/failure'
import {PostRequest} from '@/net/request'
import {show} from '@/net/toast'

export const SIGN_IN_PATH = '/access_token/password/search?app_code=MOBILE'

export type SignInBody = {data: {grant_type: 'PASSWORD'; user_name: string; user_password: string}}

export const signInBody = (user_name: string, user_password: string): SignInBody => ({
  data: {grant_type: 'PASSWORD', user_name, user_password},
})

const loginFailure = () => ({type: LOGIN_FAILURE})

/** Signs in; the whole answer becomes `userInfo`. */
export function requestLogin(body: SignInBody): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    dispatch({type: LOGIN_DOING})
    const envelope = await PostRequest(getState().login.global_domain_config, SIGN_IN_PATH, body)
    try {
      if (envelope.error_code === 0) {
        const functions = envelope.functions
        // An answer with `error_code` 0 still fails here when `functions` is missing, is not an
        // array or is `[]`.
        if (Array.isArray(functions) && functions.length > 0) {
          show('登录成功')
          dispatch({
            type: LOGIN_SUCCESS,
            rawData: envelope,
            username: body.data.user_name,
            password: body.data.user_password,
          })
        } else {
          show('当前用户没有菜单权限，\n请联系管理员配置！')
          dispatch(loginFailure())
        }
        return
      }
      const message = envelopeMessage(envelope)
      // With -3 and the message "请求异常，请重试" the toast has two lines, the second being "尝试修改域名";
      // another code shows the message alone.
      show(envelope.error_code === -3 ? `${message}\n尝试修改域名` : message)
      dispatch(loginFailure())
    } catch (error) {
      showErrorMessage(dispatch, error, loginFailure, '登录')
    }
  }
}
