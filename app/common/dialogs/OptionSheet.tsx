/*
 * Shows a sheet at the bottom of the screen with the options of one form row, marks the current
 * one and hands the chosen one back with the row's title. Visibility is held locally on top of the
 * parent's flag, so the sheet closes at once and then reports it. Options with a template picture
 * get a thumbnail, whose address is built from the domain in the redux store. Pressing a thumbnail
 * stores its address, and that opens a zoom viewer over the sheet without making a choice.
 */
import {useState} from 'react'
import {Dimensions, FlatList, Image, Pressable, StyleSheet, View} from 'react-native'

import {currentEntryProps} from '@/common/ui/a11y'
import {Text} from '@/common/ui/AppText'
import {useBarInsets} from '@/common/ui/barInsets'
import {PicturePlaceholder} from '@/common/ui/icons'
import {DIM_BACKDROP, DIVIDER_COLOR, MIN_TAP, scaleWidth, TEXT_COLOR, TEXT_MUTED_COLOR} from '@/common/ui/theme'
import {useHeld} from '@/common/ui/useHeld'
import type {Option} from '@/core/forms'
import {useAppSelector} from '@/core/hooks'
import {fileViewUrl} from '@/net/lookups'

import {Modal} from './AppModal'
import {ImageZoomViewer} from './ImageZoomViewer'

export type OptionSheetProps = {
  /**
   * Opens the sheet when it changes to true. After the sheet has closed itself, the parent has to
   * pass false before true can open it again.
   */
  isVisible: boolean
  options: readonly Option[]
  /** the row's current value; the option with the same value, compared as text, is marked */
  value?: unknown
  /** the row's title, handed back with the choice */
  title: string
  /** called with false when the sheet closes, so that the screen clears its flag */
  onClose?: (isVisible: false) => void
  /**
   * Called before `onClose`, with the same option object that was passed in `options`.
   */
  onSelect?: (option: Option, title: string) => void
}

/**
 * Shared by the row style and `getItemLayout`, which must agree: the list computes offsets from it
 * without measuring, so row 3 starts at 150. A row of another height would put scrolling and blank
 * areas in the wrong place.
 */
const ROW_HEIGHT = 50
/**
 * Has to stay below ROW_HEIGHT, since the rows have a fixed height.
 */
const THUMB_SIZE = 36

/** Whether the option is the row's current choice; an empty current value marks none. */
export function isCurrentOption(option: Option, value: unknown): boolean {
  // Only null and undefined become empty text here, so 0 turns into "0" and can still mark an
  // option.
  const current = value === undefined || value === null ? '' : String(value)
  return current !== '' && String(option.value) === current
}

/** A bottom sheet listing the options of one row; the dimmed area closes it, the back key does not. */
export function OptionSheet({isVisible, options, value, title, onClose, onSelect}: OptionSheetProps) {
  const [isShown, setShown] = useHeld(isVisible)
  // The address of the picture being zoomed; null means that the viewer is closed, so no separate
  // flag is needed.
  const [zoomUrl, setZoomUrl] = useState<string | null>(null)
  const base = useAppSelector(s => s.login.global_domain_config)
  // Bounds the sheet to between a fifth and a half of the window: 160 to 400 for a height of 800.
  // At 50 per row that shows at most 8 rows, so the 12 rendered initially fill it.
  const screenHeight = Dimensions.get('window').height
  // the sheet's last lines stay above the system navigation bar
  const {bottom} = useBarInsets()

  // Hides the sheet locally before the parent is told, so it closes even if the parent leaves its
  // flag set.
  const close = () => {
    setShown(false)
    onClose?.(false)
  }

  // The guard drops a press that arrives once the sheet is already hidden, for example while it
  // fades out, so a late tap cannot replace the choice. The choice is reported before the closing,
  // so the parent still has its row state when it handles it.
  const handleSelect = (option: Option) => {
    if (!isShown) return
    onSelect?.(option, title)
    close()
  }

  // The zoom viewer sits inside this Modal so that it appears above the sheet, and closing it only
  // clears `zoomUrl`. Keys include the index because options may share a value.
  return (
    <Modal visible={isShown} transparent animationType="fade" onRequestClose={ignoreBackKey} aria-label={title}>
      <View style={styles.backdrop}>
        <Pressable
          testID="option-sheet-backdrop"
          accessibilityRole="button"
          accessibilityLabel="关闭"
          style={styles.dimmed}
          onPress={close}
        />
        <View
          testID="option-sheet"
          style={[styles.sheet, {minHeight: screenHeight / 5, maxHeight: screenHeight / 2, paddingBottom: bottom}]}
        >
          <FlatList
            data={options}
            keyExtractor={(option, index) => `${index}:${String(option.value)}`}
            getItemLayout={(_, index) => ({length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index})}
            initialNumToRender={12}
            renderItem={({item}) => (
              <OptionLine
                option={item}
                isCurrent={isCurrentOption(item, value)}
                pictureUrl={item.template_pic ? fileViewUrl(base, item.template_pic) : undefined}
                onSelect={handleSelect}
                onZoom={setZoomUrl}
              />
            )}
          />
        </View>
      </View>
      <ImageZoomViewer
        isVisible={zoomUrl !== null}
        imageUrls={zoomUrl === null ? [] : [zoomUrl]}
        onClose={() => setZoomUrl(null)}
      />
    </Modal>
  )
}

