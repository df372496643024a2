// The two-screen stack without the gesture-handler root view, to show what that root costs in the browser.
import {NavigationContainer} from '@react-navigation/native'
import {createStackNavigator, type StackScreenProps} from '@react-navigation/stack'
import {registerRootComponent} from 'expo'
import {Pressable, StyleSheet, Text, View} from 'react-native'
import {SafeAreaProvider} from 'react-native-safe-area-context'

/**
 * `undefined` means that a route takes no parameters, so `navigate('Second')` type-checks without
 * a second argument.
 */
type Routes = {First: undefined; Second: undefined}

/**
 * Created once at module level. Inside `App` each render would make a new navigator component, and
 * React would remount the screens and lose the navigation state.
 */
const Stack = createStackNavigator<Routes>()

function First({navigation}: StackScreenProps<Routes, 'First'>) {
  return (
    <View style={styles.page}>
      <Text>账号登录</Text>
      <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Second')}>
        <Text>下一页</Text>
      </Pressable>
    </View>
  )
}

/**
 * With `headerShown` false there is no header back button, and this screen draws none of its own.
 */
function Second() {
  return (
    <View style={styles.page}>
      <Text>第二页</Text>
    </View>
  )
}

function App() {
  // A plain View is the outermost element; its `flex: 1` gives the providers and the stack the
  // full height to fill.
  return (
    <View style={styles.root}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{headerShown: false}}>
            <Stack.Screen name="First" component={First} />
            <Stack.Screen name="Second" component={Second} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </View>
  )
}

const styles = StyleSheet.create({root: {flex: 1}, page: {flex: 1, backgroundColor: '#fff'}})

registerRootComponent(App)
