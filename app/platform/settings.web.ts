import {logDebug} from '@/core/log'

import type {AppSettings} from './settings.types'

// web only: a page cannot open the browser's site settings; the user changes them there.
export const appSettings = {
  open: async () => logDebug('settings', 'not available in the browser'),
} satisfies AppSettings
