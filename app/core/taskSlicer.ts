// Long work on the one UI thread (reading or writing a long history) is cut into slices of a few
// milliseconds, so that taps, frames and the first screen are never held up behind it.

/** Longest run of work between two yields, in milliseconds. */
export const SLICE_BUDGET_MS = 8

const now: () => number =
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? () => performance.now()
    : () => Date.now()

/** Resolves in a later task; a message channel does not wait out the 4 ms that nested timers take in browsers. */
function nextTask(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return new Promise(resolve => setTimeout(resolve, 0))
  return new Promise(resolve => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })
}

/** Call between steps of long work: yields to the event loop once the current slice used its budget. */
export type Slicer = () => Promise<void> | void

export function taskSlicer(budgetMs = SLICE_BUDGET_MS): Slicer {
  let started = now()
  return () => {
    if (now() - started < budgetMs) return
    return nextTask().then(() => {
      started = now()
    })
  }
}

/** A slicer that never yields: for callers that want the work done at once. */
export const noSlicing: Slicer = () => undefined
