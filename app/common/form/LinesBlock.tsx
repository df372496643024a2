/*
 * Draws a titled block of records, each given as ready-made lines of text, with a count header and
 * a button for adding more. It holds no state: the parent owns the entries and, where the list can
 * fold, the open flag and its toggle. The header and the entries depend on the list, while the
 * title and the add button are drawn in every case.
 */
import {Pressable, StyleSheet, View} from 'react-native'

import {Text} from '@/common/ui/AppText'
import {Chevron} from '@/common/ui/icons'
import {MIN_TAP, PRIMARY_TEXT_COLOR, scaleHeight, scaleWidth, TEXT_COLOR, TEXT_MUTED_COLOR} from '@/common/ui/theme'

import {TitleTextStyle} from './formStyles'

/**
 * Texts arrive already formatted, so the block knows nothing about the records behind them.
 */
export type LinesBlockProps = {
  title: string
  /** the word of the count header: "耗材" gives "耗材（2）" */
  countLabel: string
  /** per entry its texts, the first one its head */
  entries: readonly (readonly string[])[]
  addTitle: string
  onAdd: () => void
  /**
   * Names the whole block, whereas `entryTestID` is repeated on each entry, so a query for that
   * one can return several matches.
   */
  testID: string
  entryTestID: string
  addTestID: string
  /** a header that folds the list: whether it is shown, and its toggle */
  fold?: {isOpen: boolean; onToggle: () => void; testID: string}
}

/** A list of records chosen on another screen: its title, "label（n）", one entry per record, and the button that adds more. */
export function LinesBlock(props: LinesBlockProps) {
  const {entries, fold} = props
  // Counts entries, not their lines, and serves as both the visible header and the fold button's
  // accessible name.
  const count = `${props.countLabel}（${entries.length}）`
  // Without `fold` the list is open. The `??` matters here: it replaces only a missing flag, so an
  // `isOpen` of false still collapses the list, where `||` would force it open.
  const isOpen = fold?.isOpen ?? true
  // With no entries the header is left out, even when `fold` is given, so there is never a toggle
  // for an empty list. Index keys are enough because the entries hold no state of their own. The
  // first text of an entry gets the head style, and an entry with no texts leaves an empty row.
  return (
    <View style={styles.block} testID={props.testID}>
      <Text style={TitleTextStyle}>{props.title}</Text>
      {entries.length > 0 &&
        (fold ? (
          <Pressable
            testID={fold.testID}
            accessibilityRole="button"
            accessibilityLabel={count}
            aria-expanded={fold.isOpen}
            style={styles.foldRow}
            onPress={fold.onToggle}
          >
            <Text style={styles.foldCount}>{count}</Text>
            {/* down while expanded, right while collapsed */}
            <View style={{transform: [{rotate: fold.isOpen ? '-90deg' : '180deg'}]}}>
              <Chevron direction="left" size={12} color={TEXT_MUTED_COLOR} />
            </View>
          </Pressable>
        ) : (
          <Text style={styles.count}>{count}</Text>
        ))}
      {isOpen &&
        entries.map((texts, index) => (
          <View key={index} style={styles.entry} testID={props.entryTestID}>
            {texts.map((line, at) => (
              <Text key={at} style={at === 0 ? styles.entryHead : styles.entryText}>
                {line}
              </Text>
            ))}
          </View>
        ))}
      <Pressable testID={props.addTestID} accessibilityRole="button" style={styles.add} onPress={props.onAdd}>
        <Text style={styles.addText}>{props.addTitle}</Text>
      </Pressable>
    </View>
  )
}

/**
 * The fold header and the add button have a minimum height of MIN_TAP, since their text alone
 * would be a small target. The plain count is not pressable and does without it.
 */
const styles = StyleSheet.create({
  block: {
    marginTop: scaleHeight(10),
    paddingHorizontal: scaleWidth(15),
    paddingVertical: scaleHeight(12),
    backgroundColor: '#FFFFFF',
  },
  count: {marginTop: 8, fontSize: 14, color: TEXT_COLOR},
  foldRow: {flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: MIN_TAP},
  foldCount: {fontSize: 14, color: TEXT_COLOR},
  entry: {paddingVertical: 6, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#EEEEEE'},
  entryHead: {fontSize: 14, color: TEXT_COLOR},
  entryText: {fontSize: 13, color: TEXT_MUTED_COLOR, marginTop: 2},
  add: {marginTop: 10, alignItems: 'center', justifyContent: 'center', minHeight: MIN_TAP},
  addText: {fontSize: 15, color: PRIMARY_TEXT_COLOR},
})
