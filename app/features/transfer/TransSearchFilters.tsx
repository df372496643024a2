/*
 * Draws the controls above the search results, from the source row down to the bar with the result
 * count and the select-all switch. It holds no state: values are read from rows by the index
 * constants of transSearch, input goes out through actions, and the outcome returns as new props.
 * The block also reports its own laid-out height through onHeight.
 */
import {memo} from 'react'
import {Pressable, StyleSheet, View} from 'react-native'

import {CellTextStyle, ContInputTextStyle, FooterBtnStyle, TitleTextStyle} from '@/common/form/formStyles'
import {OptionRowCell} from '@/common/form/OptionRowCell'
import {CONTINUOUS_SCAN_TITLE} from '@/common/scanning/continuousScan'
import {Text, TextInput} from '@/common/ui/AppText'
import {
  DIVIDER_COLOR,
  MIN_TAP,
  PRIMARY_COLOR,
  PRIMARY_TEXT_COLOR,
  scaleHeight,
  scaleWidth,
  TEXT_COLOR,
  TEXT_PLACEHOLDER_COLOR,
} from '@/common/ui/theme'
import type {OptionRow} from '@/core/forms'

import {DATE_FROM, DATE_TO, SERIAL, SOURCE} from './transSearch'
import type {TransSearchActions} from './useTransSearch'

/**
 * All five props take part in memo's comparison, so rows, actions and onHeight must keep their
 * identity while nothing here changes; a fresh array or closure would draw the whole block again.
 */
type SearchFiltersProps = {
  /**
   * Needs an entry at each of SOURCE, SERIAL, DATE_FROM and DATE_TO; without the serial or a date
   * row, reading its title or name throws.
   */
  rows: OptionRow[]
  /**
   * Counts the results found, not the selected lines: two lines can be selected while this is 0.
   */
  count: number
  /**
   * Picks the label only: true shows 取消全选, false shows 全选. The press calls toggleAll in both
   * cases, so the action decides what happens.
   */
  isAllSelect: boolean
  actions: TransSearchActions
  /**
   * Called after the first layout and again when the layout changes, so the receiver must cope
   * with repeated calls.
   */
  onHeight: (height: number) => void
}

// a mark changes none of this, so marking a line does not draw the filters again
export const TransSearchFilters = memo(function TransSearchFilters({
  rows,
  count,
  isAllSelect,
  actions,
  onHeight,
}: SearchFiltersProps) {
  // The serial field is controlled: typed text goes to typeSerial and has to come back as
  // `rows[SERIAL].value` to stay, which also lets a scanned code fill the field. Submitting from
  // the keyboard runs submitSerial. The date buttons show `name` where the serial field shows
  // `value`, and they share openDate, told apart by the index they pass. The outer View must
  // enclose all the controls, because its height is the one reported.
  return (
    <View onLayout={e => onHeight(e.nativeEvent.layout.height)}>
      <OptionRowCell
        testID="trans-search-source"
        listItem={rows[SOURCE]}
        listHasArrow
        listCallBack={actions.tapSource}
      />
      <View style={CellTextStyle}>
        <Text style={TitleTextStyle}>{rows[SERIAL].title}</Text>
        <TextInput
          testID="trans-search-serial"
          accessibilityLabel={rows[SERIAL].title}
          style={ContInputTextStyle}
          value={rows[SERIAL].value}
          placeholder="支持模糊查询"
          placeholderTextColor={TEXT_PLACEHOLDER_COLOR}
          // serials carry letters: letters and digits, as typed, without suggestions
          keyboardType="default"
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          autoComplete="off"
          onChangeText={actions.typeSerial}
          onSubmitEditing={actions.submitSerial}
        />
        <Pressable
          testID="trans-search-scan"
          accessibilityRole="button"
          accessibilityLabel="扫描"
          style={styles.scan}
          onPress={actions.scan}
        >
          <ScanSign />
        </Pressable>
        <Pressable
          testID="trans-search-continuous"
          accessibilityRole="button"
          style={({pressed}) => [styles.continuous, pressed && styles.continuousPressed]}
          onPress={actions.scanContinuously}
        >
          <Text style={styles.continuousText}>{CONTINUOUS_SCAN_TITLE}</Text>
        </Pressable>
      </View>
      <View style={CellTextStyle}>
        <Text style={TitleTextStyle}>{rows[DATE_FROM].title}</Text>
        <View style={styles.bounds}>
          <DateButton
            testID="trans-search-date-from"
            text={rows[DATE_FROM].name}
            onPress={() => actions.openDate(DATE_FROM)}
          />
          <Text style={styles.dash}>—</Text>
          <DateButton
            testID="trans-search-date-to"
            text={rows[DATE_TO].name}
            onPress={() => actions.openDate(DATE_TO)}
          />
        </View>
      </View>
      <FooterBtnStyle
        testID="trans-search-query"
        title="查询"
        color={PRIMARY_COLOR}
        style={styles.query}
        onPress={actions.query}
      />
      <View style={styles.resultsHead}>
        <Text testID="trans-search-count" style={styles.resultsTitle}>
          {`当前查询（${count}）数据`}
        </Text>
        <Pressable testID="trans-search-all" accessibilityRole="button" style={styles.all} onPress={actions.toggleAll}>
          <Text style={styles.allText}>{isAllSelect ? '取消全选' : '全选'}</Text>
        </Pressable>
      </View>
    </View>
  )
})

