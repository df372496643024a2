/** One toast at a time: `show` emits, the host in the root view draws it. */
type Listener = (text: string) => void

const listeners = new Set<Listener>()

export function onToast(listener: Listener): () => void {
  listeners.add(listener)
  return () => {
    listeners.delete(listener)
  }
}

export function emitToast(text: string) {
  listeners.forEach(listener => listener(text))
}

/** Shows a toast; an absent or empty text shows nothing. */
export function show(text: unknown) {
  if (text === undefined || text === null || text === '') return
  emitToast(String(text))
}
