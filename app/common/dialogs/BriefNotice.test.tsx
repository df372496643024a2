/*
 * Checks a notice that shows a message and closes itself after 500 ms, using fake timers to step
 * through the wait. The flag is changed by rerendering with a new prop, as a parent screen would
 * do.
 */
import {act, render, screen} from '@testing-library/react-native'

import {BriefNotice} from './BriefNotice'

/**
 * The async act lets the state updates set off by the timers finish before the next check.
 */
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms)
  })

describe('BriefNotice', () => {
  beforeEach(() => jest.useFakeTimers())
  afterEach(() => jest.useRealTimers())

  it('closes 500 ms after each change of its flag, a change in between starting the wait again', async () => {
    const onClose = jest.fn()
    const notice = (isVisible: boolean) => <BriefNotice isVisible={isVisible} message="已保存" onClose={onClose} />
    const {rerender} = await render(notice(false))
    expect(screen.queryByText('已保存')).not.toBeOnTheScreen()

    await rerender(notice(true))
    expect(screen.getByText('已保存')).toBeOnTheScreen()
    await advance(300)
    // the screen clears its flag early and sets it again
    await rerender(notice(false))
    // The wait restarts here: 300 ms later the notice is still up, although 600 ms have passed
    // since it first opened, and 200 ms more complete the 500.
    await rerender(notice(true))
    await advance(300)
    expect(screen.getByText('已保存')).toBeOnTheScreen()
    expect(onClose).not.toHaveBeenCalled()
    await advance(200)
    expect(screen.queryByText('已保存')).not.toBeOnTheScreen()
    expect(onClose).toHaveBeenCalledTimes(1)
    expect(onClose).toHaveBeenCalledWith(false)
  })

  // The mock `onClose` leaves the flag true after the notice has closed, so it takes a change to
  // false and back to show it again.
  it('opens again once the screen has cleared its flag', async () => {
    const onClose = jest.fn()
    const notice = (isVisible: boolean) => <BriefNotice isVisible={isVisible} message="已保存" onClose={onClose} />
    const {rerender} = await render(notice(true))
    await advance(500)
    expect(screen.queryByText('已保存')).not.toBeOnTheScreen()
    await rerender(notice(false))
    await rerender(notice(true))
    expect(screen.getByText('已保存')).toBeOnTheScreen()
    await advance(500)
    expect(screen.queryByText('已保存')).not.toBeOnTheScreen()
  })
})
