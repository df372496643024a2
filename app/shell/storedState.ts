import {startPersistence} from '@/core/persistence'
import {store} from '@/core/store'

// The stored state is read from the moment this module loads: the entry loads it before anything
// else, so the storage is read while the rest of the app's code is evaluated, and what the first
// screen needs goes into the store as soon as it is read, whether or not that screen is drawn yet
// (the login screen takes a restored session as a change either way).

/** The history waits until it cannot hold up the first screen, and at most this long. */
const LATER_READ_AT_MOST_MS = 3000
let startLaterRead = () => {}
const laterRead = new Promise<void>(resolve => {
  startLaterRead = resolve
  setTimeout(resolve, LATER_READ_AT_MOST_MS)
})

void startPersistence(store, undefined, laterRead)

/**
 * Called when the navigator is ready: the stored history is read in a task after the next frame,
 * which shows the first screen (the home tiles, for a restored session).
 */
export function readHistorySoon() {
  requestAnimationFrame(() => setTimeout(startLaterRead, 0))
}
