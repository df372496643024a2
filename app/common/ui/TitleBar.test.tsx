/*
 * Checks what a tap on either side button of the title bar does, and when. Each case renders the
 * bar over a real store with navigation mocked, presses a button, then moves a fake clock to the
 * edge of the delay. Sign-out is also followed into the login state and the emitted toasts.
 */
import {act, fireEvent, render, screen} from '@testing-library/react-native'
import {Provider} from 'react-redux'

import {LOGIN_NO, LOGIN_SUCCESS} from '@/core/actionTypes'
import {back, open} from '@/core/navigation'
import {createAppStore} from '@/core/store'
import {onToast} from '@/net/toast'

import {TitleBar} from './TitleBar'

// the navigator is not mounted here: its seam is the navigation module
jest.mock('@/core/navigation', () => ({open: jest.fn(), back: jest.fn()}))

/**
 * Starts from a dispatched login, so that the sign-out case has a session to end.
 */
function signedInStore() {
  const store = createAppStore()
  store.dispatch({type: LOGIN_SUCCESS, rawData: {access_token: 't'}, username: 'u', password: 'p'})
  return store
}

/**
 * The default store is built anew on each call, so no login state passes from one case to the
 * next. It is returned for cases that read the state afterwards.
 */
async function renderBar(props: Parameters<typeof TitleBar>[0], store = signedInStore()) {
  await render(
    <Provider store={store}>
      <TitleBar {...props} />
    </Provider>,
  )
  return store
}

/**
 * Wrapped in `act`, so that state updates caused by the timers are applied before the next
 * expectation.
 */
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms)
  })

describe('TitleBar', () => {
  // presses are fired directly, so that no press duration moves the fake clock
  beforeEach(() => {
    jest.useFakeTimers()
    // The mocks are created once for the module, so their call counts would otherwise add up
    // across cases.
    jest.mocked(open).mockClear()
    jest.mocked(back).mockClear()
  })
  afterEach(() => jest.useRealTimers())

  it('back with a callback: the callback at once, the screen closes 500 ms later', async () => {
    const onPress = jest.fn()
    await renderBar({title: '借货订单', onPress})
    expect(screen.queryByRole('button', {name: '退出登录'})).not.toBeOnTheScreen()
    await fireEvent.press(screen.getByRole('button', {name: '返回'}))
    expect(onPress).toHaveBeenCalledTimes(1)
    // 499 ms is the last moment before the 500 ms timer is due; one more millisecond fires it,
    // which pins the delay exactly.
    await advance(499)
    expect(back).not.toHaveBeenCalled()
    await advance(1)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('back without a callback goes back at once', async () => {
    await renderBar({title: '借货订单'})
    await fireEvent.press(screen.getByRole('button', {name: '返回'}))
    expect(back).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['with a callback: the login screen 500 ms later', true, 500],
    ['without a callback: the login screen at once', false, 0],
  ])('sign-out %s', async (_case, hasCallback, delay) => {
    const toasts: string[] = []
    const stop = onToast(text => toasts.push(text))
    const onPress = jest.fn()
    const store = await renderBar({title: 'Korvane', isSignOut: true, onPress: hasCallback ? onPress : undefined})
    expect(screen.queryByRole('button', {name: '返回'})).not.toBeOnTheScreen()

    await fireEvent.press(screen.getByRole('button', {name: '退出登录'}))
    // The session ends and the toast shows at the press itself, before the clock moves; only the
    // navigation waits.
    expect(store.getState().login.loginState).toBe(LOGIN_NO)
    expect(store.getState().login.token).toBeNull()
    expect(toasts).toEqual(['退出登录'])
    expect(onPress).toHaveBeenCalledTimes(hasCallback ? 1 : 0)
    // With a delay of 0 the clock is never moved, so the expectation after this block proves that
    // the login screen opens synchronously.
    if (delay > 0) {
      await advance(delay - 1)
      expect(open).not.toHaveBeenCalled()
      await advance(1)
    }
    expect(open).toHaveBeenCalledWith('LoginPage')
    // The toast listener is registered outside React, so unmounting the bar does not remove it.
    stop()
  })
})
