/**
 * The marks of the result lines, held outside React so that each row reads its own mark: marking a
 * line draws that row again, not the whole list.
 */
export function createMarks() {
  let marks: readonly boolean[] = []
  const listeners = new Set<() => void>()
  return {
    set(next: readonly boolean[]) {
      if (next === marks) return
      marks = next
      listeners.forEach(listener => listener())
    },
    isMarked: (index: number) => marks[index] === true,
    subscribe(listener: () => void) {
      listeners.add(listener)
      return () => {
        listeners.delete(listener)
      }
    },
  }
}

export type Marks = ReturnType<typeof createMarks>