/**
 * The text is also the accessibility label, so a bound without a day is announced by its
 * placeholder, such as 开始时间, and a picked one by its day.
 */
function DateButton({text, onPress, testID}: {text: string; onPress: () => void; testID: string}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={text}
      style={styles.dateButton}
      onPress={onPress}
    >
      <Text style={styles.dateText}>{text}</Text>
    </Pressable>
  )
}

/** A frame with a line across: the scan button's sign. */
function ScanSign() {
  // With pointerEvents set to none the sign is no touch target itself, and the touch goes to the
  // Pressable around it. The frame is 20 wide with a border of 2, which leaves 16 inside; the
  // centred line of 14 keeps 1 free on each side.
  return (
    <View style={styles.scanFrame} pointerEvents="none">
      <View style={styles.scanLine} />
    </View>
  )
}

/**
 * The scan, date and select-all buttons take MIN_TAP as their height or minimum height, so short
 * texts and small signs still get a full touch area. `bounds` fills the rest of its row and pushes
 * the two dates to the right edge.
 */
const styles = StyleSheet.create({
  // the sign keeps its size; the button around it is a fingertip wide
  scan: {marginLeft: scaleWidth(2), width: MIN_TAP, height: MIN_TAP, alignItems: 'center', justifyContent: 'center'},
  continuous: {height: MIN_TAP, justifyContent: 'center', paddingLeft: scaleWidth(4)},
  continuousPressed: {opacity: 0.6},
  continuousText: {fontSize: 14, color: PRIMARY_TEXT_COLOR},
  scanFrame: {
    width: 20,
    height: 20,
    borderWidth: 2,
    borderRadius: 3,
    borderColor: PRIMARY_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  scanLine: {width: 14, height: 2, backgroundColor: PRIMARY_COLOR},
  bounds: {flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end'},
  dateButton: {
    minWidth: scaleWidth(100),
    minHeight: MIN_TAP,
    justifyContent: 'center',
    paddingHorizontal: 8,
    borderRadius: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: DIVIDER_COLOR,
    alignItems: 'center',
  },
  dateText: {fontSize: 14, color: TEXT_COLOR},
  dash: {marginHorizontal: 6, color: TEXT_COLOR},
  query: {marginHorizontal: scaleWidth(15), marginVertical: scaleHeight(12), borderRadius: 4},
  resultsHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: scaleWidth(15),
    paddingRight: scaleWidth(5),
    backgroundColor: '#FFFFFF',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: DIVIDER_COLOR,
  },
  resultsTitle: {fontSize: 15, color: TEXT_COLOR},
  all: {minWidth: MIN_TAP, minHeight: MIN_TAP, paddingHorizontal: scaleWidth(10), justifyContent: 'center'},
  allText: {fontSize: 15, color: PRIMARY_TEXT_COLOR},
})
