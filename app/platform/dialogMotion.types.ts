/** How a dialog's modal leaves the screen on this platform. */
export type DialogMotion = {
  /** true where a closed dialog leaves at once, its closing animation skipped */
  isClosedAtOnce: boolean
}
