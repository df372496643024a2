/*
 * Drives the opened picker through presses and scrolls, then checks the text it hands back and its
 * close signal. One helper renders it with fresh mocks, which the tests read afterwards. Input
 * dates are built from local parts, with January as month 0, matching the local time the dialog
 * formats in.
 */
import {act, fireEvent, render, screen, userEvent} from '@testing-library/react-native'

import {type DateInput, DatePickerDialog} from './DatePickerDialog'
import {WHEEL_ITEM_HEIGHT} from './DateWheel'

async function openPicker(date: DateInput, mode: string) {
  const onConfirm = jest.fn()
  const onClose = jest.fn()
  await render(<DatePickerDialog isVisible date={date} mode={mode} onConfirm={onConfirm} onClose={onClose} />)
  return {onConfirm, onClose}
}

describe('DatePickerDialog', () => {
  // No column is touched before confirming, so the result follows from the input alone. 'unknown'
  // fits neither accepted pattern, which leaves no date to format, and the held string itself is
  // passed on.
  it.each([
    ['date mode drops the time', new Date(2026, 0, 5, 9, 3), 'date', '2026-01-05'],
    ['date and time mode', new Date(2026, 0, 5, 9, 3), 'datetime', '2026-01-05 09:03'],
    ['a date-time text is read first', '2026-03-09 07:08', 'datetime', '2026-03-09 07:08'],
    ['a date text is read first', '2026-03-09', 'datetime', '2026-03-09 00:00'],
    ['a text that is no date is handed on unchanged', 'unknown', 'date', 'unknown'],
  ])('确认: %s', async (_case, date, mode, expected) => {
    const {onConfirm, onClose} = await openPicker(date, mode)
    await userEvent.setup().press(screen.getByText('确认'))
    expect(onConfirm).toHaveBeenCalledWith(expected)
    expect(onClose).toHaveBeenCalledWith(false)
    expect(screen.queryByTestId('date-picker')).not.toBeOnTheScreen()
  })

  it('shows hours and minutes only outside date mode', async () => {
    await openPicker(new Date(2026, 11, 22, 9, 5), 'date')
    expect(screen.getByText('2026年')).toBeOnTheScreen()
    expect(screen.getByText('22日')).toBeOnTheScreen()
    expect(screen.queryByText('09时')).not.toBeOnTheScreen()
    // Any mode but 'date' adds the time columns. `screen` now refers to this second render.
    await openPicker(new Date(2026, 11, 22, 9, 5), 'time')
    expect(screen.getByText('09时')).toBeOnTheScreen()
    expect(screen.getByText('05分')).toBeOnTheScreen()
  })

  // January 31 turned to February becomes min(31, 28), the 28th.
  it('turning to a shorter month keeps the day inside it', async () => {
    const {onConfirm} = await openPicker(new Date(2026, 0, 31), 'date')
    const user = userEvent.setup()
    await user.press(screen.getByRole('button', {name: '02月'}))
    await user.press(screen.getByText('确认'))
    expect(onConfirm).toHaveBeenCalledWith('2026-02-28')
  })

  it('a column that stops between two entries takes the nearer one', async () => {
    jest.useFakeTimers()
    try {
      const {onConfirm} = await openPicker(new Date(2026, 0, 5), 'date')
      // Three entries plus 13 rounds to index 3, April, as long as 13 is under half an entry's
      // height.
      await fireEvent.scroll(screen.getByTestId('date-wheel-month'), {
        nativeEvent: {contentOffset: {x: 0, y: 3 * WHEEL_ITEM_HEIGHT + 13}},
      })
      // 200 ms outlasts the column's 120 ms of quiet, so the turn is reported before confirming.
      await act(async () => {
        jest.advanceTimersByTime(200)
      })
      await fireEvent.press(screen.getByText('确认'))
      expect(onConfirm).toHaveBeenCalledWith('2026-04-05')
    } finally {
      // Restored even if an assertion fails, or later tests would inherit the fake clock.
      jest.useRealTimers()
    }
  })

  it.each([
    ['取消', () => screen.getByText('取消')],
    ['the dimmed area', () => screen.getByTestId('date-picker-backdrop')],
  ])('%s closes without a result', async (_case, target) => {
    const {onConfirm, onClose} = await openPicker(new Date(2026, 0, 5), 'date')
    await userEvent.setup().press(target())
    expect(onConfirm).not.toHaveBeenCalled()
    expect(onClose).toHaveBeenCalledWith(false)
  })
})
