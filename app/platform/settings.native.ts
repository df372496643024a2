import {Linking} from 'react-native'

import {logDebug} from '@/core/log'

import type {AppSettings} from './settings.types'

// Android: the system page of this app, with its permissions.
export const appSettings = {
  open: async () => {
    try {
      await Linking.openSettings()
      logDebug('settings', 'opened')
    } catch (error) {
      logDebug('settings', 'could not be opened', String(error))
    }
  },
} satisfies AppSettings
