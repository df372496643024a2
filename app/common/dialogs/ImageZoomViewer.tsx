import {useRef, useState} from 'react'
import {ActivityIndicator, Animated, Dimensions, Image, Pressable, StyleSheet, View} from 'react-native'
import {Gesture, GestureDetector, GestureHandlerRootView} from 'react-native-gesture-handler'

import {Text} from '@/common/ui/AppText'
import {CloseSign} from '@/common/ui/icons'
import {MIN_TAP} from '@/common/ui/theme'
import {useHeld} from '@/common/ui/useHeld'
import {clickGuard} from '@/platform/clickGuard'

import {Modal} from './AppModal'

export type ImageZoomViewerProps = {
  isVisible: boolean
  /** addresses of the pictures */
  imageUrls: readonly string[]
  /** the picture shown first */
  index?: number
  /** called with false when the viewer closes */
  onClose?: (isVisible: false) => void
}

const MAX_SCALE = 5
/** A sideways swipe longer than this, on an unzoomed picture, turns to the next or previous one. */
const SWIPE_DISTANCE = 60

/** A full-screen picture viewer: pinch to zoom, swipe to turn, a tap closes it. */
export function ImageZoomViewer({isVisible, imageUrls, index = 0, onClose}: ImageZoomViewerProps) {
  const [isShown, setShown] = useHeld(isVisible)
  const close = () => {
    setShown(false)
    onClose?.(false)
  }
  return (
    <Modal visible={isShown} transparent animationType="slide" onRequestClose={close} aria-label="查看图片">
      <GestureHandlerRootView style={styles.root}>
        {/* mounted afresh at every opening, so each one starts unzoomed at the given picture */}
        <ZoomPages urls={imageUrls} first={index} onTap={close} />
      </GestureHandlerRootView>
    </Modal>
  )
}

function ZoomPages({urls, first, onTap}: {urls: readonly string[]; first: number; onTap: () => void}) {
  const [current, setCurrent] = useState(() => Math.max(0, Math.min(urls.length - 1, first)))
  const [loaded, setLoaded] = useState<Record<string, boolean>>({})
  const scale = useRef(new Animated.Value(1)).current
  const shift = useRef(new Animated.ValueXY({x: 0, y: 0})).current
  const zoom = useRef({scale: 1, x: 0, y: 0})
  const url = urls[current]
  const {width, height} = Dimensions.get('window')

  const reset = () => {
    zoom.current = {scale: 1, x: 0, y: 0}
    scale.setValue(1)
    shift.setValue({x: 0, y: 0})
  }

  const turn = (step: number) => {
    const next = current + step
    if (next < 0 || next >= urls.length) return
    reset()
    setCurrent(next)
  }

  // without a worklet runtime the callbacks run on the JS thread
  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .onUpdate(e => scale.setValue(Math.max(1, Math.min(MAX_SCALE, zoom.current.scale * e.scale))))
    .onEnd(e => {
      zoom.current.scale = Math.max(1, Math.min(MAX_SCALE, zoom.current.scale * e.scale))
      if (zoom.current.scale === 1) reset()
    })
  const pan = Gesture.Pan()
    .runOnJS(true)
    .minDistance(10)
    .onUpdate(e => {
      if (zoom.current.scale > 1)
        shift.setValue({x: zoom.current.x + e.translationX, y: zoom.current.y + e.translationY})
    })
    .onEnd(e => {
      if (zoom.current.scale > 1) {
        zoom.current.x += e.translationX
        zoom.current.y += e.translationY
      } else if (Math.abs(e.translationX) > SWIPE_DISTANCE) {
        turn(e.translationX < 0 ? 1 : -1)
      }
    })
  const tap = Gesture.Tap()
    .runOnJS(true)
    .onEnd((_e, success) => {
      if (!success) return
      // the tap's own click must not reach the sheet or form beneath once the viewer has gone
      clickGuard.dropNextClick()
      onTap()
    })
  const gesture = Gesture.Race(Gesture.Simultaneous(pinch, pan), tap)

  return (
    <View testID="image-zoom-viewer" style={styles.root}>
      <GestureDetector gesture={gesture}>
        <Animated.View style={[styles.stage, {transform: [{translateX: shift.x}, {translateY: shift.y}, {scale}]}]}>
          {url !== undefined && (
            // the picture takes no touches: no context menu offers to save it
            <View pointerEvents="none">
              <Image
                source={{uri: url}}
                style={{width, height}}
                resizeMode="contain"
                onLoadEnd={() => setLoaded(was => ({...was, [url]: true}))}
              />
            </View>
          )}
        </Animated.View>
      </GestureDetector>
      {url !== undefined && !loaded[url] && (
        <View style={styles.spinner} pointerEvents="none">
          <ActivityIndicator testID="image-zoom-loading" size="large" color="#FFFFFF" accessibilityLabel="加载中" />
        </View>
      )}
      {urls.length > 0 && (
        <Text style={styles.indicator} pointerEvents="none">
          {`${current + 1} / ${urls.length}`}
        </Text>
      )}
      <Pressable
        testID="image-zoom-close"
        accessibilityRole="button"
        accessibilityLabel="关闭"
        onPress={onTap}
        style={styles.close}
      >
        <CloseSign size={20} color="#FFFFFF" />
      </Pressable>
    </View>
  )
}

const styles = StyleSheet.create({
  root: {flex: 1, backgroundColor: '#000000'},
  stage: {flex: 1, alignItems: 'center', justifyContent: 'center'},
  spinner: {...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center'},
  indicator: {position: 'absolute', top: 40, alignSelf: 'center', color: '#FFFFFF', fontSize: 16},
  close: {
    position: 'absolute',
    top: 30,
    right: 14,
    width: MIN_TAP,
    height: MIN_TAP,
    alignItems: 'center',
    justifyContent: 'center',
  },
})