// the sheet is left only by a choice or by the dimmed area
const ignoreBackKey = () => {}

/**
 * `pictureUrl` is left undefined when the option has no picture, and then no thumbnail is drawn.
 */
type OptionLineProps = {
  option: Option
  isCurrent: boolean
  pictureUrl?: string
  onSelect: (option: Option) => void
  onZoom: (url: string) => void
}

/**
 * The name and the thumbnail are sibling buttons, not nested ones, so a press on the picture zooms
 * it without choosing the option. The name stretches over the rest of the row, which makes that
 * whole area tappable.
 */
function OptionLine({option, isCurrent, pictureUrl, onSelect, onZoom}: OptionLineProps) {
  return (
    <View style={styles.line}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={option.name}
        {...currentEntryProps(isCurrent)}
        onPress={() => onSelect(option)}
        style={({pressed}) => [styles.name, pressed && styles.pressed]}
      >
        <Text numberOfLines={1} style={[styles.nameText, isCurrent && styles.current]}>
          {option.name}
        </Text>
      </Pressable>
      {pictureUrl !== undefined && <Thumbnail url={pictureUrl} onPress={() => onZoom(pictureUrl)} />}
    </View>
  )
}

/**
 * Lays the placeholder beneath the image until the image has loaded. The image is mounted from the
 * start with opacity 0, because it has to be rendered to load at all. If loading fails, `onLoad`
 * does not fire and the placeholder stays.
 */
function Thumbnail({url, onPress}: {url: string; onPress: () => void}) {
  const [isLoaded, setLoaded] = useState(false)
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="查看图片" onPress={onPress} style={styles.thumbTarget}>
      <View style={styles.thumb}>
        {!isLoaded && (
          <View style={StyleSheet.absoluteFill}>
            <PicturePlaceholder size={THUMB_SIZE} />
          </View>
        )}
        <Image
          testID="option-sheet-picture"
          source={{uri: url}}
          style={[styles.thumbImage, !isLoaded && styles.loading]}
          resizeMode="cover"
          onLoad={() => setLoaded(true)}
        />
      </View>
    </Pressable>
  )
}

/**
 * `dimmed` takes all the height the sheet leaves free, which both pushes the sheet to the bottom
 * and makes the whole area above it pressable.
 */
const styles = StyleSheet.create({
  backdrop: {flex: 1, backgroundColor: DIM_BACKDROP},
  dimmed: {flex: 1},
  sheet: {backgroundColor: '#FFFFFF'},
  line: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: scaleWidth(11),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: DIVIDER_COLOR,
  },
  name: {flex: 1, alignSelf: 'stretch', justifyContent: 'center', paddingHorizontal: scaleWidth(15)},
  pressed: {backgroundColor: '#F2F2F2'},
  nameText: {fontSize: 15, color: TEXT_MUTED_COLOR},
  current: {fontWeight: 'bold', color: TEXT_COLOR},
  // the picture keeps its size; the button around it is a fingertip wide
  thumbTarget: {width: MIN_TAP, height: MIN_TAP, alignItems: 'center', justifyContent: 'center'},
  thumb: {width: THUMB_SIZE, height: THUMB_SIZE, borderRadius: 4, overflow: 'hidden'},
  thumbImage: {width: THUMB_SIZE, height: THUMB_SIZE},
  loading: {opacity: 0},
})
