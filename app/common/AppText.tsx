import {forwardRef} from 'react'
import {Text as RNText, TextInput as RNTextInput, type TextInputProps, type TextProps} from 'react-native'

// Every text of the app keeps its designed size whatever the system font scale, and inputs
// neither scale nor capitalise by themselves. Screens and widgets import these, not react-native's.

export function Text(props: TextProps) {
  return <RNText allowFontScaling={false} {...props} />
}

export const TextInput = forwardRef<RNTextInput, TextInputProps>(function TextInput(props, ref) {
  return <RNTextInput ref={ref} allowFontScaling={false} autoCapitalize="none" autoCorrect={false} {...props} />
})
