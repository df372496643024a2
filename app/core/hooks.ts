import {startTransition, useEffect, useRef, useState, useSyncExternalStore} from 'react'
import {useDispatch, useSelector, useStore} from 'react-redux'

import {type AppDispatch, isRestored, type RootState} from './store'

export const useAppDispatch = () => useDispatch<AppDispatch>()
export const useAppSelector = <T>(select: (state: RootState) => T) => useSelector(select)

/** Whether the stored state has been read back: false while the first screen shows the initial values. */
export function useRestored(): boolean {
  const store = useStore<RootState>()
  return useSyncExternalStore(store.subscribe, () => isRestored(store))
}

/**
 * Calls `handler` whenever `value` differs from the value seen last. The first render's value counts
 * as seen, unless `from` is given: then a first value that differs from it is a change too.
 */
export function useOnChange<T>(value: T, handler: (next: T, previous: T) => void, from: {value: T} | null = null) {
  const seen = useRef(from ? from.value : value)
  const latest = useRef(handler)
  latest.current = handler
  useEffect(() => {
    if (Object.is(seen.current, value)) return
    const previous = seen.current
    seen.current = value
    latest.current(value, previous)
  }, [value])
}

/** One-shot timers that are cleared when the screen goes. */
export function useTimers() {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>())
  useEffect(() => {
    const pending = timers.current
    return () => {
      pending.forEach(clearTimeout)
      pending.clear()
    }
  }, [])
  const after = useRef((ms: number, fn: () => void) => {
    const id = setTimeout(() => {
      timers.current.delete(id)
      fn()
    }, ms)
    timers.current.add(id)
  })
  return after.current
}

/**
 * False until the screen has been drawn once, then true: for the parts of a screen that may follow
 * a moment later, so that what the user sees first is not held up by them. They render as a
 * transition, in slices, so that drawing them does not hold up a tap either.
 */
export function useAfterFirstFrame(): boolean {
  const [isDrawn, setDrawn] = useState(false)
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined
    // the frame is drawn after its animation-frame callbacks: a task queued from one runs after it
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setDrawn(true)), 0)
    })
    return () => {
      cancelAnimationFrame(frame)
      if (timer !== undefined) clearTimeout(timer)
    }
  }, [])
  return isDrawn
}
