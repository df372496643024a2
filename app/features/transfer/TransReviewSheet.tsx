/*
 * Shows the selected lines in a modal sheet and supplies the footer that the search screen uses
 * too. The sheet keeps no state: a press on a remove mark hands the line to onRemove, and the
 * shorter list comes back through the lines prop. Closing works the same way, since the Modal's
 * visible prop is fixed and the sheet goes away only when the parent stops rendering it.
 */
import {memo} from 'react'
import {Dimensions, FlatList, Pressable, StyleSheet, View} from 'react-native'

import {Modal} from '@/common/dialogs/AppModal'
import {Text} from '@/common/ui/AppText'
import {CloseSign} from '@/common/ui/icons'
import {
  DIM_BACKDROP,
  DIVIDER_COLOR,
  LARGE_TEXT,
  MIN_TAP,
  PRIMARY_COLOR,
  PRIMARY_TEXT_COLOR,
  scaleHeight,
  scaleWidth,
  tapSize,
} from '@/common/ui/theme'

import {LINE_CARD_HEIGHT, lineBoxStyle, TransLineCard} from './TransLineCard'
import {lineIdentity, type TransferLine} from './transSearch'

export type TransReviewSheetProps = {
  /**
   * An empty array still draws the sheet, with a count of 0 and no rows.
   */
  lines: readonly TransferLine[]
  /**
   * Gets the line itself, not its index, because indexes shift after each removal.
   */
  onRemove: (line: TransferLine) => void
  /** the count in the footer, a tap outside and the back key */
  onClose: () => void
  /**
   * Runs from the footer's right button; the sheet does not close itself afterwards.
   */
  onConfirm: () => void
}

/**
 * The selected lines in a sheet from the bottom: one tab with their count, a remove mark on each.
 * Open while it is drawn, so that a closed review costs nothing when a line is marked.
 */
export function TransReviewSheet({lines, onRemove, onClose, onConfirm}: TransReviewSheetProps) {
  // One number feeds the modal's label, the tab and the footer, so the three agree.
  const count = lines.length
  // The dimmed Pressable and the sheet are siblings: the sheet takes 60% of the window height, 480
  // of 800, and the Pressable fills the rest, so a tap on a line does not close the review. Keys
  // join index and identity, which keeps two lines of equal identity apart. getItemLayout holds
  // only while each row is LINE_CARD_HEIGHT high: 4 × 20 + 2 × 10 + 1 = 101, so the row at index 3
  // starts at 303.
  return (
    <Modal visible transparent animationType="slide" onRequestClose={onClose} aria-label={`已选(${count})`}>
      <View style={styles.backdrop}>
        <Pressable
          testID="trans-search-review-backdrop"
          accessibilityRole="button"
          accessibilityLabel="关闭"
          style={styles.dimmed}
          onPress={onClose}
        />
        <View testID="trans-search-review" style={[styles.sheet, {height: Dimensions.get('window').height * 0.6}]}>
          <View style={styles.tabs} accessibilityRole="tablist">
            <View accessibilityRole="tab" aria-selected style={styles.tab}>
              <Text style={styles.tabText}>{`已选(${count})`}</Text>
            </View>
          </View>
          <FlatList
            style={styles.list}
            data={lines}
            keyExtractor={(line, index) => `${index}:${lineIdentity(line)}`}
            getItemLayout={(_, index) => ({length: LINE_CARD_HEIGHT, offset: LINE_CARD_HEIGHT * index, index})}
            renderItem={({item}) => <SelectedLine line={item} onRemove={onRemove} />}
          />
          <ReviewFooter
            count={count}
            onCount={onClose}
            onConfirm={onConfirm}
            countTestID="trans-search-review-selected"
            confirmTestID="trans-search-review-confirm"
          />
        </View>
      </View>
    </Modal>
  )
}

/**
 * The sheet's renderItem is a new function on each render, so memo is what spares the unchanged
 * rows, and only while onRemove keeps its identity.
 */
const SelectedLine = memo(function SelectedLine({
  line,
  onRemove,
}: {
  line: TransferLine
  onRemove: (line: TransferLine) => void
}) {
  // `styles.line` adds horizontal padding only; a different height set here would no longer match
  // the offsets that the list computes.
  return (
    <View testID="trans-search-review-line" style={[lineBoxStyle, styles.line]}>
      <TransLineCard line={line} />
      <Pressable
        testID="trans-search-review-remove"
        accessibilityRole="button"
        accessibilityLabel="删除"
        style={styles.remove}
        onPress={() => onRemove(line)}
      >
        <CloseSign size={14} />
      </Pressable>
    </View>
  )
})

/**
 * The test IDs are props because both footers can be mounted at once: the screen keeps its own
 * while the review is open.
 */
type ReviewFooterProps = {
  count: number
  /**
   * Opens the review from the screen's footer, and closes it from the footer inside the sheet.
   */
  onCount: () => void
  onConfirm: () => void
  countTestID: string
  confirmTestID: string
}

/** "已选：" with the count on the left, "确定" on the right: the screen's footer and the review's. */
export const ReviewFooter = memo(function ReviewFooter({
  count,
  onCount,
  onConfirm,
  countTestID,
  confirmTestID,
}: ReviewFooterProps) {
  // The same string is shown and used as the accessibility label, for example `已选：1` for one line.
  const countText = `已选：${count}`
  return (
    <View style={styles.footer}>
      <Pressable
        testID={countTestID}
        accessibilityRole="button"
        accessibilityLabel={countText}
        style={({pressed}) => [styles.count, pressed && styles.pressed]}
        onPress={onCount}
      >
        <Text style={styles.countText}>{countText}</Text>
      </Pressable>
      <Pressable
        testID={confirmTestID}
        accessibilityRole="button"
        accessibilityLabel="确定"
        style={({pressed}) => [styles.confirm, pressed && styles.pressed]}
        onPress={onConfirm}
      >
        <Text style={styles.confirmText}>确定</Text>
      </Pressable>
    </View>
  )
})

/**
 * The sheet gets its height inline, so `dimmed` receives what remains. `list` needs flex: 1 to
 * fill the space between the tabs and the fixed-height footer and to scroll there.
 */
const styles = StyleSheet.create({
  backdrop: {flex: 1, backgroundColor: DIM_BACKDROP},
  dimmed: {flex: 1},
  sheet: {backgroundColor: '#FFFFFF'},
  tabs: {flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: DIVIDER_COLOR},
  tab: {paddingHorizontal: scaleWidth(15), paddingVertical: 12, borderBottomWidth: 2, borderBottomColor: PRIMARY_COLOR},
  tabText: {fontSize: 15, color: PRIMARY_TEXT_COLOR},
  list: {flex: 1},
  line: {paddingLeft: scaleWidth(15), paddingRight: scaleWidth(4)},
  // the sign keeps its size; the button around it is a fingertip wide
  remove: {width: MIN_TAP, height: MIN_TAP, alignItems: 'center', justifyContent: 'center'},
  footer: {flexDirection: 'row', height: tapSize(scaleHeight(50))},
  count: {flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF'},
  countText: {fontSize: 16, color: PRIMARY_TEXT_COLOR},
  confirm: {flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: PRIMARY_COLOR},
  confirmText: {...LARGE_TEXT, color: '#FFFFFF'},
  pressed: {opacity: 0.8},
})
