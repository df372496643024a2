// Android: the gesture handler's root, which its gestures need above them
export {GestureHandlerRootView} from 'react-native-gesture-handler'
