/*
 * Drives the login screen against a real app store and checks three things: what is drawn, what
 * the store then holds, and when navigation or a toast is asked for. A case first prepares the
 * store, then renders, then replays the restore of the stored state, because the screen behaves
 * differently before and after that moment. The app version, splash screen, navigation and focus
 * are mocked, so each case decides itself when the screen is in view. Recorded toasts, the focus
 * flag and the navigation mock are shared by the cases and reset before each.
 */
import {act, fireEvent, render, screen, waitFor} from '@testing-library/react-native'
import {Provider} from 'react-redux'

import {LOGIN_DOING, LOGIN_FAILURE, LOGIN_SUCCESS, SET_DOMAIN_CONFIGURATE} from '@/core/actionTypes'
import {open} from '@/core/navigation'
import {createAppStore, RESTORE_STATE} from '@/core/store'
import {onToast} from '@/net/toast'

import {LoginPage} from './LoginPage'

// Answers synchronously, so the version is known as soon as the screen's 300 ms timer has run.
jest.mock('@/platform/appVersion', () => ({RNToolsManager: {getAppVersion: (cb: (v: string) => void) => cb('2.4.1')}}))
jest.mock('@/platform/splash', () => ({hideSplash: jest.fn(), keepSplash: jest.fn()}))
jest.mock('@/core/navigation', () => ({open: jest.fn(), back: jest.fn()}))
/**
 * Jest lifts mock factories above the imports and lets them use outer variables only when the name
 * begins with "mock". The flag is read at each render, so a change takes effect only after a
 * rerender.
 */
let mockIsFocused = true
jest.mock('@react-navigation/native', () => ({useIsFocused: () => mockIsFocused}))

/**
 * One listener fills this array for the whole run, so it is emptied in place between cases.
 */
const toasts: string[] = []
onToast(text => toasts.push(text))

/**
 * The default address is the built-in one, which makes the address dialog open after the restore.
 * Cases that work with the form itself pass another address.
 */
function signedOutStore(address = 'https://localhost:8443') {
  const store = createAppStore()
  store.dispatch({type: SET_DOMAIN_CONFIGURATE, global_domain_config: address})
  return store
}

/** The stored state read back, as persistence tells the store at start-up. */
const restore = (store: ReturnType<typeof createAppStore>, address?: string) =>
  act(() => {
    // Without an address the restored state is empty: the store learns that the restore is over,
    // and the address it already has stays.
    store.dispatch({type: RESTORE_STATE, restored: address ? {login: {global_domain_config: address}} : {}})
  })

/** The login screen on `store`; the stored state is read back at once unless `isRestored` is false. */
async function renderLogin(store = signedOutStore(), {isRestored = true} = {}) {
  const dispatched: string[] = []
  store.subscribe(() => undefined)
  const dispatch = store.dispatch
  // Plain actions are noted by type before they go on to the store's own dispatch. Thunks are
  // functions and pass through without being noted.
  store.dispatch = ((action: {type?: string}) => {
    if (typeof action === 'object') dispatched.push(action.type ?? '')
    return dispatch(action as never)
  }) as typeof store.dispatch
  await render(
    <Provider store={store}>
      <LoginPage />
    </Provider>,
  )
  // Comes after the first render, so the usual case is a screen mounted before its stored state is
  // read.
  if (isRestored) await restore(store)
  return {store, dispatched}
}

// The focus flag is set back here and not in the case that clears it, so a failure halfway through
// that case cannot leave later ones out of focus.
beforeEach(() => {
  mockIsFocused = true
  toasts.length = 0
  jest.mocked(open).mockClear()
})

