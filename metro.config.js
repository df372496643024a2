// Metro's settings: Expo's, with one change for the browser build.
const {getDefaultConfig} = require('expo/metro-config')

const config = getDefaultConfig(__dirname)

// web only: the keyboard library (@/platform/keyboard uses it on Android alone) needs reanimated, and with
// reanimated installed gesture-handler takes it into any bundle; the browser gets empty modules instead,
// and gesture-handler goes on without it, as it did before
const ANDROID_ONLY = new Set(['react-native-reanimated', 'react-native-worklets', 'react-native-keyboard-controller'])
const upstream = config.resolver.resolveRequest
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && ANDROID_ONLY.has(moduleName)) return {type: 'empty'}
  return (upstream ?? context.resolveRequest)(context, moduleName, platform)
}

module.exports = config
