/*
 * Toasts are sent through the same show function the app uses and observed in a mounted host under
 * a fake clock. The tests cover replacement and timing, the live region, and dismissal by a tap.
 */
import {act, fireEvent, render, screen, within} from '@testing-library/react-native'

import {show} from '@/net/utils'

import {TOAST_DURATION_MS, ToastHost} from './ToastHost'

const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms)
  })

describe('ToastHost', () => {
  beforeEach(() => jest.useFakeTimers())
  afterEach(() => jest.useRealTimers())

  it('a new toast replaces the current one and stays its own full duration', async () => {
    await render(<ToastHost />)
    // Showing a toast updates the mounted host, so the call is wrapped in act.
    await act(async () => show('第一条'))
    // Uses up part of the first toast's time. If its timer survived the replacement, it would fire
    // before the second toast's last millisecond and hide that one too early.
    await advance(3000)
    await act(async () => show('第二条\n第二行'))
    expect(screen.queryByText('第一条')).not.toBeOnTheScreen()
    expect(screen.getByTestId('toast')).toHaveTextContent('第二条\n第二行')
    // the first toast's time runs out without hiding the second
    await advance(TOAST_DURATION_MS - 1)
    expect(screen.getByTestId('toast')).toBeOnTheScreen()
    await advance(1)
    expect(screen.queryByTestId('toast')).not.toBeOnTheScreen()
  })

  it('toasts appear inside a live region that is there before the first one', async () => {
    await render(<ToastHost />)
    // Looked up before any toast exists, since screen readers announce changes inside a live
    // region they already know.
    const region = screen.getByTestId('toast-region')
    expect(region.props.accessibilityLiveRegion).toBe('polite')
    await act(async () => show('请输入用户名'))
    expect(within(screen.getByTestId('toast-region')).getByTestId('toast')).toHaveTextContent('请输入用户名')
  })

  it('a tap hides it at once', async () => {
    await render(<ToastHost />)
    await act(async () => show('请先选择组织'))
    // The clock is not advanced, so only the tap can have hidden the toast.
    await fireEvent.press(screen.getByTestId('toast'))
    expect(screen.queryByTestId('toast')).not.toBeOnTheScreen()
  })
})
