/*
 * Runs the sign-in thunk on a real store against a reference server and checks what it leaves in
 * the login state and which toasts it shows. Each test points a fresh store at a base address,
 * dispatches the request and then reads `login` back. The toasts of all tests land in one shared
 * array that is emptied before each test, so a test can compare the whole list.
 */
import {LOGIN_FAILURE, LOGIN_SUCCESS} from '@/core/actionTypes'
import {setDomainConfigurate} from '@/core/slices/login'
import {createAppStore} from '@/core/store'
import {onToast} from '@/net/toast'
import {referenceServerOfFile} from '@/test/referenceServer'

import {requestLogin, signInBody} from './loginActions'

const server = referenceServerOfFile('login')
const toasts: string[] = []
// The listener is registered once and keeps this array, so the array is emptied in place and not
// replaced.
onToast(text => toasts.push(text))

beforeEach(() => {
  toasts.length = 0
})

/**
 * The address must be in the store before the sign-in is dispatched, since the thunk reads it from
 * there.
 */
function storeAt(base: string) {
  const store = createAppStore()
  store.dispatch(setDomainConfigurate(base))
  return store
}

describe('requestLogin against the reference server', () => {
  it('keeps the whole answer, the token and the credentials as typed', async () => {
    const store = storeAt(server.url)
    await store.dispatch(requestLogin(signInBody('zhangwei', 'korvane123')))
    const login = store.getState().login
    expect(login.loginState).toBe(LOGIN_SUCCESS)
    expect(login.token).toMatch(/\S{16,}/)
    expect(login.userInfo).toMatchObject({user_name: 'zhangwei', access_token: login.token})
    expect([login.username, login.password]).toEqual(['zhangwei', 'korvane123'])
    expect(toasts).toEqual(['登录成功'])
  })

  it.each([
    ['a wrong password', 'zhangwei', 'wrong', /用户名或密码错误/],
    ['a user without menu functions', 'wangfang', 'korvane123', /^当前用户没有菜单权限，\n请联系管理员配置！$/],
  ])('%s fails and keeps the earlier session', async (_case, user, password, message) => {
    const store = storeAt(server.url)
    await store.dispatch(requestLogin(signInBody('liuyang', 'korvane123')))
    const before = store.getState().login
    // Drops the toast of the first sign-in, so that the last check sees only the message of the
    // failing one.
    toasts.length = 0
    await store.dispatch(requestLogin(signInBody(user, password)))
    const after = store.getState().login
    expect(after.loginState).toBe(LOGIN_FAILURE)
    expect([after.token, after.userInfo, after.username, after.password]).toEqual([
      before.token,
      before.userInfo,
      before.username,
      before.password,
    ])
    expect(toasts).toEqual([expect.stringMatching(message)])
  })

  it('a server that cannot be reached asks to change the address', async () => {
    const store = storeAt('https://127.0.0.1:9')
    await store.dispatch(requestLogin(signInBody('zhangwei', 'korvane123')))
    expect(store.getState().login.loginState).toBe(LOGIN_FAILURE)
    expect(toasts).toEqual(['请求异常，请重试\n尝试修改域名'])
  })
})
