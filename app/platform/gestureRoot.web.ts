import RootView from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView'

// web only: the root on its own. The package's index loads every component it wraps (its lists,
// drawers and swipeable rows, and react-native-web's lists and inputs with them) before the first
// screen can draw; the one screen with gestures (the photo viewer) loads the index when it opens.
export const GestureHandlerRootView = RootView
