import {registerRootComponent} from 'expo'
import {AppRegistry} from 'react-native'

import {App, APP_NAME} from '@/core/App'

AppRegistry.registerComponent(APP_NAME, () => App)
registerRootComponent(App)
