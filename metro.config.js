// Metro's settings: Expo's, with three changes for the browser build.
const path = require('node:path')

const {getDefaultConfig} = require('expo/metro-config')

const config = getDefaultConfig(__dirname)

// web only: the keyboard library (@/platform/keyboard uses it on Android alone) needs reanimated, and with
// reanimated installed gesture-handler takes it into any bundle; the browser gets empty modules instead,
// and gesture-handler goes on without it, as it did before
const ANDROID_ONLY = new Set(['react-native-reanimated', 'react-native-worklets', 'react-native-keyboard-controller'])
// web only: the stack navigator reads InteractionManager off `import * as ReactNative`, which
// loads every component of react-native-web at start-up; it gets that one export instead
const STACK_INTERACTIONS = /@react-navigation[\\/]stack[\\/]lib[\\/]module[\\/]views[\\/]InteractionManager\.js$/
// (asked for by the name the browser build's alias gives it)
const REACT_NATIVE = new Set(['react-native', 'react-native-web', 'react-native-web/dist/index'])
const upstream = config.resolver.resolveRequest
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstream ?? context.resolveRequest
  if (platform === 'web' && ANDROID_ONLY.has(moduleName)) return {type: 'empty'}
  if (platform === 'web' && REACT_NATIVE.has(moduleName) && STACK_INTERACTIONS.test(context.originModulePath)) {
    return resolve(context, path.join(__dirname, 'app/platform/stackInteractions.web.ts'), platform)
  }
  return resolve(context, moduleName, platform)
}

// web only: a module's code runs when its first export is used, not when the module that imports it
// loads, so that the start-up script evaluates only what the first screen draws
const upstreamOptions = config.transformer.getTransformOptions
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await upstreamOptions(entryPoints, options, getDependencies)
  if (options.platform !== 'web') return base
  return {...base, transform: {...base.transform, inlineRequires: true}}
}

module.exports = config
