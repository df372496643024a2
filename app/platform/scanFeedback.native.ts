import * as Haptics from 'expo-haptics'

import {logDebug} from '@/core/log'

import type {ScanFeedback} from './scanFeedback.types'
import {playBeep, prepareSounds} from './scanSounds'

// Android: the beeps through expo-audio, the vibration through expo-haptics (the VIBRATE permission)
export const scanFeedback = {
  prepare: prepareSounds,
  beep: playBeep,
  vibrate: length => {
    // the error notification is the module's longest pattern: a read that went wrong is felt as such
    const done =
      length === 'short'
        ? Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium)
        : Haptics.notificationAsync(Haptics.NotificationFeedbackType.Error)
    done.catch(error => logDebug('scanner', 'no vibration', error))
  },
} satisfies ScanFeedback
