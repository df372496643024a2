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
