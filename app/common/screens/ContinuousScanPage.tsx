/*
 * Builds a scanning screen that stays open over many reads, fed by the camera view and by a text
 * field into which a hardware scanner types. Both inputs end in `scan.read` of the hook, which
 * holds the strip, the count, the open question and the switch states; the page draws these and
 * sends the user's answers back. The page's own state covers the camera permission and the typed
 * text. Keystrokes go wherever the focus is, so the page keeps the field focused except while the
 * question or the permission notice is up.
 */
import {useEffect, useRef, useState} from 'react'
import {AppState, Pressable, StyleSheet, Switch, type TextInput as RNTextInput, View} from 'react-native'

import {NOTICE_MESSAGES} from '@/common/attachments/attachments'
import {PermissionNotice} from '@/common/dialogs/PermissionNotice'
import {FooterBtnStyle} from '@/common/form/formStyles'
import {CONTINUOUS_SCAN_TITLE, countText, DONE_TITLE, expiredQuestion} from '@/common/scanning/continuousScan'
import {isReadHandler, useContinuousScan} from '@/common/scanning/useContinuousScan'
import {Text, TextInput} from '@/common/ui/AppText'
import {StatusBarStrip} from '@/common/ui/StatusBarStrip'
import {DIM_BACKDROP, MIN_TAP, PRIMARY_COLOR, RED_COLOR, TEXT_COLOR, TEXT_MUTED_COLOR} from '@/common/ui/theme'
import {TitleBar} from '@/common/ui/TitleBar'
import {useTimers} from '@/core/hooks'
import {back} from '@/core/navigation'
import type {PageProps} from '@/core/routes'
import {CodeScannerView} from '@/platform/scanner'
import {appSettings} from '@/platform/settings'

/**
 * Size of the drawn frame only; the camera view is not told of it.
 */
const WINDOW_SIZE = 200

/**
 * The scanner that stays open: each label read by the camera or typed by a hardware scanner (read at
 * each Enter) goes to the caller's `onRead`, and the strip at the bottom says what came of it.
 */
export function ContinuousScanPage({route}: PageProps<'ContinuousScanPage'>) {
  const onRead = route.params?.onRead
  // Route params are checked at run time: without a function in `onRead` the page still opens, but
  // the hook drops each read without a message.
  const scan = useContinuousScan(isReadHandler(onRead) ? onRead : undefined)
  const after = useTimers()
  const input = useRef<RNTextInput>(null)
  // A ref, not state: typing causes no render, and an Enter that follows at once still finds the
  // last character.
  const typed = useRef('')
  // the camera was refused: the preview says it is off, and the hardware scanner's field still reads
  const [isCameraOff, setCameraOff] = useState(false)
  // Separate from `isCameraOff` because the two end at different times: a refusal sets both,
  // closing the notice clears this one, and the text in the preview stays until the app becomes
  // active again.
  const [isNoticeOpen, setNoticeOpen] = useState(false)

  // back in the app the camera may have been granted in the settings; the camera view says so again if not
  useEffect(() => {
    const subscription = AppState.addEventListener('change', state => {
      if (state === 'active') setCameraOff(false)
    })
    return () => subscription.remove()
  }, [])

  // Runs for each refusal, so one reported after the return from the settings opens the notice
  // again.
  const handleRefused = () => {
    setCameraOff(true)
    setNoticeOpen(true)
  }

  // a hardware scanner types into the focused field: keep the focus there while nothing is asked
  const keepFocus = () => {
    // The wait of 0 ms lets the event that took the focus finish before the field asks for it
    // back. While something is being asked this does nothing, and the effect below restores the
    // focus afterwards.
    if (scan.question === null && !isNoticeOpen) after(0, () => input.current?.focus())
  }

  // back to the field once the question is answered or the notice closed
  useEffect(() => {
    if (scan.question === null && !isNoticeOpen) input.current?.focus()
  }, [scan.question, isNoticeOpen])

  // Takes the text and empties both the ref and the field before the read, so the next scan starts
  // from nothing; otherwise `S1` followed by `S3` would be submitted as `S1S3`. Enter on an empty
  // field is harmless, as the hook ignores blank text.
  const handleSubmit = () => {
    const text = typed.current
    typed.current = ''
    // The field is uncontrolled, so resetting the ref alone would leave the old text in it.
    input.current?.clear()
    scan.read(text)
  }

  // The question is drawn last, so its backdrop lies over the rest of the page, footer included.
  // The camera stays mounted beneath it and may go on reporting; the hook, not the layout, turns
  // those reads away. `submitBehavior="submit"` sends the Enter without a blur, so the field is
  // ready for the next scan.
  return (
    <View style={styles.page} testID="continuous-scan-page">
      <StatusBarStrip backgroundColor={PRIMARY_COLOR} barStyle="light-content" />
      <TitleBar title={typeof route.params?.title === 'string' ? route.params.title : CONTINUOUS_SCAN_TITLE} />
      <View style={styles.switches}>
        <SwitchRow testID="continuous-scan-sound" label="声音" value={scan.isSoundOn} onChange={scan.setSound} />
        <SwitchRow
          testID="continuous-scan-vibration"
          label="振动"
          value={scan.isVibrationOn}
          onChange={scan.setVibration}
        />
      </View>
      <View style={styles.preview}>
        <CodeScannerView
          testID="continuous-scan-camera"
          style={StyleSheet.absoluteFill}
          onCode={scan.read}
          onRefused={handleRefused}
        />
        <View style={styles.frame} pointerEvents="none">
          {isCameraOff ? (
            <Text testID="continuous-scan-camera-off" style={styles.cameraOff}>
              {NOTICE_MESSAGES.camera}
            </Text>
          ) : (
            <View style={styles.window} />
          )}
        </View>
      </View>
      <TextInput
        ref={input}
        testID="continuous-scan-input"
        accessibilityLabel="扫码枪输入"
        style={styles.input}
        autoFocus
        autoCapitalize="none"
        autoCorrect={false}
        // the scanner types; the on-screen keyboard would only cover the strip
        showSoftInputOnFocus={false}
        submitBehavior="submit"
        onChangeText={text => (typed.current = text)}
        onSubmitEditing={handleSubmit}
        onBlur={keepFocus}
      />
      <View style={styles.strip} testID="continuous-scan-strip">
        <View style={styles.stripText}>
          <Text
            testID="continuous-scan-message"
            accessibilityLiveRegion="polite"
            style={[styles.message, scan.strip?.tone === 'error' && styles.error]}
            numberOfLines={2}
          >
            {scan.strip?.text ?? ''}
          </Text>
          {scan.strip?.notice !== undefined && (
            <Text testID="continuous-scan-notice" style={[styles.message, styles.error]}>
              {scan.strip.notice}
            </Text>
          )}
        </View>
        <Text testID="continuous-scan-count" style={styles.count}>
          {countText(scan.count)}
        </Text>
      </View>
      <FooterBtnStyle testID="continuous-scan-done" title={DONE_TITLE} color={PRIMARY_COLOR} onPress={back} />
      <PermissionNotice
        testID="continuous-scan-permission"
        isVisible={isNoticeOpen}
        message={NOTICE_MESSAGES.camera}
        onCancel={() => setNoticeOpen(false)}
        onSettings={() => {
          // Closing the notice first also lets the focus effect run, so the field is ready when
          // the user returns.
          setNoticeOpen(false)
          void appSettings.open()
        }}
      />
      {scan.question !== null && (
        <View style={styles.backdrop} testID="continuous-scan-expired">
          <View style={styles.dialog} role="alertdialog" aria-label={expiredQuestion(scan.question.expiry)}>
            <Text style={styles.question}>{expiredQuestion(scan.question.expiry)}</Text>
            <View style={styles.answers}>
              <Pressable
                testID="continuous-scan-cancel"
                accessibilityRole="button"
                style={({pressed}) => [styles.answer, pressed && styles.pressed]}
                onPress={scan.cancel}
              >
                <Text style={styles.answerText}>取消</Text>
              </Pressable>
              <Pressable
                testID="continuous-scan-record"
                accessibilityRole="button"
                style={({pressed}) => [styles.answer, styles.answerRight, pressed && styles.pressed]}
                onPress={scan.record}
              >
                <Text style={[styles.answerText, styles.recordText]}>仍要记录</Text>
              </Pressable>
            </View>
          </View>
        </View>
      )}
    </View>
  )
}

