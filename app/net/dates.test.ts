/*
 * Checks that the date helpers parse and print in local time, and that empty or unreadable text
 * becomes "无".
 */
import {formatDateTime, formatDay, formatStrForDate, slashDateTime} from './dates'

describe('formatStrForDate', () => {
  it.each([
    ['2024-05-01 09:30', [2024, 4, 1, 9, 30]],
    ['2023-12-31 23:59', [2023, 11, 31, 23, 59]],
  ])('%s is a local date and time with seconds 0', (text, [y, mo, d, h, mi]) => {
    expect(formatStrForDate(text)).toEqual(new Date(y, mo, d, h, mi, 0))
  })
})

it.each([
  ['2026-12-20 09:05:33', '2026/12/20 09:05'],
  ['2026-12-20', '2026/12/20 00:00'],
  ['', '无'],
  ['not a date', '无'],
])('slashDateTime(%j) → %s', (input, shown) => {
  expect(slashDateTime(input)).toBe(shown)
})

it('formatDateTime and formatDay: local time, two digits each', () => {
  // Month 0 is January, so the output reads 01; the 59 seconds are cut off, not rounded up to
  // 07:04.
  const at = new Date(2026, 0, 5, 7, 3, 59)
  expect([formatDay(at), formatDateTime(at)]).toEqual(['2026-01-05', '2026-01-05 07:03'])
})
