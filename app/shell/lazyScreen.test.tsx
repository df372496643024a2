/*
 * Drives a lazily loaded screen through loading, failure, retry and reopening, with downloads that
 * finish only when the test says so. `downloads` gives a `load` function for the screen and a
 * `settle` function that ends the oldest open request. The number of `load` calls shows whether
 * the code was asked for again or reused.
 */
import {act, fireEvent, render, screen} from '@testing-library/react-native'
import type {ReactElement} from 'react'
import {Provider} from 'react-redux'

import {Text} from '@/common/ui/AppText'
import {back} from '@/core/navigation'
import {createAppStore} from '@/core/store'

import {lazyScreen, LOAD_FAILED_TEXT} from './lazyScreen'

jest.mock('@/core/navigation', () => ({open: jest.fn(), back: jest.fn()}))

/**
 * Prints the title from its route, so the text "表单 转单申请" shows that the props reach the loaded
 * screen.
 */
function Form({route}: {route: {params?: {title?: string}}}) {
  return <Text>表单 {route.params?.title}</Text>
}

/** A code download that the test settles: each call of `load` is one request. */
function downloads() {
  const pending: {resolve: () => void; reject: () => void}[] = []
  const load = jest.fn(
    () =>
      new Promise<typeof Form>((resolve, reject) => {
        pending.push({resolve: () => resolve(Form), reject: () => reject(new Error('Loading module failed'))})
      }),
  )
  // The async `act` lets the promise callbacks and the state changes they cause finish before the
  // next check. With no open request it does nothing.
  const settle = (outcome: 'resolve' | 'reject') =>
    act(async () => {
      pending.shift()?.[outcome]()
    })
  return {load, settle}
}

const route = {params: {title: '转单申请'}}
const renderScreen = (Screen: (props: {route: typeof route}) => ReactElement) =>
  render(
    <Provider store={createAppStore()}>
      <Screen route={route} />
    </Provider>,
  )

describe('a screen loaded when it first opens', () => {
  it('shows its title bar at once; a failed download offers "重试", which asks again', async () => {
    const {load, settle} = downloads()
    const Screen = lazyScreen(load)
    await renderScreen(Screen)
    expect(screen.getByRole('header')).toHaveTextContent('转单申请')
    expect(screen.getByTestId('screen-loading-spinner')).toBeOnTheScreen()

    await settle('reject')
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeOnTheScreen()
    expect(screen.queryByTestId('screen-loading-spinner')).not.toBeOnTheScreen()
    // `back` is a mock, so the screen stays mounted and "重试" can still be pressed afterwards.
    await fireEvent.press(screen.getByRole('button', {name: '返回'}))
    expect(back).toHaveBeenCalledTimes(1)

    await fireEvent.press(screen.getByRole('button', {name: '重试'}))
    expect(load).toHaveBeenCalledTimes(2)
    expect(screen.getByTestId('screen-loading-spinner')).toBeOnTheScreen()
    await settle('resolve')
    expect(screen.getByText('表单 转单申请')).toBeOnTheScreen()
  })

  it('after a failure the next opening asks again; once loaded, every opening shows the screen at once', async () => {
    const {load, settle} = downloads()
    // Loaded code is kept per `lazyScreen` call, so each test makes its own screen and starts with
    // nothing loaded.
    const Screen = lazyScreen(load)
    const first = await renderScreen(Screen)
    await settle('reject')
    await first.unmount()

    const second = await renderScreen(Screen)
    expect(load).toHaveBeenCalledTimes(2)
    await settle('resolve')
    expect(screen.getByText('表单 转单申请')).toBeOnTheScreen()
    await second.unmount()

    await renderScreen(Screen)
    expect(screen.getByText('表单 转单申请')).toBeOnTheScreen()
    // Still two calls, the failed one and the successful one: the third opening starts from the
    // kept component, so its form appears without another `settle`.
    expect(load).toHaveBeenCalledTimes(2)
  })
})
