/*
 * Draws the voice remark and the photos of an order form from one `Attachments` object, which
 * brings both the state to show and the handlers to call. Nothing here keeps state: a press goes
 * to a handler, and the changed state comes back through the props. The form's entry in
 * `FORM_ATTACHMENTS` decides which sections appear. Photos live in two lists, local files for the
 * thumbnails and uploaded addresses for the viewer, and a picture is known by its position, which
 * must therefore be the same in both.
 */
import type {ReactNode} from 'react'
import {Image, Pressable, StyleSheet, View} from 'react-native'

import {Modal} from '@/common/dialogs/AppModal'
import {ImageZoomViewer} from '@/common/dialogs/ImageZoomViewer'
import {LoadingDialog} from '@/common/dialogs/LoadingDialog'
import {PermissionNotice} from '@/common/dialogs/PermissionNotice'
import {Text} from '@/common/ui/AppText'
import {useBarInsets} from '@/common/ui/barInsets'
import {CloseSign} from '@/common/ui/icons'
import {
  DIM_BACKDROP,
  DIVIDER_COLOR,
  INACTIVE_COLOR,
  LARGE_TEXT,
  MIN_TAP,
  PRIMARY_COLOR,
  RED_COLOR,
  scaleWidth,
  TEXT_COLOR,
  TEXT_MUTED_COLOR,
} from '@/common/ui/theme'
import {useAppSelector} from '@/core/hooks'
import {fileViewUrl} from '@/net/lookups'
import type {PickSource} from '@/platform/imagePicker.types'

import {
  FORM_ATTACHMENTS,
  NOTICE_MESSAGES,
  PHOTO_TITLE,
  playLabel,
  recordingLabel,
  UPLOADING_TITLE,
  VOICE_TITLE,
} from './attachments'
import type {Attachments} from './useAttachments'

/**
 * What `useAttachments` returns for one form; the block hands it on whole to its sections.
 */
export type AttachmentBlockProps = {attachments: Attachments}

/**
 * The voice remark and photo sections of an order form, as its form's table says; `children` go
 * between the two (the transfer form's lines sit there).
 */
export function AttachmentBlock({attachments, children}: AttachmentBlockProps & {children?: ReactNode}) {
  // The voice section depends on the prefix being defined, so even an empty one would show it.
  // `children` are drawn whichever sections the form has. The permission notice and the upload
  // dialog stand outside the sections because the notice serves both of them: microphone for the
  // voice, camera and library for the photos. Without a notice its message is empty, as there is
  // no key to look up.
  const table = FORM_ATTACHMENTS[attachments.form]
  return (
    <View testID="attachment-block">
      {table.voicePrefix !== undefined && <VoiceSection attachments={attachments} />}
      {children}
      {table.hasPhotos && <PhotoSection attachments={attachments} />}
      <PermissionNotice
        testID="attachment-notice"
        isVisible={attachments.notice !== null}
        message={attachments.notice === null ? '' : NOTICE_MESSAGES[attachments.notice]}
        onCancel={attachments.handleNoticeCancel}
        onSettings={attachments.handleNoticeSettings}
      />
      <LoadingDialog isVisible={attachments.isUploading} title={UPLOADING_TITLE} />
    </View>
  )
}

/**
 * Shows one of two faces: the record button until a recording is kept, then delete and play in its
 * place. Deleting clears `isRecorded`, which brings the record button back.
 */
