import {registerRootComponent} from 'expo'
import {AppRegistry} from 'react-native'

import {App, APP_NAME} from '@/core/App'
import {keepSplash} from '@/platform/splash'

keepSplash()
AppRegistry.registerComponent(APP_NAME, () => App)
registerRootComponent(App)
