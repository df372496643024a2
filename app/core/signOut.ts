import {LOGIN_NO} from './actionTypes'
import {useAppSelector, useOnChange} from './hooks'
import {open} from './navigation'

/** Every screen that follows the session: signing out, from anywhere, opens the login screen. */
export function useSignOutRedirect() {
  const loginState = useAppSelector(s => s.login.loginState)
  useOnChange(loginState, next => {
    if (next === LOGIN_NO) open('LoginPage')
  })
}
