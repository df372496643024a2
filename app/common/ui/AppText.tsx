import {forwardRef, useState} from 'react'
import {
  Platform,
  StyleSheet,
  Text as RNText,
  TextInput as RNTextInput,
  type TextInputProps as RNTextInputProps,
  type TextProps,
  type TextStyle,
} from 'react-native'

import {PRIMARY_COLOR} from './theme'

// Every text of the app keeps its designed size whatever the system font scale, and inputs
// neither scale nor capitalise by themselves. Screens and widgets import these, not react-native's.

export function Text(props: TextProps) {
  return <RNText allowFontScaling={false} {...props} />
}

export type TextInputProps = RNTextInputProps & {
  /**
   * How focus shows: a line in the primary colour along the input's bottom edge, inside its box
   * ('underline'), or nothing of the input's own, where the screen frames the focused field itself.
   */
  focusLook?: 'underline' | 'none'
}

export const TextInput = forwardRef<RNTextInput, TextInputProps>(function TextInput(
  {focusLook = 'underline', style, onFocus, onBlur, ...props},
  ref,
) {
  const [isFocused, setFocused] = useState(false)
  return (
    <RNTextInput
      ref={ref}
      allowFontScaling={false}
      autoCapitalize="none"
      autoCorrect={false}
      {...props}
      style={[style, focusStyles.input, isFocused && focusLook === 'underline' && focusStyles.underline]}
      onFocus={event => {
        setFocused(true)
        onFocus?.(event)
      }}
      onBlur={event => {
        setFocused(false)
        onBlur?.(event)
      }}
    />
  )
})

// web only: the browser's own focus ring is drawn over the input's text and its neighbours. Its
// automatic style ignores a width of 0; a solid outline of no width replaces it and draws nothing.
const focusStyles = StyleSheet.create({
  input: Platform.select<TextStyle>({web: {outlineStyle: 'solid', outlineWidth: 0}, default: {}}),
  underline: Platform.select<TextStyle>({web: {boxShadow: `inset 0 -2px 0 ${PRIMARY_COLOR}`}, default: {}}),
})
