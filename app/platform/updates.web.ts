import type {ScriptUpdates} from './updates.types'

// web only: the browser loads the current build on every visit; there is nothing to update.
export const updates = {
  disallowRestart: () => undefined,
  allowRestart: () => undefined,
  sync: () => undefined,
} satisfies ScriptUpdates