function VoiceSection({attachments}: AttachmentBlockProps) {
  const {voice} = attachments.state
  // A long press starts recording and lifting the finger ends it. The release is reported after a
  // short tap as well, so `handleRecordEnd` also runs when nothing was started. The sign beside
  // the button is tied to `null`, not to zero: 0 seconds is a running recording that has just
  // begun and shows 0:00.
  if (!voice.isRecorded) {
    return (
      <View style={styles.section}>
        <Text style={styles.hint}>{VOICE_TITLE}</Text>
        <View style={styles.recordBox}>
          <Pressable
            testID="attachment-record"
            accessibilityRole="button"
            accessibilityLabel="长按录音"
            onLongPress={attachments.handleRecordStart}
            onPressOut={attachments.handleRecordEnd}
            // with a press handler the browser build reports the release of a quick tap too
            onPress={ignoreTap}
            style={({pressed}) => [styles.recordButton, pressed && styles.pressed]}
          >
            <MicrophoneIcon />
            <Text style={styles.recordText}>长按录音</Text>
          </Pressable>
          {attachments.recordingSeconds !== null && <RecordingSign seconds={attachments.recordingSeconds} />}
        </View>
      </View>
    )
  }
  // The label comes with a space at either end, which stays in the drawn text and is trimmed for
  // the screen reader: " 点击播放(3'') " is read as "点击播放(3'')".
  const label = playLabel(voice.duration)
  return (
    <View style={[styles.section, styles.voiceRow]}>
      <Pressable
        testID="attachment-voice-delete"
        accessibilityRole="button"
        accessibilityLabel="删除"
        onPress={attachments.handleDiscard}
        style={[styles.voiceButton, styles.deleteButton]}
      >
        <Text style={styles.deleteText}> 删除 </Text>
      </Pressable>
      <Pressable
        testID="attachment-play"
        accessibilityRole="button"
        accessibilityLabel={label.trim()}
        onPress={attachments.handlePlay}
        style={[styles.voiceButton, styles.playButton]}
      >
        <Text style={styles.playText}>{label}</Text>
      </Pressable>
    </View>
  )
}

/** A red dot and the time recorded so far, beside the button while the finger is down. */
function RecordingSign({seconds}: {seconds: number}) {
  // `seconds` may have a fraction; 3.4 is shown as 0:03. The sign has a fixed width, so the text
  // is held to one line and a longer one is cut short instead of wrapping beside the button.
  return (
    <View testID="attachment-recording" style={styles.recording} accessibilityRole="timer">
      <View style={styles.recordingDot} />
      <Text style={styles.recordingText} numberOfLines={1}>
        {recordingLabel(seconds)}
      </Text>
    </View>
  )
}

/**
 * Side of a thumbnail, in the layout's units. The add button takes the same box, so it falls into
 * the grid as one more picture.
 */
const THUMB_SIZE = 72
/**
 * The sign lies wholly outside its parent, starting at the parent's right edge, so it gets a width
 * of its own here instead of one taken from the parent.
 */
const RECORDING_SIGN_WIDTH = 96
/**
 * Added to the bottom inset, not replaced by it: an inset of 24 gives 32 below the last choice,
 * and no inset leaves 8.
 */
const SHEET_PADDING = 8

// a tap records nothing: its release ends the (not started) recording through onPressOut
const ignoreTap = () => {}

/**
 * Thumbnails are drawn from the files on the phone, the viewer from the server's copies. Open and
 * delete both pass the index alone, so a change that reorders or filters one list must do the same
 * to the other.
 */
function PhotoSection({attachments}: AttachmentBlockProps) {
  const {photos} = attachments.state
  const base = useAppSelector(s => s.login.global_domain_config)
  // Turns each stored address into one the viewer can load, on the server the sign-in names. The
  // order is kept, so `viewerIndex` 1 opens the address of the second thumbnail.
  const viewerUrls = photos.uploaded.map(url => fileViewUrl(base, url))
  // The key joins position and file, since the same picture may be added twice and the file alone
  // would then repeat. After a removal the later thumbnails get new keys and are mounted again,
  // which costs little as they hold no state. The delete button is a sibling of the picture's
  // button, not its child, so a tap on it does not open the viewer as well.
  return (
    <View style={styles.section}>
      <Text style={styles.photoTitle}>{PHOTO_TITLE}</Text>
      <View style={styles.thumbs}>
        {photos.local.map((uri, index) => (
          <View key={`${index}:${uri}`} testID={`attachment-photo-${index}`} style={styles.thumb}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="查看图片"
              onPress={() => attachments.handleOpenViewer(index)}
            >
              <Image source={{uri}} style={styles.thumbImage} resizeMode="cover" />
            </Pressable>
            <Pressable
              testID={`attachment-photo-${index}-delete`}
              accessibilityRole="button"
              accessibilityLabel="删除"
              onPress={() => attachments.handleRemovePhoto(index)}
              style={styles.deleteTarget}
            >
              <View style={styles.deleteMark}>
                <CloseSign size={10} color="#FFFFFF" />
              </View>
            </Pressable>
          </View>
        ))}
        <Pressable
          testID="attachment-add-photo"
          accessibilityRole="button"
          accessibilityLabel="添加图片"
          onPress={attachments.handleAddPhoto}
          style={({pressed}) => [styles.thumb, styles.addButton, pressed && styles.pressed]}
        >
          <PlusIcon />
        </Pressable>
      </View>
      <ChoiceSheet isVisible={attachments.isSheetShown} onChoose={attachments.handlePick} />
      <ImageZoomViewer
        isVisible={photos.isViewerShown}
        imageUrls={viewerUrls}
        index={photos.viewerIndex}
        onClose={attachments.handleCloseViewer}
      />
    </View>
  )
}

