/*
 * Tests the write scheduler on jest's fake clock, so a delay passes only when a test advances it.
 * Most tests use a recorder as the write: it counts runs and overlaps, and can keep one write open
 * while the test goes on. The async form of advancing is needed because queued writes start in
 * promise callbacks, which have to run between the timers.
 */
import {writeScheduler} from './writeScheduler'

const DELAY = 100

beforeEach(() => jest.useFakeTimers())
afterEach(() => jest.useRealTimers())

/** A write that counts its runs and can be held open until `release`. */
function recorder() {
  let release = () => {}
  let isHeld = false
  const state = {runs: 0, running: 0, mostAtOnce: 0}
  const write = async () => {
    state.runs += 1
    state.running += 1
    state.mostAtOnce = Math.max(state.mostAtOnce, state.running)
    // The flag is read once as a write begins, so hold has to be called before that write starts.
    if (isHeld) await new Promise<void>(resolve => (release = resolve))
    state.running -= 1
  }
  return {
    state,
    write,
    hold: () => (isHeld = true),
    release: () => {
      // Clearing the flag lets the next queued write run straight through instead of waiting for
      // another release.
      isHeld = false
      release()
    },
  }
}

describe('writeScheduler', () => {
  it('writes nothing before start, and start alone writes nothing', async () => {
    const writes = recorder()
    const scheduler = writeScheduler(writes.write, DELAY)
    scheduler.notify()
    await jest.advanceTimersByTimeAsync(DELAY * 10)
    scheduler.start()
    await jest.advanceTimersByTimeAsync(DELAY * 10)
    expect(writes.state.runs).toBe(0)

    scheduler.notify()
    await jest.advanceTimersByTimeAsync(DELAY)
    expect(writes.state.runs).toBe(1)
  })

  it('writes a burst of changes once, when the delay after the first has passed', async () => {
    const writes = recorder()
    const scheduler = writeScheduler(writes.write, DELAY)
    scheduler.start()
    scheduler.notify()
    await jest.advanceTimersByTimeAsync(DELAY / 2)
    scheduler.notify()
    scheduler.notify()
    // 99 ms have now passed since the first change. Had the changes at 50 ms restarted the delay,
    // the write would come at 150 ms and not at 100.
    await jest.advanceTimersByTimeAsync(DELAY / 2 - 1)
    expect(writes.state.runs).toBe(0)
    await jest.advanceTimersByTimeAsync(1)
    expect(writes.state.runs).toBe(1)
    await jest.advanceTimersByTimeAsync(DELAY * 10)
    expect(writes.state.runs).toBe(1)
  })

  it('writes a change made during a write after that write, never two at once', async () => {
    const writes = recorder()
    const scheduler = writeScheduler(writes.write, DELAY)
    scheduler.start()
    writes.hold()
    scheduler.notify()
    await jest.advanceTimersByTimeAsync(DELAY)
    scheduler.notify()
    await jest.advanceTimersByTimeAsync(DELAY * 10)
    // The second change's timer has long fired, but its write waits in the queue behind the open
    // one.
    expect(writes.state).toMatchObject({runs: 1, running: 1})

    writes.release()
    // Advancing by zero only lets promise callbacks run, which is enough because the second write
    // is already queued.
    await jest.advanceTimersByTimeAsync(0)
    expect(writes.state).toEqual({runs: 2, running: 0, mostAtOnce: 1})
  })

  it('flushes at once instead of after the delay, and resolves when earlier writes are done', async () => {
    const writes = recorder()
    const scheduler = writeScheduler(writes.write, DELAY)
    scheduler.start()
    writes.hold()
    scheduler.notify()
    await jest.advanceTimersByTimeAsync(DELAY)
    scheduler.notify()
    let isFlushed = false
    void scheduler.flush().then(() => (isFlushed = true))
    await jest.advanceTimersByTimeAsync(0)
    expect(isFlushed).toBe(false)

    writes.release()
    await jest.advanceTimersByTimeAsync(0)
    expect(isFlushed).toBe(true)
    await jest.advanceTimersByTimeAsync(DELAY * 10)
    expect(writes.state.runs).toBe(2) // the flush took the pending change's write
  })

  it('goes on after a failed write, and flush does not reject', async () => {
    let runs = 0
    const scheduler = writeScheduler(async () => {
      runs += 1
      if (runs === 1) throw new Error('QuotaExceededError')
    }, DELAY)
    scheduler.start()
    // The scheduler catches the error inside its queue; a queue left rejected would skip every
    // later write.
    await expect(scheduler.flush()).resolves.toBeUndefined()
    scheduler.notify()
    await jest.advanceTimersByTimeAsync(DELAY)
    expect(runs).toBe(2)
  })

  it('drops the pending write when stopped and ignores later changes', async () => {
    const writes = recorder()
    const scheduler = writeScheduler(writes.write, DELAY)
    scheduler.start()
    scheduler.notify()
    scheduler.stop()
    scheduler.notify()
    await jest.advanceTimersByTimeAsync(DELAY * 10)
    expect(writes.state.runs).toBe(0)
  })
})
