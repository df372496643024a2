import {useState} from 'react'

/**
 * A value that the widget holds and may change itself, taking over its input only when the input
 * differs from the input seen last. So a dialog closed by the user stays closed while its screen
 * still passes the old flag, and opens again once the flag changes.
 */
export function useHeld<T>(input: T, same: (a: T, b: T) => boolean = Object.is): [T, (next: T) => void] {
  const [held, setHeld] = useState(input)
  const [seen, setSeen] = useState(input)
  if (!same(seen, input)) {
    // adjusting state while rendering: React renders again at once, before anything is shown
    setSeen(input)
    setHeld(input)
    return [input, setHeld]
  }
  return [held, setHeld]
}
