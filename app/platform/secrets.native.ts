import * as SecureStore from 'expo-secure-store'

import {logDebug} from '@/core/log'

import type {Secrets} from './secrets.types'

// Android: values are encrypted with a key of the Android keystore (at most 2,048 bytes each).
export const secrets = {
  read: async key => {
    try {
      return await SecureStore.getItemAsync(key)
    } catch (error) {
      // e.g. the keystore key was invalidated by a change of the screen lock
      logDebug('secrets', 'unreadable secret', {key, error: String(error)})
      return null
    }
  },
  write: (key, value) => SecureStore.setItemAsync(key, value),
  remove: key => SecureStore.deleteItemAsync(key),
} satisfies Secrets
