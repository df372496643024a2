/*
 * Shows the camera preview under a scan-window overlay and, for a new code, opens the screen that
 * the route params lead to. `handleCode` gets the target from `handBack` and then asks the page's
 * own `isNew` filter. A refused camera takes another path: it raises a notice whose buttons either
 * leave the page or open the app settings.
 */
import {useEffect, useRef, useState} from 'react'
import {Animated, Easing, StyleSheet, View} from 'react-native'

import {NOTICE_MESSAGES} from '@/common/attachments/attachments'
import {PermissionNotice} from '@/common/dialogs/PermissionNotice'
import {
  handBack,
  newCodeFilter,
  SCAN_HINT,
  SCAN_LINE_HEIGHT,
  SCAN_LINE_LEGS,
  SCAN_LINE_START,
  SCAN_WINDOW_SIZE,
} from '@/common/scanning/barCode'
import {Text} from '@/common/ui/AppText'
import {StatusBarStrip} from '@/common/ui/StatusBarStrip'
import {PRIMARY_COLOR} from '@/common/ui/theme'
import {TitleBar} from '@/common/ui/TitleBar'
import {back, open} from '@/core/navigation'
import type {PageProps} from '@/core/routes'
import {CodeScannerView} from '@/platform/scanner'
import {appSettings} from '@/platform/settings'

/** The camera scanner: hands each code read back to the screen named in `supPage`. */
export function BarCodePage({route}: PageProps<'BarCodePage'>) {
  // React calls `newCodeFilter` once per mount and keeps the filter it returns, so what the filter
  // has seen survives renders. Writing `newCodeFilter()` here would hand React the filter itself
  // to run as the initializer.
  const [isNew] = useState(newCodeFilter)
  // the camera was refused: without it the preview stays black, so the notice says why
  const [isRefused, setRefused] = useState(false)

  const handleCode = (text: string) => {
    const target = handBack(route.params, text)
    // The filter is asked last, so a text without a target never reaches it.
    if (target && isNew(text)) open(target.route, target.params)
  }

  return (
    <View style={styles.page} testID="bar-code-page">
      <StatusBarStrip backgroundColor={PRIMARY_COLOR} barStyle="light-content" />
      <TitleBar title={route.params?.title ?? ''} />
      <View style={styles.preview}>
        <CodeScannerView
          testID="bar-code-camera"
          style={StyleSheet.absoluteFill}
          onCode={handleCode}
          onRefused={() => setRefused(true)}
        />
        <ScanOverlay />
      </View>
      <PermissionNotice
        testID="bar-code-notice"
        isVisible={isRefused}
        message={NOTICE_MESSAGES.camera}
        onCancel={() => {
          setRefused(false)
          back()
        }}
        onSettings={() => {
          // The page stays mounted behind the settings; a later refusal raises the notice again.
          setRefused(false)
          void appSettings.open()
        }}
      />
    </View>
  )
}

/** The clear window with darkened surroundings, the moving line and the hint. */
function ScanOverlay() {
  // One value for the life of the overlay: it is a dependency of the effect, so a new one on each
  // render would restart the line.
  const offset = useRef(new Animated.Value(SCAN_LINE_START)).current
  useEffect(() => {
    const sweep = Animated.loop(
      Animated.sequence(
        SCAN_LINE_LEGS.map(leg =>
          Animated.timing(offset, {...leg, easing: Easing.linear, useNativeDriver: false, isInteraction: false}),
        ),
      ),
    )
    // The legs run in turn and repeat without end; `isInteraction: false` keeps this endless run
    // from holding up work that waits for interactions to finish.
    sweep.start()
    return () => sweep.stop()
  }, [offset])

  // The equal shades centre the window: in a preview 360 wide with a window of 200, each side gets
  // (360 - 200) / 2 = 80. Touches pass through the whole overlay.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <View style={styles.shade} />
      <View style={styles.middle}>
        <View style={styles.shade} />
        <View style={styles.window} testID="bar-code-window">
          <Animated.View testID="bar-code-line" style={[styles.line, {transform: [{translateY: offset}]}]} />
        </View>
        <View style={styles.shade} />
      </View>
      <View style={[styles.shade, styles.below]}>
        <Text style={styles.hint}>{SCAN_HINT}</Text>
      </View>
    </View>
  )
}

const SHADE = 'rgba(0, 0, 0, 0.5)'

const styles = StyleSheet.create({
  page: {flex: 1, backgroundColor: '#000000'},
  preview: {flex: 1, overflow: 'hidden'},
  shade: {flex: 1, backgroundColor: SHADE},
  middle: {flexDirection: 'row', height: SCAN_WINDOW_SIZE},
  window: {
    width: SCAN_WINDOW_SIZE,
    height: SCAN_WINDOW_SIZE,
    borderWidth: 1,
    borderColor: PRIMARY_COLOR,
  },
  line: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: SCAN_LINE_HEIGHT,
    backgroundColor: PRIMARY_COLOR,
  },
  below: {alignItems: 'center'},
  hint: {marginTop: 20, fontSize: 14, color: '#FFFFFF'},
})
