declare module 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView' {
  import type {GestureHandlerRootView} from 'react-native-gesture-handler'

  /** the root view of the package's index, as a module of its own */
  const RootView: typeof GestureHandlerRootView
  export default RootView
}
