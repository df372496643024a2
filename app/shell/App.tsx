import {NavigationContainer} from '@react-navigation/native'
import {useEffect} from 'react'
import {StyleSheet} from 'react-native'
import {GestureHandlerRootView} from 'react-native-gesture-handler'
import {SafeAreaProvider} from 'react-native-safe-area-context'
import {Provider} from 'react-redux'

import {ToastHost} from '@/common/ToastHost'
import {navigationRef} from '@/core/navigation'
import {startPersistence} from '@/core/persistence'
import {store} from '@/core/store'
import {updates} from '@/platform/updates'

import {RootStack} from './RootStack'

export const APP_NAME = 'Korvane_Business_APP'

export function App() {
  useEffect(() => {
    // the first screen shows with the initial values and is told of the stored ones as a change
    void startPersistence(store)
    updates.disallowRestart()
    updates.sync()
  }, [])

  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <Provider store={store}>
          <NavigationContainer ref={navigationRef} onReady={() => updates.allowRestart()}>
            <RootStack />
          </NavigationContainer>
          <ToastHost />
        </Provider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  )
}

// overflow hidden: a card sliding in from the right must not widen the page (mobile browsers would zoom out)
const styles = StyleSheet.create({root: {flex: 1, overflow: 'hidden'}})
