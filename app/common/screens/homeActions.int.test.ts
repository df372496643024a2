/*
 * Runs loadDisplayPrice against a reference server through a real store, from sign-in to the
 * stored switch. One test lets the request succeed; the others replace the token or the server
 * address after signing in, so that the profile request is what fails. The switch and the toasts
 * live outside the store, which is why both are reset before each test.
 */
import {LOGIN_NO, LOGIN_SUCCESS} from '@/core/actionTypes'
import {setDomainConfigurate} from '@/core/slices/login'
import {createAppStore} from '@/core/store'
import {getEquConDisplayPrice, setEquConDisplayPrice} from '@/net/displayPrice'
import {onToast} from '@/net/toast'
import {requestLogin, signInBody} from '@/session/loginActions'
import {referenceServerOfFile} from '@/test/referenceServer'

import {loadDisplayPrice} from './homeActions'

const server = referenceServerOfFile('home')
const toasts: string[] = []
onToast(text => toasts.push(text))

beforeEach(() => {
  toasts.length = 0
  // 'N' differs from the 'Y' that the first test expects from the server, so a kept value and a
  // loaded one can be told apart.
  setEquConDisplayPrice('N')
})

async function signedIn() {
  const store = createAppStore()
  store.dispatch(setDomainConfigurate(server.url))
  await store.dispatch(requestLogin(signInBody('zhangwei', 'korvane123')))
  // Stops a test here if sign-in failed, before its own checks could mislead.
  expect(store.getState().login.loginState).toBe(LOGIN_SUCCESS)
  return store
}

describe('loadDisplayPrice', () => {
  it('sets the switch from the server profile', async () => {
    const store = await signedIn()
    await store.dispatch(loadDisplayPrice())
    expect(getEquConDisplayPrice()).toBe('Y')
  })

  it('signs out on an expired session and keeps the switch', async () => {
    const store = await signedIn()
    // Replaces the stored token without a request, so the next call goes out with one that the
    // server rejects.
    store.dispatch({type: LOGIN_SUCCESS, rawData: {access_token: 'stale'}, username: 'zhangwei', password: 'x'})
    toasts.length = 0
    await store.dispatch(loadDisplayPrice())
    expect(getEquConDisplayPrice()).toBe('N')
    expect(store.getState().login.loginState).toBe(LOGIN_NO)
    expect(toasts).toEqual(['登录过期，请重新登录'])
  })

  it('a server that cannot be reached shows the retry message and keeps the switch', async () => {
    const store = await signedIn()
    store.dispatch(setDomainConfigurate('https://127.0.0.1:9'))
    toasts.length = 0
    await store.dispatch(loadDisplayPrice())
    expect(getEquConDisplayPrice()).toBe('N')
    // Unlike an expired session, a failed connection keeps the user signed in.
    expect(store.getState().login.loginState).toBe(LOGIN_SUCCESS)
    expect(toasts).toEqual(['请求异常，请重试'])
  })
})
