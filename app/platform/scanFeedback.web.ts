import type {ScanFeedback} from './scanFeedback.types'
import {playBeep, prepareSounds} from './scanSounds'

const VIBRATION_MS = {short: 60, long: 400}

// web only: the beeps through expo-audio; the browser vibrates where it can (Android's Chrome)
export const scanFeedback = {
  prepare: prepareSounds,
  beep: playBeep,
  vibrate: length => {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function')
      navigator.vibrate(VIBRATION_MS[length])
  },
} satisfies ScanFeedback
