import * as Updates from 'expo-updates'
import {AppState} from 'react-native'

import {logDebug} from '@/core/log'

import type {ScriptUpdates} from './updates.types'

let restartAllowed = true
let listening = false
let checking: Promise<void> | null = null

// A downloaded update is installed when the program next starts: nothing here reloads, so the program
// never restarts under the user, whether restarts are allowed or not.
async function checkAndFetch() {
  try {
    const check = await Updates.checkForUpdateAsync()
    // a withdrawn update comes as a rollback to the embedded build, which is fetched like an update
    if (check.isAvailable || check.isRollBackToEmbedded) await Updates.fetchUpdateAsync()
  } catch (error) {
    logDebug('updates', 'check failed', String(error))
  }
}

/** One check at a time: returning to the foreground during a check starts no second one. */
function check() {
  // a build without an update address has the service switched off
  if (!Updates.isEnabled) return
  checking ??= checkAndFetch().finally(() => {
    checking = null
  })
}

export const updates = {
  disallowRestart: () => {
    restartAllowed = false
  },
  allowRestart: () => {
    restartAllowed = true
  },
  sync: () => {
    logDebug('updates', 'sync', {restartAllowed, isEnabled: Updates.isEnabled})
    check()
    if (listening) return
    listening = true
    AppState.addEventListener('change', state => {
      if (state === 'active') check()
    })
  },
} satisfies ScriptUpdates
