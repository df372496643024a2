import {logDebug} from './log'

/** Changes within this time are written together. */
export const DEFAULT_WRITE_DELAY_MS = 100

export type WriteScheduler = {
  /** something changed: written after the delay, together with what changes meanwhile; ignored before `start` */
  notify(): void
  /** the restore is done: from now on changes are written */
  start(): void
  /** writes now; resolves when this and every earlier write are done */
  flush(): Promise<void>
  /** drops the pending write and ignores later changes */
  stop(): void
}

/**
 * Runs `write` in the background after changes, one write at a time. Nothing is written before
 * `start`: the restore must finish first, or the initial values would replace the stored ones.
 */
export function writeScheduler(write: () => Promise<void>, delayMs: number): WriteScheduler {
  let isStarted = false
  let isStopped = false
  let timer: ReturnType<typeof setTimeout> | null = null
  let queue: Promise<void> = Promise.resolve()

  function cancel() {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  function enqueue(): Promise<void> {
    queue = queue.then(write).catch(error => logDebug('persistence', 'write failed', String(error)))
    return queue
  }

  return {
    notify() {
      if (!isStarted || timer !== null || isStopped) return
      timer = setTimeout(() => {
        timer = null
        void enqueue()
      }, delayMs)
    },
    start() {
      isStarted = true
    },
    flush() {
      cancel()
      return enqueue()
    },
    stop() {
      isStopped = true
      cancel()
    },
  }
}
