import {useEffect, useRef} from 'react'
import {StyleSheet, View} from 'react-native'

import {Text} from '@/common/ui/AppText'
import {scaleHeight} from '@/common/ui/theme'
import {useHeld} from '@/common/ui/useHeld'
import {useTimers} from '@/core/hooks'

import {Modal} from './AppModal'

/** How long the notice stays after each change of its flag. */
export const BRIEF_NOTICE_MS = 500

export type BriefNoticeProps = {
  isVisible: boolean
  message: string
  /** called with false when the notice closes itself */
  onClose?: (isVisible: false) => void
}

/** A short message that closes itself 500 ms after each change of its flag; the user cannot close it. */
export function BriefNotice({isVisible, message, onClose}: BriefNoticeProps) {
  const [isShown, setShown] = useHeld(isVisible)
  const after = useTimers()
  const changes = useRef(0)
  const seenFlag = useRef<boolean | null>(null)
  const latestClose = useRef(onClose)
  latestClose.current = onClose

  useEffect(() => {
    const isFirst = seenFlag.current === null
    seenFlag.current = isVisible
    if (isFirst && !isVisible) return
    // a later change starts the wait again
    const change = ++changes.current
    after(BRIEF_NOTICE_MS, () => {
      if (changes.current !== change) return
      setShown(false)
      latestClose.current?.(false)
    })
  }, [isVisible, after, setShown])

  return (
    <Modal visible={isShown} transparent animationType="fade" onRequestClose={ignoreBackKey} aria-label={message}>
      <View style={styles.layer}>
        <View testID="brief-notice" accessibilityRole="alert" style={styles.box}>
          <Text style={styles.text}>{message}</Text>
        </View>
      </View>
    </Modal>
  )
}

// the notice closes only by itself
const ignoreBackKey = () => {}

const styles = StyleSheet.create({
  layer: {flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: scaleHeight(120)},
  box: {
    maxWidth: '70%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 6,
    backgroundColor: 'rgba(0, 0, 0, 0.75)',
  },
  text: {fontSize: 14, color: '#FFFFFF', textAlign: 'center'},
})