describe('LoginPage', () => {
  it('pre-fills the remembered credentials and the version 300 ms after opening', async () => {
    const store = signedOutStore('https://orders.example.cn')
    store.dispatch({type: LOGIN_SUCCESS, rawData: {functions: [{}]}, username: 'zhangwei', password: 'pw'})
    // Ends the session but leaves the name and password in the store. While signed in, the screen
    // would open HomePage and draw no form.
    store.dispatch({type: 'EXIT_LOGIN'})
    await renderLogin(store)
    // Still empty: the form is drawn at once, but the timer that fills it has not run yet.
    expect(screen.getByTestId('login-username').props.value).toBe('')
    await waitFor(() => expect(screen.getByTestId('login-username').props.value).toBe('zhangwei'))
    expect(screen.getByTestId('login-password').props.value).toBe('pw')
    expect(screen.getByTestId('login-version')).toHaveTextContent('2.4.1')
    expect(store.getState().login.local_version_apk).toBe('2.4.1')
  })

  // The first row leaves both inputs empty and expects only the message about the name, which
  // fixes the order of the checks.
  it.each([
    ['', '', '请输入用户名'],
    ['zhangwei', '', '请输入密码'],
  ])('names the empty input (%p, %p) and sends nothing', async (user, password, message) => {
    const {dispatched} = await renderLogin(signedOutStore('https://orders.example.cn'))
    await fireEvent.changeText(screen.getByTestId('login-username'), user)
    await fireEvent.changeText(screen.getByTestId('login-password'), password)
    await fireEvent.press(screen.getByTestId('login-submit'))
    expect(toasts).toEqual([message])
    expect(dispatched).not.toContain(LOGIN_DOING)
  })

  it('follows loginState: busy while signing in, home on success', async () => {
    const {store} = await renderLogin(signedOutStore('https://orders.example.cn'))
    await act(() => store.dispatch({type: LOGIN_DOING}))
    expect(screen.getByTestId('login-submit')).toHaveTextContent('登录中...')
    // a second tap while busy sends nothing
    const before = store.getState()
    await fireEvent.changeText(screen.getByTestId('login-username'), 'zhangwei')
    await fireEvent.changeText(screen.getByTestId('login-password'), 'pw')
    await fireEvent.press(screen.getByTestId('login-submit'))
    // Compared by identity: the root state stays the same object as long as no reducer changes
    // anything. Typing does not disturb this, since the inputs live in the component's own state.
    expect(store.getState()).toBe(before)
    await act(() => store.dispatch({type: LOGIN_FAILURE}))
    expect(screen.getByTestId('login-submit')).toHaveTextContent('登录')
    expect(open).not.toHaveBeenCalled()
    await act(() => store.dispatch({type: LOGIN_SUCCESS, rawData: {}, username: 'u', password: 'p'}))
    expect(open).toHaveBeenCalledWith('HomePage')
  })

  it('draws its form once the stored state is read, and for a restored session only when back in view', async () => {
    const signedOut = (await renderLogin(signedOutStore(), {isRestored: false})).store
    expect(screen.queryByTestId('login-submit')).toBeNull()
    await restore(signedOut)
    expect(screen.getByTestId('login-submit')).toBeVisible()

    screen.unmount()
    // A fresh store, since the session has to arrive with the restore itself and not be there
    // earlier.
    const signedIn = (await renderLogin(createAppStore(), {isRestored: false})).store
    const session = {loginState: LOGIN_SUCCESS, global_domain_config: 'https://orders.example.cn'}
    await act(() => signedIn.dispatch({type: RESTORE_STATE, restored: {login: session}}))
    expect(open).toHaveBeenCalledWith('HomePage')
    expect(screen.queryByTestId('login-submit')).toBeNull()
    // Two renders are needed: this one, out of focus, lets the screen note that it was left, and
    // the next one, in focus again, draws the form. Setting the flag to false and back without a
    // render between them would go unnoticed.
    mockIsFocused = false
    await screen.rerender(
      <Provider store={signedIn}>
        <LoginPage />
      </Provider>,
    )
    mockIsFocused = true
    await screen.rerender(
      <Provider store={signedIn}>
        <LoginPage />
      </Provider>,
    )
    expect(screen.getByTestId('login-submit')).toBeVisible()
  })

  it('goes home without drawing its form for a session restored before it is first drawn', async () => {
    const store = createAppStore()
    const session = {loginState: LOGIN_SUCCESS, global_domain_config: 'https://orders.example.cn'}
    // Dispatched before rendering, so the login state already is LOGIN_SUCCESS in the first render
    // and never changes while the screen is mounted.
    store.dispatch({type: RESTORE_STATE, restored: {login: session}})
    await renderLogin(store, {isRestored: false})
    // Exactly one call: a second would mean the screen treated the same session as two changes.
    expect(open).toHaveBeenCalledTimes(1)
    expect(open).toHaveBeenCalledWith('HomePage')
    expect(screen.queryByTestId('login-submit')).toBeNull()
  })
})

