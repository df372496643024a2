import {NavigationContainer} from '@react-navigation/native'
import {useEffect} from 'react'
import {StyleSheet} from 'react-native'
import {SafeAreaProvider} from 'react-native-safe-area-context'
import {Provider} from 'react-redux'

import {ToastHost} from '@/common/ui/ToastHost'
import {LOGIN_SUCCESS} from '@/core/actionTypes'
import {isAboveLogin} from '@/core/linking'
import {navigationRef, open, openWaiting} from '@/core/navigation'
import {store} from '@/core/store'
import {GestureHandlerRootView} from '@/platform/gestureRoot'
import {keyboard} from '@/platform/keyboard'
import {updates} from '@/platform/updates'
import {windowMetrics} from '@/platform/windowMetrics'

import {linking} from './linking'
import {RootStack} from './RootStack'
import {readHistorySoon} from './storedState'

export const APP_NAME = 'Korvane_Business_APP'

const initialMetrics = windowMetrics()

/**
 * The browser's forward button can bring back the stack of a session that has ended since: without
 * a signed-in user, the screens above the login screen go again.
 */
function keepSignedOutAtLogin(state: Parameters<typeof isAboveLogin>[0]) {
  if (isAboveLogin(state) && store.getState().login.loginState !== LOGIN_SUCCESS) open('LoginPage')
}

export function App() {
  useEffect(() => {
    updates.disallowRestart()
    updates.sync()
  }, [])

  return (
    <GestureHandlerRootView style={styles.root}>
      {/* the insets known at launch, so the first screen is drawn clear of the system bars at once */}
      <SafeAreaProvider initialMetrics={initialMetrics}>
        {/* the keyboard's frames for the forms that move out of its way (@/common/KeyboardAware) */}
        <keyboard.KeyboardRoot>
          <Provider store={store}>
            <NavigationContainer
              ref={navigationRef}
              linking={linking}
              onReady={() => {
                openWaiting()
                readHistorySoon()
                updates.allowRestart()
              }}
              onStateChange={keepSignedOutAtLogin}
            >
              <RootStack />
            </NavigationContainer>
            <ToastHost />
          </Provider>
        </keyboard.KeyboardRoot>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  )
}

// overflow hidden: a card sliding in from the right must not widen the page (mobile browsers would zoom out)
const styles = StyleSheet.create({root: {flex: 1, overflow: 'hidden'}})
