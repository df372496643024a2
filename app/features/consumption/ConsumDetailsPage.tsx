/*
 * Shows a searchable list of consumable lines as tappable cards, with a bottom sheet for going
 * over the ones already chosen. useConsumDetails owns the data and the actions; the page draws its
 * filtered list and its selection, and sends back line ids, search text and scan requests. Taps
 * report an id rather than an index, so they don't depend on a line's place in either list. Both
 * lists compute row offsets from the height constants, and the styles use the same constants, so
 * the two must change together.
 */
import {memo} from 'react'
import {Dimensions, FlatList, Pressable, StyleSheet, View} from 'react-native'

import {Modal} from '@/common/dialogs/AppModal'
import {LoadingDialog} from '@/common/dialogs/LoadingDialog'
import {FooterBtnStyle} from '@/common/form/formStyles'
import {CONTINUOUS_SCAN_TITLE} from '@/common/scanning/continuousScan'
import {Text, TextInput} from '@/common/ui/AppText'
import {CloseSign, RadioMark} from '@/common/ui/icons'
import {StatusBarStrip} from '@/common/ui/StatusBarStrip'
import {
  DIM_BACKDROP,
  DIVIDER_COLOR,
  MIN_TAP,
  PAGE_BACKGROUND,
  PRIMARY_COLOR,
  PRIMARY_TEXT_COLOR,
  scaleWidth,
  TEXT_COLOR,
  TEXT_MUTED_COLOR,
  TEXT_PLACEHOLDER_COLOR,
} from '@/common/ui/theme'
import {TitleBar} from '@/common/ui/TitleBar'
import type {PageProps} from '@/core/routes'

import {cardTexts, type ConsumableLine, selectedCount, sheetHeading, sheetTexts} from './consumDetails'
import {useConsumDetails} from './useConsumDetails'

// Every card and sheet line has a fixed height (one text line per member), so the lists can place
// any row without measuring: a 5,000-line order opens and scrolls like a short one.
const HEAD_HEIGHT = 22
/**
 * Used both in the height sums and as the lineHeight of the text styles, which is what makes the
 * sums hold.
 */
const LINE_HEIGHT = 20
/**
 * Applied above and below the text, hence counted twice in CARD_HEIGHT.
 */
const CARD_PADDING = 10
/**
 * Drawn as top padding inside each item, so the first card also stands clear of the search bar.
 */
const CARD_GAP = 8
/**
 * 10 * 2 + 22 + 20 * 4 = 122: one heading and four text lines. If cardTexts gave a fifth line, the
 * text would need 142 and no longer fit, so the 4 must follow the number of lines it returns.
 */
const CARD_HEIGHT = CARD_PADDING * 2 + HEAD_HEIGHT + LINE_HEIGHT * 4
/**
 * 122 + 8 = 130, the full step from one row to the next. Row 10 is therefore placed at offset 1300
 * without being measured; a wrong value here would leave blank areas or jumps while scrolling.
 */
const ITEM_HEIGHT = CARD_HEIGHT + CARD_GAP
/**
 * Holds two text lines of 20 with 20 to spare, and is set as the row's height in the styles as
 * well as in the sheet's getItemLayout.
 */
const SHEET_LINE_HEIGHT = 60

