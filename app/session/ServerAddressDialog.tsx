import {useEffect, useRef, useState} from 'react'
import {Pressable, StyleSheet, View} from 'react-native'

import {Modal} from '@/common/dialogs/AppModal'
import {Text, TextInput} from '@/common/ui/AppText'
import {KeyboardAvoidingDialog} from '@/common/ui/KeyboardAware'
import {LARGE_TEXT, MIN_TAP, PRIMARY_COLOR, RED_COLOR, SUBMIT_COLOR} from '@/common/ui/theme'

import {SCHEME, typedAddress} from './serverAddress'

type Props = {
  /** the login screen asks the dialog to show */
  visible: boolean
  /** the current server address without its scheme */
  address: string
  /** false while another screen covers the login screen: the dialog then stays out of sight */
  isFocused?: boolean
  /** called with false when the dialog closes */
  onClose: (shown: false) => void
  /** receives the full new address */
  onConfirm: (address: string) => void
}

/** Sets the server address. It has no cancel: it closes only through "确定". */
export function ServerAddressDialog({visible, address, isFocused = true, onClose, onConfirm}: Props) {
  const [isVisible, setVisible] = useState(false)
  const [text, setText] = useState('')
  const [isEmptyInput, setEmptyInput] = useState(false)
  const [isInputFocused, setInputFocused] = useState(false)
  const held = useRef(text)
  held.current = text

  useEffect(() => {
    setVisible(visible)
  }, [visible])

  // an address other than the one typed replaces the text (the login screen decides when it opens)
  useEffect(() => {
    if (address !== held.current) setText(address)
  }, [address])

  const handleChange = (typed: string) => {
    const next = typedAddress(typed)
    setText(next)
    setEmptyInput(next === '')
  }

  const handleConfirm = () => {
    if (text === '') {
      setEmptyInput(true)
      return
    }
    setVisible(false)
    onClose(false)
    onConfirm(SCHEME + text)
  }

  return (
    <Modal
      transparent
      animationType="fade"
      visible={isVisible && isFocused}
      onRequestClose={() => undefined}
      aria-label="配置域名"
    >
      <KeyboardAvoidingDialog style={styles.backdrop}>
        <View style={styles.card} testID="address-dialog" accessibilityRole="none">
          <Text style={styles.title}>配置域名</Text>
          <View style={[styles.field, isInputFocused && styles.fieldFocused]}>
            <Text style={styles.scheme}>{SCHEME}</Text>
            <TextInput
              testID="address-input"
              style={styles.input}
              value={text}
              onChangeText={handleChange}
              placeholder="请输入域名"
              keyboardType="url"
              returnKeyType="done"
              // the field's frame shows the focus: a ring around the input alone would cut through "https://"
              focusLook="none"
              onFocus={() => setInputFocused(true)}
              onBlur={() => setInputFocused(false)}
            />
          </View>
          {isEmptyInput ? (
            <Text testID="address-empty" style={styles.empty}>
              请输入域名
            </Text>
          ) : null}
          <Pressable testID="address-confirm" accessibilityRole="button" style={styles.button} onPress={handleConfirm}>
            <Text style={styles.buttonText}>确定</Text>
          </Pressable>
        </View>
      </KeyboardAvoidingDialog>
    </Modal>
  )
}

const styles = StyleSheet.create({
  backdrop: {flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'center', alignItems: 'center'},
  card: {width: '84%', backgroundColor: '#fff', borderRadius: 8, padding: 20},
  title: {fontSize: 18, fontWeight: 'bold', textAlign: 'center', marginBottom: 16, color: '#333'},
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#999',
    borderRadius: 4,
    paddingHorizontal: 8,
  },
  fieldFocused: {borderColor: PRIMARY_COLOR, borderWidth: 1},
  scheme: {fontSize: 15, color: '#333'},
  input: {flex: 1, minHeight: MIN_TAP, fontSize: 15, paddingVertical: 10, color: '#333'},
  empty: {color: RED_COLOR, fontSize: 13, marginTop: 6},
  button: {
    marginTop: 20,
    minHeight: MIN_TAP,
    backgroundColor: SUBMIT_COLOR,
    borderRadius: 4,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: {...LARGE_TEXT, color: '#fff'},
})
