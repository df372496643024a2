import {ScrollView, View} from 'react-native'

import type {Keyboard} from './keyboard.types'

// web only: the browser keeps a focused field in view by itself, and a phone's browser shrinks the page
// for its keyboard, so these are plain views (and the keyboard library stays out of the bundle)
export const keyboard = {
  KeyboardRoot: ({children}) => children,
  AwareScroll: ({bottomOffset: _bottomOffset, ...props}) => <ScrollView {...props} />,
  Sticky: ({children}) => children,
  Avoiding: ({style, children}) => <View style={style}>{children}</View>,
} satisfies Keyboard
