import {useEffect, useRef, useState} from 'react'
import {Platform, Pressable, StyleSheet, View, type ViewStyle} from 'react-native'

import {useTimers} from '@/core/hooks'
import {onToast} from '@/net/toast'

import {Text} from './AppText'
import {scaleWidth} from './theme'

/** How long a toast stays: the long duration of a system toast. */
export const TOAST_DURATION_MS = 3500

type Shown = {text: string; id: number}

/**
 * Draws the toasts that `show` emits: one at a time in the middle of the screen, each new one
 * replacing the current one, hidden after the long duration or at once by a tap. Mounted once at the root.
 */
export function ToastHost() {
  const [toast, setToast] = useState<Shown | null>(null)
  const latest = useRef(0)
  const after = useTimers()

  useEffect(
    () =>
      onToast(text => {
        const id = ++latest.current
        setToast({text, id})
        after(TOAST_DURATION_MS, () => {
          if (latest.current === id) setToast(null)
        })
      }),
    [after],
  )

  const handleHide = () => {
    latest.current++
    setToast(null)
  }
  // The live region stays in place, empty between toasts: a reader announces what enters a region
  // it already knows, which a region that appears together with its text does not promise.
  return (
    <View
      testID="toast-region"
      style={[StyleSheet.absoluteFill, styles.layer]}
      pointerEvents="box-none"
      accessibilityLiveRegion="polite"
    >
      {toast !== null && (
        // announced by the region and gone by itself: a tap hides it, but it is no focus stop
        <Pressable key={toast.id} testID="toast" tabIndex={-1} onPress={handleHide} style={styles.box}>
          <Text style={styles.text}>{toast.text}</Text>
        </Pressable>
      )}
    </View>
  )
}

// web only: fixed to the viewport and above the portals of open dialogs
const webLayer = {position: 'fixed', zIndex: 10000} as unknown as ViewStyle

const styles = StyleSheet.create({
  layer: {
    alignItems: 'center',
    justifyContent: 'center',
    ...Platform.select({web: webLayer, default: {zIndex: 1000}}),
  },
  box: {
    maxWidth: '80%',
    minWidth: scaleWidth(120),
    paddingHorizontal: 18,
    paddingVertical: 12,
    borderRadius: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
  },
  text: {color: '#FFFFFF', fontSize: 15, lineHeight: 22, textAlign: 'center'},
})
