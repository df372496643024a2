/*
 * Follows toasts from `show` to the screen and off it again, with a fake clock in place of
 * waiting. The texts are read in drawing order, earliest first, so one comparison covers both
 * which toasts are in view and how they are stacked.
 */
import {act, fireEvent, render, screen, within} from '@testing-library/react-native'

import {show} from '@/net/toast'

import {TOAST_DURATION_MS, ToastHost} from './ToastHost'

const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms)
  })
/**
 * Reads the string given to each toast's text element; `/./` matches any text with at least one
 * character.
 */
const shownTexts = () => screen.queryAllByTestId('toast').map(toast => within(toast).getByText(/./).props.children)

describe('ToastHost', () => {
  // The toasts in view are module state. The host empties them when it unmounts, which the testing
  // library does after each test, so every case starts with none.
  beforeEach(() => jest.useFakeTimers())
  afterEach(() => jest.useRealTimers())

  it('a toast shown while another is in view joins it, newest last, and each stays its own full duration', async () => {
    await render(<ToastHost />)
    await act(async () => show('请填写完单价！'))
    await advance(3000)
    await act(async () => show('请确认当前第2个明细单价为0！'))
    expect(shownTexts()).toEqual(['请填写完单价！', '请确认当前第2个明细单价为0！'])
    // Brings the clock to 3500 ms: the first toast's time is up, while the second, shown at 3000,
    // has had only 500.
    await advance(TOAST_DURATION_MS - 3000)
    expect(shownTexts()).toEqual(['请确认当前第2个明细单价为0！'])
    // The second toast is now 500 + 2999 = 3499 ms old, one short of its end.
    await advance(2999)
    expect(shownTexts()).toEqual(['请确认当前第2个明细单价为0！'])
    await advance(1)
    expect(shownTexts()).toEqual([])
  })

  it('a tap hides that toast alone, at once', async () => {
    await render(<ToastHost />)
    await act(async () => {
      show('第一条')
      show('第二条\n第二行')
    })
    // The newest toast is drawn last, so index 1 is the second one.
    await fireEvent.press(screen.getAllByTestId('toast')[1])
    expect(shownTexts()).toEqual(['第一条'])
  })

  it('the same text shown again while in view moves to the newest place with a fresh duration', async () => {
    await render(<ToastHost />)
    await act(async () => show('请先选择组织'))
    await advance(3000)
    await act(async () => {
      show('请先选择客户名称')
      show('请先选择组织')
    })
    expect(shownTexts()).toEqual(['请先选择客户名称', '请先选择组织'])
    // the first showing's time runs out without hiding the second
    await advance(TOAST_DURATION_MS - 1)
    // The clock stands at 3000 + 3499 = 6499 ms. The first showing's timer fired at 3500, but it
    // carries the id of that showing and the repeat got a new one.
    expect(shownTexts()).toEqual(['请先选择客户名称', '请先选择组织'])
  })

  it('toasts appear inside a live region that is there before the first one', async () => {
    await render(<ToastHost />)
    // Looked up before anything is shown, so a region that came only with its first toast would
    // fail here.
    const region = screen.getByTestId('toast-region')
    expect(region.props.accessibilityLiveRegion).toBe('polite')
    await act(async () => show('请输入用户名'))
    expect(within(screen.getByTestId('toast-region')).getByTestId('toast')).toHaveTextContent('请输入用户名')
  })
})
