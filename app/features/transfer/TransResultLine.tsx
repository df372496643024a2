/*
 * Renders one pressable search result whose checkbox state comes from the external marks store
 * instead of a prop. A press only reports the row's index through onToggle; the row changes its
 * look once the store answers differently for that index.
 */
import {memo, useSyncExternalStore} from 'react'
import {Pressable, StyleSheet, View} from 'react-native'

import {RadioMark} from '@/common/ui/icons'
import {scaleWidth} from '@/common/ui/theme'

import type {Marks} from './resultMarks'
import {lineBoxStyle, TransLineCard} from './TransLineCard'
import type {TransferLine} from './transSearch'

/**
 * `marks` and `onToggle` have to keep their identity between renders, or memo draws the row again
 * with its parent.
 */
type TransResultLineProps = {line: TransferLine; index: number; marks: Marks; onToggle: (index: number) => void}

/** One result line with its mark; draws again only when its own mark or line changes. */
export const TransResultLine = memo(function TransResultLine({line, index, marks, onToggle}: TransResultLineProps) {
  // A new list of marks is announced to each subscribed row, but the snapshot is a boolean
  // compared by value: when row 3 goes from false to true, row 2 still reads false and is not
  // drawn again.
  const isMarked = useSyncExternalStore(marks.subscribe, () => marks.isMarked(index))
  return (
    <Pressable
      testID="trans-search-line"
      accessibilityRole="checkbox"
      aria-checked={isMarked}
      style={[lineBoxStyle, styles.line]}
      onPress={() => onToggle(index)}
    >
      <View style={styles.marker}>
        <RadioMark checked={isMarked} size={18} />
      </View>
      <TransLineCard line={line} />
    </Pressable>
  )
})

const styles = StyleSheet.create({
  line: {paddingHorizontal: scaleWidth(15)},
  marker: {marginRight: scaleWidth(12)},
})
