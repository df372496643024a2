/*
 * Renders the result page in a fresh store and presses its button, checking what is shown, what
 * reaches the clipboard and when the home screen opens. Navigation and the clipboard are mocked,
 * while the real copy logic in subSucc runs between them. Toasts are gathered through the app's
 * own listener, and fake timers let the tests step through the delay before the return home.
 */
import {act, fireEventAsync, render, screen} from '@testing-library/react-native'
import type {ComponentProps} from 'react'
import {Provider} from 'react-redux'

import {open} from '@/core/navigation'
import {createAppStore} from '@/core/store'
import {onToast} from '@/net/toast'
import {clipboard} from '@/platform/clipboard'

import {SubSuccPage} from './SubSuccPage'

jest.mock('@/core/navigation', () => ({open: jest.fn(), back: jest.fn()}))
// `held` lives inside the factory because jest hoists this call above the imports. getText must
// return what setText stored, since the page confirms a copy only after reading the same number
// back.
jest.mock('@/platform/clipboard', () => {
  let held = ''
  return {
    clipboard: {
      setText: jest.fn(async (text: string) => {
        held = text
      }),
      getText: jest.fn(async () => held),
    },
  }
})

const toasts: string[] = []
onToast(text => toasts.push(text))

type Props = ComponentProps<typeof SubSuccPage>

async function renderResult(params: Record<string, unknown>) {
  // The page reads only `route`, so navigation is an empty object and the cast covers the other
  // props.
  const props = {route: {key: 'r', name: 'SubSuccPage', params}, navigation: {}} as unknown as Props
  await render(
    <Provider store={createAppStore()}>
      <SubSuccPage {...props} />
    </Provider>,
  )
}

beforeEach(() => {
  jest.useFakeTimers()
  // Emptied in place, since the toast listener keeps pushing into this same array.
  toasts.length = 0
  jest.mocked(open).mockClear()
  jest.mocked(clipboard.setText).mockClear()
})

afterEach(() => jest.useRealTimers())

describe('SubSuccPage', () => {
  it('copies the number, confirms, and returns home 500 ms later', async () => {
    await renderResult({title: '借货订单 - 下单成功', orderNumber: 'B20240501001'})
    expect(screen.getByText('借货订单 - 下单成功')).toBeTruthy()
    expect(screen.getByText('提交成功')).toBeTruthy()
    expect(screen.getByTestId('sub-succ-number')).toHaveTextContent('订单号： B20240501001')
    // drawn for the scanner, hidden from screen readers, which read the number above
    expect(screen.getByTestId('sub-succ-qr', {includeHiddenElements: true})).toBeOnTheScreen()
    expect(screen.queryByTestId('sub-succ-qr')).toBeNull()
    await fireEventAsync.press(screen.getByText('复制订单号并返回主页'))
    expect(clipboard.setText).toHaveBeenCalledWith('B20240501001')
    expect(toasts).toEqual(['复制成功'])
    // HOME_DELAY_MS is 500, so 499 ms must leave open uncalled and one more must trigger it. The
    // timer starts once the clipboard promises settle, which is why the press is awaited first.
    await act(async () => jest.advanceTimersByTime(499))
    expect(open).not.toHaveBeenCalled()
    await act(async () => jest.advanceTimersByTime(1))
    expect(open).toHaveBeenCalledWith('HomePage')
  })

  it('without a number shows only the headline and returns home without copying', async () => {
    await renderResult({title: '器械消耗 - 下单成功'})
    expect(screen.queryByTestId('sub-succ-number')).toBeNull()
    expect(screen.queryByTestId('sub-succ-qr', {includeHiddenElements: true})).toBeNull()
    await fireEventAsync.press(screen.getByText('返回主页'))
    await act(async () => jest.advanceTimersByTime(500))
    expect(clipboard.setText).not.toHaveBeenCalled()
    expect(toasts).toEqual([])
    expect(open).toHaveBeenCalledWith('HomePage')
  })

  it('shows and copies a numeric order number as its text', async () => {
    await renderResult({orderNumber: 20240501})
    expect(screen.getByTestId('sub-succ-number')).toHaveTextContent('订单号： 20240501')
    await fireEventAsync.press(screen.getByTestId('sub-succ-button'))
    expect(clipboard.setText).toHaveBeenCalledWith('20240501')
  })

  it('a refused copy is not confirmed, and the button still returns home', async () => {
    // The rejection applies to one call only. copyOrderNumber turns it into false, which skips the
    // toast but still lets the timer be set.
    jest.mocked(clipboard.setText).mockRejectedValueOnce(new Error('denied'))
    await renderResult({orderNumber: 'B1'})
    await fireEventAsync.press(screen.getByTestId('sub-succ-button'))
    await act(async () => jest.advanceTimersByTime(500))
    expect(toasts).toEqual([])
    expect(open).toHaveBeenCalledWith('HomePage')
  })
})
