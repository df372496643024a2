/*
 * Shows one fixed line of text, without state or navigation.
 */
import {Text, View} from 'react-native'

export const APP_NAME = 'Korvane_Business_APP'

export function App() {
  return (
    <View>
      <Text>账号登录</Text>
    </View>
  )
}
