/** A toast on the screen; `id` tells apart two shown one after the other with the same text. */
export type Shown = {text: string; id: number}

/**
 * How many toasts stand one above the other at most: more would cover the form they speak of; the oldest
 * goes first.
 */
export const MAX_STACKED = 4

/**
 * The toasts after `text` was shown: it joins the stack as the newest, so a message shown right after
 * another leaves the first one in view. Shown again while still in view, the same text moves to the newest
 * place instead of standing twice.
 */
export function pushToast(stack: readonly Shown[], text: string, id: number): Shown[] {
  return [...stack.filter(toast => toast.text !== text), {text, id}].slice(-MAX_STACKED)
}

/** The toasts after the one with `id` was hidden, by its tap or its time; the others stay as they were. */
export const hideToast = (stack: readonly Shown[], id: number): Shown[] => stack.filter(toast => toast.id !== id)