/**
 * Drawn in this order. A `null` source means cancel: it is passed on like the others and also
 * picks the muted text style. Labels serve as keys, so they must differ.
 */
const CHOICES: {label: string; source: PickSource | null}[] = [
  {label: '拍照', source: 'camera'},
  {label: '相册', source: 'library'},
  {label: '取消', source: null},
]

/** "选择图片": camera, library or cancel. */
function ChoiceSheet({isVisible, onChoose}: {isVisible: boolean; onChoose: (source: PickSource | null) => void}) {
  // "取消" stays above the system navigation bar
  const {bottom} = useBarInsets()
  // The back button, a tap on the backdrop and 取消 all end in `onChoose(null)`. The sheet does not
  // hide itself: it stays until the owner answers the choice by setting `isVisible` to false.
  return (
    <Modal
      visible={isVisible}
      transparent
      animationType="slide"
      onRequestClose={() => onChoose(null)}
      aria-label="选择图片"
    >
      <Pressable style={styles.sheetBackdrop} accessibilityRole="none" onPress={() => onChoose(null)}>
        {/* touches on the sheet itself do not reach the backdrop */}
        <View
          testID="attachment-choice-sheet"
          style={[styles.sheet, {paddingBottom: SHEET_PADDING + bottom}]}
          onStartShouldSetResponder={() => true}
        >
          <Text style={styles.sheetTitle}>选择图片</Text>
          {CHOICES.map(({label, source}) => (
            <Pressable
              key={label}
              accessibilityRole="button"
              accessibilityLabel={label}
              onPress={() => onChoose(source)}
              style={({pressed}) => [styles.sheetChoice, pressed && styles.pressed]}
            >
              <Text style={source === null ? styles.sheetCancel : styles.sheetText}>{label}</Text>
            </Pressable>
          ))}
        </View>
      </Pressable>
    </Modal>
  )
}

/** A plus sign. */
function PlusIcon({size = 28, color = TEXT_MUTED_COLOR}: {size?: number; color?: string}) {
  // Both bars are taken out of the flow and given no offsets, so the parent centres each of them
  // and they cross in the middle; in the flow they would stand one below the other. At the default
  // size they measure 28 by 2 and 2 by 28.
  const bar = {position: 'absolute' as const, backgroundColor: color, borderRadius: 1}
  return (
    <View style={[styles.center, {width: size, height: size}]} pointerEvents="none">
      <View style={[bar, {width: size, height: 2}]} />
      <View style={[bar, {width: 2, height: size}]} />
    </View>
  )
}

/** A capsule on a stand. */
function MicrophoneIcon({color = '#FFFFFF'}: {color?: string}) {
  // Three shapes in a box 14 wide and 20 high. The head fills the top 12; the cup, with no top
  // border, runs from 5 to 15 around its lower part; the stem takes the last 5, from 15 to 20, and
  // so touches the cup. Change one height and the others must follow. Touches pass through to the
  // button.
  return (
    <View style={styles.micBox} pointerEvents="none">
      <View style={[styles.micHead, {borderColor: color, backgroundColor: color}]} />
      <View style={[styles.micCup, {borderColor: color}]} />
      <View style={[styles.micStem, {backgroundColor: color}]} />
    </View>
  )
}

