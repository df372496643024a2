import {LOGIN_DOING, LOGIN_SUCCESS} from '@/core/actionTypes'
import {isEmpty} from '@/net/values'

export const IDLE_TITLE = '登录'
export const BUSY_TITLE = '登录中...'

/** The message that stops a submission, or undefined when both inputs are filled. */
export function credentialsProblem(username: string, password: string): string | undefined {
  if (isEmpty(username)) return '请输入用户名'
  if (isEmpty(password)) return '请输入密码'
  return undefined
}

/** What the login screen does when `loginState` changes to `next`. */
export function onLoginState(next: string): {busy: boolean; title: string; openHome: boolean} {
  if (next === LOGIN_DOING) return {busy: true, title: BUSY_TITLE, openHome: false}
  return {busy: false, title: IDLE_TITLE, openHome: next === LOGIN_SUCCESS}
}

type FormMoment = {isRestored: boolean; loginState: string; isFocused: boolean; hasBeenLeft: boolean}

/**
 * Whether the login screen draws its form (once drawn, it stays). Until the stored state is read
 * the screen draws its background only; a restored session goes on to the home screen at once, so
 * the form waits until the screen is in view again (after a sign-out, or coming back to it).
 */
export function isFormDrawn({isRestored, loginState, isFocused, hasBeenLeft}: FormMoment): boolean {
  return isRestored && (loginState !== LOGIN_SUCCESS || (hasBeenLeft && isFocused))
}
