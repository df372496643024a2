import {forwardRef, useState} from 'react'
import {Platform, Pressable, StyleSheet, type TextInput as RNTextInput, View, type ViewStyle} from 'react-native'

import {TextInput, type TextInputProps} from './AppText'
import {CloseSign} from './icons'
import {MIN_TAP} from './theme'

const CLEAR_SIZE = 18
const MARGINS = [
  'margin',
  'marginTop',
  'marginBottom',
  'marginLeft',
  'marginRight',
  'marginVertical',
  'marginHorizontal',
]

/**
 * A text input with a clear button while it is edited and holds text. iOS draws one itself
 * (clearButtonMode); Android has none, so it gets this one. The browser build keeps its plain input.
 */
export const ClearableInput = forwardRef<RNTextInput, TextInputProps>(function ClearableInput(allProps, ref) {
  const [isEditing, setEditing] = useState(false)
  if (Platform.OS !== 'android') return <TextInput ref={ref} clearButtonMode="while-editing" {...allProps} />
  const {style, onFocus, onBlur, onChangeText, value, testID, ...props} = allProps
  // the margins stay outside, so the button sits on the input itself
  const flat = StyleSheet.flatten(style) ?? {}
  const outer = Object.fromEntries(Object.entries(flat).filter(([key]) => MARGINS.includes(key))) as ViewStyle
  const inner = Object.fromEntries(Object.entries(flat).filter(([key]) => !MARGINS.includes(key)))
  const isShown = isEditing && (value ?? '') !== ''
  return (
    <View style={[outer, styles.box]}>
      <TextInput
        ref={ref}
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        style={[inner, styles.input]}
        onFocus={event => {
          setEditing(true)
          onFocus?.(event)
        }}
        onBlur={event => {
          setEditing(false)
          onBlur?.(event)
        }}
        {...props}
      />
      {isShown && (
        <Pressable
          testID={testID === undefined ? undefined : `${testID}-clear`}
          accessibilityRole="button"
          accessibilityLabel="清除"
          onPress={() => onChangeText?.('')}
          style={styles.clear}
        >
          <View style={styles.disc}>
            <CloseSign size={9} color="#FFFFFF" />
          </View>
        </Pressable>
      )}
    </View>
  )
})

const styles = StyleSheet.create({
  box: {justifyContent: 'center'},
  input: {paddingRight: MIN_TAP},
  // the disc keeps its size; the button around it is a fingertip wide and as tall as the input
  clear: {
    position: 'absolute',
    right: 0,
    top: 0,
    bottom: 0,
    width: MIN_TAP,
    minHeight: MIN_TAP,
    alignItems: 'flex-end',
    justifyContent: 'center',
  },
  disc: {
    width: CLEAR_SIZE,
    height: CLEAR_SIZE,
    borderRadius: CLEAR_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#C4C4C4',
  },
})
