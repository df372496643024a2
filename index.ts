// first: starts reading the stored state while the rest of the code loads
import '@/shell/storedState'

import {registerRootComponent} from 'expo'
import {startTransition} from 'react'
import {AppRegistry} from 'react-native'

import {keepSplash} from '@/platform/splash'
import {App, APP_NAME} from '@/shell/App'

keepSplash()
AppRegistry.registerComponent(APP_NAME, () => App)
// the first screen renders in slices, between which the stored state's read goes on
startTransition(() => registerRootComponent(App))
