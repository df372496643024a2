import * as SplashScreen from 'expo-splash-screen'

import {logDebug} from '@/core/log'

/** Keeps the system splash screen up until the login screen hides it. */
export function keepSplash() {
  SplashScreen.preventAutoHideAsync().catch(error => logDebug('splash', 'could not keep', String(error)))
}

export function hideSplash() {
  SplashScreen.hideAsync().catch(error => logDebug('splash', 'could not hide', String(error)))
}
