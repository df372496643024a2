// The smallest app on this stack: one View with one Text.
import {registerRootComponent} from 'expo'
import {StyleSheet, Text, View} from 'react-native'

function App() {
  return (
    <View style={styles.root}>
      <Text>账号登录</Text>
    </View>
  )
}

const styles = StyleSheet.create({root: {flex: 1}})

registerRootComponent(App)
