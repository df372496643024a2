import {useEffect, useRef, useState, useSyncExternalStore} from 'react'
import {Platform, Pressable, StyleSheet, View, type ViewStyle} from 'react-native'

import {useTimers} from '@/core/hooks'
import {onToast} from '@/net/toast'

import {Text} from './AppText'
import {scaleWidth} from './theme'
import {hideToast, pushToast, type Shown} from './toastStack'

/** How long a toast stays: the long duration of a system toast. */
export const TOAST_DURATION_MS = 3500

// What the layers draw. On Android every open modal is a window of its own above the app's view, so the
// toasts are drawn by the topmost open modal (`useToastsInModal`) and by the root only while none is open.
let shown: Shown[] = []
/** The open modals that host toasts, the one opened last at the end. */
let modals: number[] = []
const subscribers = new Set<() => void>()

function publish() {
  subscribers.forEach(notify => notify())
}
function subscribe(notify: () => void) {
  subscribers.add(notify)
  return () => {
    subscribers.delete(notify)
  }
}
function setShown(next: Shown[]) {
  shown = next
  publish()
}
const hide = (id: number) => setShown(hideToast(shown, id))

let nextModal = 0

/**
 * Whether the calling modal draws the toasts: true while it is visible and no modal opened after it is.
 * Used by `Modal` of ./AppModal.
 */
export function useToastsInModal(isVisible: boolean): boolean {
  const [id] = useState(() => ++nextModal)
  useEffect(() => {
    if (!isVisible) return undefined
    modals = [...modals, id]
    publish()
    return () => {
      modals = modals.filter(open => open !== id)
      publish()
    }
  }, [id, isVisible])
  return useSyncExternalStore(subscribe, () => modals[modals.length - 1] === id)
}

/**
 * Draws the toasts that `show` emits, in the middle of the screen: a toast shown while others are in view
 * joins them, the newest in the middle and the earlier ones above it. Each stays the long duration and a tap
 * hides it at once. Mounted once at the root; it draws there while no modal is open.
 */
export function ToastHost() {
  const latest = useRef(0)
  const after = useTimers()
  const isUnderModal = useSyncExternalStore(subscribe, () => modals.length > 0)

  useEffect(() => {
    const stop = onToast(text => {
      const id = ++latest.current
      setShown(pushToast(shown, text, id))
      after(TOAST_DURATION_MS, () => hide(id))
    })
    return () => {
      stop()
      setShown([])
    }
  }, [after])

  return isUnderModal ? null : <ToastLayer />
}

/** The toasts in view, drawn over whatever contains this layer. */
export function ToastLayer() {
  const toasts = useSyncExternalStore(subscribe, () => shown)
  const newest = toasts[toasts.length - 1]
  // The live region stays in place, empty between toasts: a reader announces what enters a region
  // it already knows, which a region that appears together with its text does not promise.
  return (
    <View
      testID="toast-region"
      style={[StyleSheet.absoluteFill, styles.layer]}
      pointerEvents="box-none"
      accessibilityLiveRegion="polite"
    >
      {/* the earlier toasts stand above the newest, the middle of the screen stays the newest one's */}
      <View style={styles.earlier} pointerEvents="box-none">
        {toasts.slice(0, -1).map(toast => (
          <ToastBox key={toast.id} toast={toast} />
        ))}
      </View>
      {newest !== undefined && <ToastBox key={newest.id} toast={newest} />}
      <View style={styles.after} pointerEvents="none" />
    </View>
  )
}

function ToastBox({toast}: {toast: Shown}) {
  // announced by the region and gone by itself: a tap hides it, but it is no focus stop
  return (
    <Pressable testID="toast" tabIndex={-1} onPress={() => hide(toast.id)} style={styles.box}>
      <Text style={styles.text}>{toast.text}</Text>
    </Pressable>
  )
}

// web only: fixed to the viewport and above the portals of open dialogs
const webLayer = {position: 'fixed', zIndex: 10000} as unknown as ViewStyle

const styles = StyleSheet.create({
  layer: {
    alignItems: 'center',
    ...Platform.select({web: webLayer, default: {zIndex: 1000}}),
  },
  earlier: {
    flex: 1,
    width: '100%',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 8,
    paddingBottom: 8,
    overflow: 'hidden',
  },
  after: {flex: 1},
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