type SwitchRowProps = {testID: string; label: string; value: boolean; onChange: (value: boolean) => void}

/**
 * Holds no state of its own: `value` comes from the store through the hook, and `onChange`
 * dispatches the new setting, so the switch shows what is stored.
 */
function SwitchRow({testID, label, value, onChange}: SwitchRowProps) {
  // The visible label is a separate element, so the switch carries the same words for screen
  // readers.
  return (
    <View style={styles.switchRow}>
      <Text style={styles.switchLabel}>{label}</Text>
      <Switch
        testID={testID}
        accessibilityLabel={label}
        value={value}
        onValueChange={onChange}
        trackColor={{true: PRIMARY_COLOR, false: '#CCCCCC'}}
      />
    </View>
  )
}

/**
 * In the style arrays above the later entry wins, so `error` must follow `message`, and
 * `recordText` must follow `answerText`, for the red to show. `stripText` takes the width the
 * count leaves over, so a long message wraps instead of pushing the count off the strip.
 */
const styles = StyleSheet.create({
  page: {flex: 1, backgroundColor: '#FFFFFF'},
  switches: {flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 12, minHeight: MIN_TAP},
  switchRow: {flexDirection: 'row', alignItems: 'center', marginLeft: 16},
  switchLabel: {fontSize: 14, color: TEXT_COLOR, marginRight: 6},
  preview: {flex: 1, overflow: 'hidden', backgroundColor: '#000000'},
  frame: {...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center'},
  window: {width: WINDOW_SIZE, height: WINDOW_SIZE, borderWidth: 2, borderColor: PRIMARY_COLOR},
  cameraOff: {marginHorizontal: 24, fontSize: 14, lineHeight: 20, color: '#FFFFFF', textAlign: 'center'},
  input: {
    height: MIN_TAP,
    marginHorizontal: 12,
    marginTop: 8,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderColor: '#DDDDDD',
    borderRadius: 4,
    fontSize: 14,
    color: TEXT_COLOR,
  },
  strip: {flexDirection: 'row', alignItems: 'center', minHeight: 64, paddingHorizontal: 12, paddingVertical: 8},
  stripText: {flex: 1},
  message: {fontSize: 15, color: TEXT_COLOR},
  error: {color: RED_COLOR},
  count: {marginLeft: 12, fontSize: 15, fontWeight: 'bold', color: PRIMARY_COLOR},
  backdrop: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: DIM_BACKDROP,
  },
  dialog: {width: '80%', borderRadius: 8, backgroundColor: '#FFFFFF', overflow: 'hidden'},
  question: {padding: 20, fontSize: 16, lineHeight: 24, color: TEXT_COLOR, textAlign: 'center'},
  answers: {flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#DDDDDD'},
  answer: {flex: 1, minHeight: MIN_TAP, alignItems: 'center', justifyContent: 'center'},
  answerRight: {borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: '#DDDDDD'},
  answerText: {fontSize: 16, color: TEXT_MUTED_COLOR},
  recordText: {color: RED_COLOR, fontWeight: 'bold'},
  pressed: {opacity: 0.6},
})
