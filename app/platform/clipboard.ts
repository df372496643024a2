import * as Clipboard from 'expo-clipboard'

import type {TextClipboard} from './clipboard.types'

// the browser build reads through the page's clipboard permission; without it reading rejects
export const clipboard = {
  setText: async text => {
    await Clipboard.setStringAsync(text)
  },
  getText: () => Clipboard.getStringAsync(),
} satisfies TextClipboard