/** The consumable picker: the order's unconsumed lines to mark, searched by text or by a scanned code. */
export function ConsumDetailsPage({route}: PageProps<'ConsumDetailsPage'>) {
  // The route params go to the hook whole; the page itself reads only the title from them and
  // falls back to an empty one when there are none.
  const consum = useConsumDetails(route.params)
  // picker carries the search text, the lines to show and the selected lines; sheet carries the
  // open state and the actions of the selection sheet.
  const {picker, sheet} = consum

  // The selection sheet is fed from the same localSelectOption as the footer's count, so both
  // agree in every render. Its confirm button runs the same consum.confirm as the footer's, so a
  // change to confirming affects both places.
  return (
    <View style={styles.page} testID="consum-details-page">
      <StatusBarStrip backgroundColor={PRIMARY_COLOR} barStyle="light-content" />
      <TitleBar title={route.params?.title ?? ''} />
      <View style={styles.searchBar}>
        <View style={styles.searchBox}>
          <SearchGlass />
          <TextInput
            testID="consum-details-search"
            style={styles.searchInput}
            value={picker.searchValue}
            placeholder="请输入搜索关键词"
            placeholderTextColor={TEXT_PLACEHOLDER_COLOR}
            returnKeyType="search"
            onChangeText={consum.typeSearch}
            onSubmitEditing={consum.submitSearch}
          />
        </View>
        <Pressable
          testID="consum-details-scan"
          accessibilityRole="button"
          accessibilityLabel="扫描"
          style={({pressed}) => [styles.scan, pressed && styles.pressed]}
          onPress={consum.scan}
        >
          <ScanMark />
        </Pressable>
        <Pressable
          testID="consum-details-continuous"
          accessibilityRole="button"
          style={({pressed}) => [styles.continuous, pressed && styles.pressed]}
          onPress={consum.scanContinuously}
        >
          <Text style={styles.continuousText}>{CONTINUOUS_SCAN_TITLE}</Text>
        </Pressable>
      </View>
      {/* the stack lets a browser page grow with its content: laid out absolutely, the list keeps the
          screen's height and scrolls (and virtualizes) by itself */}
      <View style={styles.list}>
        <FlatList
          testID="consum-details-list"
          style={StyleSheet.absoluteFill}
          data={picker.conDetaOption}
          keyExtractor={keyOf}
          getItemLayout={(_, index) => ({length: ITEM_HEIGHT, offset: ITEM_HEIGHT * index, index})}
          keyboardShouldPersistTaps="handled"
          renderItem={({item, index}) => <LineCard line={item} position={index} onTap={consum.tapLine} />}
        />
      </View>
      <View style={styles.footer}>
        <FooterBtnStyle
          testID="consum-details-selected"
          title={selectedCount(picker.localSelectOption)}
          color="#5AA9FF"
          style={styles.footerButton}
          onPress={sheet.open}
        />
        <FooterBtnStyle
          testID="consum-details-confirm"
          title="确定耗材"
          color={PRIMARY_COLOR}
          style={styles.footerButton}
          onPress={consum.confirm}
        />
      </View>
      <SelectionSheet
        isVisible={sheet.isOpen}
        selection={picker.localSelectOption}
        onClose={sheet.close}
        onRemove={sheet.remove}
        onHandBack={sheet.handBack}
        onConfirm={consum.confirm}
      />
      <LoadingDialog isVisible={consum.isLoading} title="加载中" />
    </View>
  )
}

/**
 * Shared by both lists. Ids must be unique within a list, since React matches rows by this key,
 * and the cards pass the id on in the same string form.
 */
const keyOf = (line: ConsumableLine) => String(line.id)

/**
 * One onTap function is handed to all cards and each supplies its own id. A closure made per row
 * in renderItem would be a new prop on every render and undo the memo below.
 */
type LineCardProps = {line: ConsumableLine; position: number; onTap: (id: string) => void}

// a card draws again only when its own line or its place in the list changes
const LineCard = memo(function LineCard({line, position, onTap}: LineCardProps) {
  // The memo compares props shallowly, so a changed selection shows only when the line arrives as
  // a new object; changing select inside the same record would leave the old card on screen.
  // tapLine also has to keep its identity between renders for the saving to work.
  const {head, lines} = cardTexts(line, position)
  // Comparing with true turns a select that was never set into false, so the checkbox role always
  // gets a definite state.
  const isSelected = line.select === true
  // The outer view takes the fixed 130 including the gap, and the pressable fills the remaining
  // 122, so the gap neither reacts to taps nor changes colour when pressed. Each text is held to
  // one line because a wrapped one would break the fixed height.
  return (
    <View style={styles.item}>
      <Pressable
        testID="consum-details-line"
        accessibilityRole="checkbox"
        aria-checked={isSelected}
        style={({pressed}) => [styles.card, pressed && styles.cardPressed]}
        onPress={() => onTap(String(line.id))}
      >
        <View style={styles.mark}>
          <RadioMark size={18} checked={isSelected} />
        </View>
        <View style={styles.cardText}>
          <Text style={styles.head} numberOfLines={1}>
            {head}
          </Text>
          {lines.map((text, index) => (
            <Text key={index} style={styles.line} numberOfLines={1}>
              {text}
            </Text>
          ))}
        </View>
      </Pressable>
    </View>
  )
})

/**
 * The sheet holds no copy of the selection: removing a line calls back with its id, and the row
 * goes once the parent passes a shorter list.
 */
type SheetProps = {
  isVisible: boolean
  selection: ConsumableLine[]
  /**
   * Called from the dimmed area above the sheet and from the modal's close request, such as
   * Android's back button.
   */
  onClose: () => void
  onRemove: (id: string) => void
  /**
   * Runs from the button that shows the selected count, separate from onClose, so leaving by the
   * backdrop does not hand anything back.
   */
  onHandBack: () => void
  onConfirm: () => void
}

