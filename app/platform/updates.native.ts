import * as Updates from 'expo-updates'
import {AppState} from 'react-native'

import {logDebug} from '@/core/log'

import type {ScriptUpdates} from './updates.types'

let restartAllowed = true
let listening = false

// A downloaded update is installed when the program next starts: nothing here reloads, and
// a reload is only ever considered while restarts are allowed.
async function checkAndFetch() {
  if (!Updates.isEnabled) return
  try {
    const check = await Updates.checkForUpdateAsync()
    if (check.isAvailable) await Updates.fetchUpdateAsync()
  } catch (error) {
    logDebug('updates', 'check failed', String(error))
  }
}

export const updates = {
  disallowRestart: () => {
    restartAllowed = false
  },
  allowRestart: () => {
    restartAllowed = true
  },
  sync: () => {
    logDebug('updates', 'sync', {restartAllowed})
    void checkAndFetch()
    if (listening) return
    listening = true
    AppState.addEventListener('change', state => {
      if (state === 'active') void checkAndFetch()
    })
  },
} satisfies ScriptUpdates