/**
 * Some values depend on each other. `recordBox` shrinks to the button, so `left: '100%'` in
 * `recording` is the button's right edge. `deleteTarget` is shifted by half its size less 3, which
 * puts its centre 3 inside the picture's top right corner for any `MIN_TAP`: with 44 the offset is
 * -19, and -19 + 22 = 3. The 18 wide mark in it then reaches 6 beyond the corner, within the 14
 * left between thumbnails. Where `LARGE_TEXT` is spread, the colour comes after it so that white
 * wins.
 */
const styles = StyleSheet.create({
  section: {
    backgroundColor: '#FFFFFF',
    paddingHorizontal: scaleWidth(15),
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: DIVIDER_COLOR,
  },
  hint: {fontSize: 14, color: TEXT_MUTED_COLOR, marginBottom: 10},
  // the button stays in the middle; the recording sign sits at its right without moving it
  recordBox: {alignSelf: 'center'},
  recording: {
    position: 'absolute',
    left: '100%',
    top: 0,
    bottom: 0,
    width: RECORDING_SIGN_WIDTH,
    marginLeft: 8,
    flexDirection: 'row',
    alignItems: 'center',
  },
  recordingDot: {width: 8, height: 8, borderRadius: 4, marginRight: 5, backgroundColor: RED_COLOR},
  recordingText: {fontSize: 13, color: RED_COLOR},
  recordButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    height: MIN_TAP,
    borderRadius: MIN_TAP / 2,
    backgroundColor: PRIMARY_COLOR,
  },
  pressed: {opacity: 0.7},
  recordText: {marginLeft: 8, ...LARGE_TEXT, color: '#FFFFFF'},
  voiceRow: {flexDirection: 'row', alignItems: 'center'},
  voiceButton: {
    height: MIN_TAP,
    minWidth: MIN_TAP,
    borderRadius: MIN_TAP / 2,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 14,
  },
  deleteButton: {borderWidth: 1, borderColor: RED_COLOR},
  deleteText: {fontSize: 14, color: RED_COLOR},
  playButton: {flex: 1, marginLeft: 12, backgroundColor: PRIMARY_COLOR},
  playText: {...LARGE_TEXT, color: '#FFFFFF'},
  micBox: {width: 14, height: 20, alignItems: 'center'},
  micHead: {width: 8, height: 12, borderRadius: 4, borderWidth: 1.5},
  micCup: {
    position: 'absolute',
    top: 5,
    width: 12,
    height: 10,
    borderBottomLeftRadius: 6,
    borderBottomRightRadius: 6,
    borderWidth: 1.5,
    borderTopWidth: 0,
  },
  micStem: {position: 'absolute', bottom: 0, width: 1.5, height: 5},
  center: {alignItems: 'center', justifyContent: 'center'},
  photoTitle: {fontSize: 15, color: TEXT_COLOR, marginBottom: 10},
  thumbs: {flexDirection: 'row', flexWrap: 'wrap'},
  thumb: {width: THUMB_SIZE, height: THUMB_SIZE, marginRight: 14, marginBottom: 10},
  thumbImage: {width: THUMB_SIZE, height: THUMB_SIZE, borderRadius: 4, backgroundColor: '#EEEEEE'},
  // the mark sits on the picture's corner; the button around it is a fingertip wide
  deleteTarget: {
    position: 'absolute',
    top: -(MIN_TAP / 2) + 3,
    right: -(MIN_TAP / 2) + 3,
    width: MIN_TAP,
    height: MIN_TAP,
    alignItems: 'center',
    justifyContent: 'center',
  },
  deleteMark: {
    width: 18,
    height: 18,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: RED_COLOR,
  },
  addButton: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: INACTIVE_COLOR,
  },
  sheetBackdrop: {flex: 1, justifyContent: 'flex-end', backgroundColor: DIM_BACKDROP},
  sheet: {backgroundColor: '#FFFFFF', borderTopLeftRadius: 10, borderTopRightRadius: 10},
  sheetTitle: {paddingVertical: 14, fontSize: 14, color: TEXT_MUTED_COLOR, textAlign: 'center'},
  sheetChoice: {
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: DIVIDER_COLOR,
  },
  sheetText: {fontSize: 17, color: TEXT_COLOR},
  sheetCancel: {fontSize: 17, color: TEXT_MUTED_COLOR},
})
