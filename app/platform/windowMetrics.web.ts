import type {WindowMetrics} from './windowMetrics.types'

// web only: the page's size, and no insets, since the page does not ask to be drawn under a notch
// (its viewport has no viewport-fit=cover). Known at once, they let the first screen be drawn in
// the first pass instead of after a measuring one; the provider still measures and corrects them.
export const windowMetrics: WindowMetrics = () => ({
  frame: {x: 0, y: 0, width: window.innerWidth, height: window.innerHeight},
  insets: {top: 0, left: 0, right: 0, bottom: 0},
})