describe('ServerAddressDialog on the login screen', () => {
  it('opens by itself on the built-in address and closes only through 确定', async () => {
    const {store} = await renderLogin(signedOutStore(), {isRestored: false})
    await restore(store)
    const input = screen.getByTestId('address-input')
    expect(input.props.value).toBe('localhost:8443')
    await fireEvent.changeText(input, '')
    expect(screen.getByTestId('address-empty')).toHaveTextContent('请输入域名')
    // Confirming an empty input must leave the dialog open, so no empty address reaches the store.
    await fireEvent.press(screen.getByTestId('address-confirm'))
    expect(screen.getByTestId('address-dialog')).toBeVisible()
    await fireEvent.changeText(input, 'localhost:9443')
    await fireEvent.press(screen.getByTestId('address-confirm'))
    expect(store.getState().login.global_domain_config).toBe('https://localhost:9443')
    // the confirmed address still names the built-in host, yet the dialog stays closed
    expect(screen.queryByTestId('address-dialog')).toBeNull()
  })

  it('stays closed for another stored address and opens from "修改域名"', async () => {
    await renderLogin(signedOutStore('https://orders.example.cn'))
    expect(screen.queryByTestId('address-dialog')).toBeNull()
    await fireEvent.press(screen.getByText('修改域名'))
    expect(screen.getByTestId('address-input').props.value).toBe('orders.example.cn')
  })

  // The first column only completes the title of the case. An undefined address restores an empty
  // state, so the store keeps its initial built-in address.
  it.each([
    ['the built-in one', undefined, true],
    ['another one', 'https://orders.example.cn', false],
  ])('waits for the restore, then opens by itself only if the restored address is %s', async (_c, stored, opens) => {
    const {store} = await renderLogin(createAppStore(), {isRestored: false})
    // the initial address is the built-in one: nothing shows, nothing blocks taps, until the restore
    expect(screen.queryByTestId('address-dialog')).toBeNull()
    await restore(store, stored)
    if (opens) expect(screen.getByTestId('address-dialog')).toBeVisible()
    else expect(screen.queryByTestId('address-dialog')).toBeNull()
  })

  it.each([
    ['https://localhost:18443', 'localhost:18443'],
    ['HTTP://orders.example.cn/api', 'orders.example.cn/api'],
    ['https://https://orders.example.cn', 'orders.example.cn'],
    [' https://orders.example.cn', 'orders.example.cn'],
    ['orders.example.cn/https://x', 'orders.example.cn/https://x'],
  ])('takes a typed scheme off: %p', async (typed, kept) => {
    const {store} = await renderLogin(signedOutStore('https://orders.example.cn'))
    await fireEvent.press(screen.getByText('修改域名'))
    await fireEvent.changeText(screen.getByTestId('address-input'), typed)
    expect(screen.getByTestId('address-input').props.value).toBe(kept)
    await fireEvent.press(screen.getByTestId('address-confirm'))
    expect(store.getState().login.global_domain_config).toBe('https://' + kept)
  })
})
