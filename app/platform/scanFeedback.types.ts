/** The continuous scanner's signals: a beep or two, a short or a long vibration. */
export type ScanFeedback = {
  /** gets the sounds ready while the scanner is open; the function returned releases them */
  prepare(): () => void
  beep(times: 1 | 2): void
  vibrate(length: 'short' | 'long'): void
}