/** The bottom sheet of the selected lines: drop some, hand the rest back, or go on with them. */
function SelectionSheet({isVisible, selection, onClose, onRemove, onHandBack, onConfirm}: SheetProps) {
  // The window is read on each render. On a window 800 high the sheet stops at 480, and a longer
  // selection scrolls inside it with the footer still in view.
  const maxHeight = Dimensions.get('window').height * 0.6
  // The dimmed pressable takes whatever height the sheet leaves, which pushes the sheet to the
  // bottom. The list does not grow (flexGrow 0), so a short selection gives a low sheet instead of
  // one stretched to the limit.
  return (
    <Modal
      visible={isVisible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      aria-label={sheetHeading(selection)}
    >
      <View style={styles.backdrop}>
        <Pressable accessibilityRole="button" accessibilityLabel="关闭" style={styles.dimmed} onPress={onClose} />
        <View testID="consum-details-sheet" style={[styles.sheet, {maxHeight}]}>
          <View style={styles.sheetTabs}>
            <View style={styles.sheetTab}>
              <Text accessibilityRole="header" style={styles.sheetTabText}>
                {sheetHeading(selection)}
              </Text>
            </View>
          </View>
          <FlatList
            style={styles.sheetList}
            data={selection}
            keyExtractor={keyOf}
            getItemLayout={(_, index) => ({length: SHEET_LINE_HEIGHT, offset: SHEET_LINE_HEIGHT * index, index})}
            renderItem={({item, index}) => <SheetLine line={item} position={index} onRemove={onRemove} />}
          />
          <View style={styles.footer}>
            <FooterBtnStyle
              testID="consum-details-sheet-selected"
              title={selectedCount(selection)}
              color="#5AA9FF"
              style={styles.footerButton}
              onPress={onHandBack}
            />
            <FooterBtnStyle
              testID="consum-details-sheet-confirm"
              title="确定耗材"
              color={PRIMARY_COLOR}
              style={styles.footerButton}
              onPress={onConfirm}
            />
          </View>
        </View>
      </View>
    </Modal>
  )
}

/**
 * As with the cards, position only feeds the shown texts, while removal goes by id; the positions
 * shift when an earlier line is dropped.
 */
type SheetLineProps = {line: ConsumableLine; position: number; onRemove: (id: string) => void}

/**
 * Not memoized, unlike the card, so the visible rows draw again whenever the sheet does.
 */
function SheetLine({line, position, onRemove}: SheetLineProps) {
  // Exactly two texts, matching the room that SHEET_LINE_HEIGHT leaves.
  const {head, serial} = sheetTexts(line, position)
  // Only the cross reacts to a tap, not the whole row, so touching a line's text does not drop it
  // from the selection.
  return (
    <View testID="consum-details-sheet-line" style={styles.sheetLine}>
      <View style={styles.cardText}>
        <Text style={styles.sheetHead} numberOfLines={1}>
          {head}
        </Text>
        <Text style={styles.line} numberOfLines={1}>
          {serial}
        </Text>
      </View>
      <Pressable
        testID="consum-details-sheet-remove"
        accessibilityRole="button"
        accessibilityLabel="删除"
        style={({pressed}) => [styles.remove, pressed && styles.pressed]}
        onPress={() => onRemove(String(line.id))}
      >
        <CloseSign size={14} color="#999999" />
      </Pressable>
    </View>
  )
}

/** A magnifier: a ring with a short handle. */
function SearchGlass() {
  // Takes no touches, so it never becomes the target of a tap itself. The handle is placed
  // absolutely at the lower right of the 16-wide box and turned 45 degrees to continue the 12-wide
  // ring.
  return (
    <View style={styles.glass} pointerEvents="none">
      <View style={styles.glassRing} />
      <View style={styles.glassHandle} />
    </View>
  )
}

/** A scan sign: four corner brackets around a line. */
function ScanMark() {
  // The brackets are absolutely placed, leaving the line as the only child in the layout, which
  // centres it. In the 22-wide box two 7-wide brackets leave an opening of 8 on each side. Touches
  // pass to the button around it.
  return (
    <View style={styles.scanMark} pointerEvents="none">
      <View style={[styles.corner, styles.topLeft]} />
      <View style={[styles.corner, styles.topRight]} />
      <View style={[styles.corner, styles.bottomLeft]} />
      <View style={[styles.corner, styles.bottomRight]} />
      <View style={styles.scanLine} />
    </View>
  )
}

/**
 * Each corner adds borders on just two sides, which turns this square into a bracket. The "as
 * const" keeps position a literal type; widened to string it would not fit a style.
 */
const CORNER = {position: 'absolute' as const, width: 7, height: 7, borderColor: PRIMARY_COLOR}

/**
 * Heights in item, card, head, line and sheetLine come from the constants at the top; a literal
 * number put here would part the drawn rows from the offsets the lists compute.
 */
const styles = StyleSheet.create({
  page: {flex: 1, backgroundColor: PAGE_BACKGROUND},
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: scaleWidth(15),
    paddingRight: scaleWidth(5),
    paddingVertical: 6,
    backgroundColor: '#FFFFFF',
  },
  searchBox: {
    flex: 1,
    height: MIN_TAP,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    borderRadius: MIN_TAP / 2,
    backgroundColor: PAGE_BACKGROUND,
  },
  searchInput: {flex: 1, alignSelf: 'stretch', marginLeft: 8, paddingVertical: 0, fontSize: 14, color: TEXT_COLOR},
  // the sign keeps its size; the button around it is a fingertip wide
  scan: {marginLeft: scaleWidth(2), width: MIN_TAP, height: MIN_TAP, alignItems: 'center', justifyContent: 'center'},
  pressed: {opacity: 0.6},
  continuous: {height: MIN_TAP, justifyContent: 'center', paddingHorizontal: scaleWidth(6)},
  continuousText: {fontSize: 14, color: PRIMARY_TEXT_COLOR},
  list: {flex: 1},
  item: {height: ITEM_HEIGHT, paddingTop: CARD_GAP},
  card: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: scaleWidth(15),
    paddingVertical: CARD_PADDING,
    backgroundColor: '#FFFFFF',
  },
  cardPressed: {backgroundColor: '#F2F2F2'},
  mark: {marginRight: scaleWidth(12)},
  cardText: {flex: 1},
  head: {fontSize: 16, lineHeight: HEAD_HEIGHT, fontWeight: 'bold', color: TEXT_COLOR},
  line: {fontSize: 14, lineHeight: LINE_HEIGHT, color: TEXT_MUTED_COLOR},
  footer: {flexDirection: 'row'},
  footerButton: {flex: 1},
  backdrop: {flex: 1, backgroundColor: DIM_BACKDROP},
  dimmed: {flex: 1},
  sheet: {backgroundColor: '#FFFFFF'},
  sheetTabs: {
    flexDirection: 'row',
    paddingHorizontal: scaleWidth(15),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: DIVIDER_COLOR,
  },
  sheetTab: {paddingVertical: 12, borderBottomWidth: 2, borderBottomColor: PRIMARY_COLOR},
  sheetTabText: {fontSize: 15, fontWeight: 'bold', color: PRIMARY_TEXT_COLOR},
  sheetList: {flexGrow: 0},
  sheetLine: {
    height: SHEET_LINE_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: scaleWidth(15),
    paddingRight: scaleWidth(5),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: DIVIDER_COLOR,
  },
  sheetHead: {fontSize: 15, lineHeight: LINE_HEIGHT, color: TEXT_COLOR},
  remove: {width: MIN_TAP, height: MIN_TAP, alignItems: 'center', justifyContent: 'center'},
  glass: {width: 16, height: 16},
  glassRing: {width: 12, height: 12, borderRadius: 6, borderWidth: 2, borderColor: TEXT_MUTED_COLOR},
  glassHandle: {
    position: 'absolute',
    right: 0,
    bottom: 1,
    width: 6,
    height: 2,
    borderRadius: 1,
    backgroundColor: TEXT_MUTED_COLOR,
    transform: [{rotate: '45deg'}],
  },
  scanMark: {width: 22, height: 22, alignItems: 'center', justifyContent: 'center'},
  corner: CORNER,
  topLeft: {top: 0, left: 0, borderTopWidth: 2, borderLeftWidth: 2},
  topRight: {top: 0, right: 0, borderTopWidth: 2, borderRightWidth: 2},
  bottomLeft: {bottom: 0, left: 0, borderBottomWidth: 2, borderLeftWidth: 2},
  bottomRight: {bottom: 0, right: 0, borderBottomWidth: 2, borderRightWidth: 2},
  scanLine: {width: 14, height: 2, backgroundColor: PRIMARY_COLOR},
})
