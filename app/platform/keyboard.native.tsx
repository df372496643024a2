import type {Ref} from 'react'
import {
  KeyboardAvoidingView,
  KeyboardAwareScrollView,
  type KeyboardAwareScrollViewRef,
  KeyboardProvider,
  KeyboardStickyView,
} from 'react-native-keyboard-controller'

import type {Keyboard} from './keyboard.types'

// Android: with edge-to-edge the window no longer shrinks for the keyboard; the library follows the
// keyboard's frames (its provider at the root) and moves the views out of its way.
export const keyboard = {
  KeyboardRoot: KeyboardProvider,
  // its instance is a ScrollView with one method more: a ScrollView's ref can hold it
  AwareScroll: ({ref, ...props}) => <KeyboardAwareScrollView ref={ref as Ref<KeyboardAwareScrollViewRef>} {...props} />,
  Sticky: KeyboardStickyView,
  Avoiding: ({style, children}) => (
    <KeyboardAvoidingView behavior="padding" style={style}>
      {children}
    </KeyboardAvoidingView>
  ),
} satisfies Keyboard
