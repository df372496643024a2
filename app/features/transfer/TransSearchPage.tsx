import {memo, useCallback, useLayoutEffect, useMemo, useState, useSyncExternalStore} from 'react'
import {FlatList, type ListRenderItem, Pressable, StyleSheet, View} from 'react-native'

import {Text, TextInput} from '@/common/AppText'
import {DatePickerDialog} from '@/common/DatePickerDialog'
import {CellTextStyle, ContInputTextStyle, FooterBtnStyle, TitleTextStyle} from '@/common/formStyles'
import {RadioMark} from '@/common/icons'
import {LoadingDialog} from '@/common/LoadingDialog'
import {OptionRowCell} from '@/common/OptionRowCell'
import {OptionSheet} from '@/common/OptionSheet'
import {StatusBarStrip} from '@/common/StatusBarStrip'
import {
  DIVIDER_COLOR,
  MIN_TAP,
  PAGE_BACKGROUND,
  PRIMARY_COLOR,
  PRIMARY_TEXT_COLOR,
  scaleHeight,
  scaleWidth,
  TEXT_COLOR,
  TEXT_PLACEHOLDER_COLOR,
} from '@/common/theme'
import {TitleBar} from '@/common/TitleBar'
import type {OptionRow} from '@/core/forms'
import type {PageProps} from '@/core/routes'

import {LINE_CARD_HEIGHT, lineBoxStyle, TransLineCard} from './TransLineCard'
import {ReviewFooter, TransReviewSheet} from './TransReviewSheet'
import {DATE_FROM, DATE_TO, lineIdentity, SERIAL, SOURCE, type TransferLine} from './transSearch'
import {type TransSearchActions, useTransSearch} from './useTransSearch'

/** The search for the lines a transfer moves: filters, the marked results, the review and the confirmation. */
export function TransSearchPage({route}: PageProps<'TransSearchPage'>) {
  const search = useTransSearch(route.params)
  const {rows, picks, actions, sheet, date} = search
  // the results follow the filters in one scrolling list; the rows' offsets start below them
  const [headerHeight, setHeaderHeight] = useState(0)
  // a mark reaches its own row through this, and the list itself does not draw again
  const [marks] = useState(createMarks)
  useLayoutEffect(() => marks.set(picks.marks), [marks, picks.marks])

  const renderItem = useCallback<ListRenderItem<TransferLine>>(
    ({item, index}) => <ResultLine line={item} index={index} marks={marks} onToggle={actions.toggle} />,
    [actions, marks],
  )
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({length: LINE_CARD_HEIGHT, offset: headerHeight + LINE_CARD_HEIGHT * index, index}),
    [headerHeight],
  )
  const count = picks.results.length
  const filters = useMemo(
    () => (
      <SearchFilters
        rows={rows}
        count={count}
        isAllSelect={picks.isAllSelect}
        actions={actions}
        onHeight={setHeaderHeight}
      />
    ),
    [rows, count, picks.isAllSelect, actions],
  )

  // the bars and the closed dialogs stay as they are while lines are marked
  const title = route.params?.title ?? ''
  const bars = useMemo(
    () => (
      <>
        <StatusBarStrip backgroundColor={PRIMARY_COLOR} barStyle="light-content" />
        <TitleBar title={title} />
      </>
    ),
    [title],
  )
  const loading = useMemo(() => <LoadingDialog isVisible={search.isLoading} title="加载中" />, [search.isLoading])
  const sourceSheet = useMemo(
    () => (
      <OptionSheet
        isVisible={sheet.isVisible}
        options={sheet.entries}
        value={sheet.value}
        title={sheet.title}
        onClose={actions.closeSheet}
        onSelect={actions.chooseSource}
      />
    ),
    [sheet.isVisible, sheet.entries, sheet.value, sheet.title, actions],
  )
  const datePicker = useMemo(
    () => (
      <DatePickerDialog
        isVisible={date.isVisible}
        date={date.date}
        mode="date"
        onClose={actions.closeDate}
        onConfirm={actions.pickDate}
      />
    ),
    [date.isVisible, date.date, actions],
  )

  return (
    <View style={styles.page} testID="trans-search-page">
      {bars}
      {/* laid out absolutely, the list keeps the screen's height in the browser and virtualizes */}
      <View style={styles.body}>
        <FlatList
          testID="trans-search-results"
          style={StyleSheet.absoluteFill}
          data={picks.results}
          keyExtractor={lineKey}
          getItemLayout={getItemLayout}
          renderItem={renderItem}
          ListHeaderComponent={filters}
          keyboardShouldPersistTaps="handled"
        />
      </View>
      <ReviewFooter
        count={picks.selection.length}
        onCount={actions.openReview}
        onConfirm={actions.confirm}
        countTestID="trans-search-selected"
        confirmTestID="trans-search-confirm"
      />
      {search.isReviewShown && (
        <TransReviewSheet
          lines={picks.selection}
          onRemove={actions.removeLine}
          onClose={actions.closeReview}
          onConfirm={actions.confirm}
        />
      )}
      {loading}
      {sourceSheet}
      {datePicker}
    </View>
  )
}

type SearchFiltersProps = {
  rows: OptionRow[]
  count: number
  isAllSelect: boolean
  actions: TransSearchActions
  onHeight: (height: number) => void
}

// a mark changes none of this, so marking a line does not draw the filters again
const SearchFilters = memo(function SearchFilters({rows, count, isAllSelect, actions, onHeight}: SearchFiltersProps) {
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
          keyboardType="numeric"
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

const lineKey = (line: TransferLine, index: number) => `${index}:${lineIdentity(line)}`

/** The marks of the result lines, which each row reads for itself. */
function createMarks() {
  let marks: readonly boolean[] = []
  const listeners = new Set<() => void>()
  return {
    set(next: readonly boolean[]) {
      if (next === marks) return
      marks = next
      listeners.forEach(listener => listener())
    },
    isMarked: (index: number) => marks[index] === true,
    subscribe(listener: () => void) {
      listeners.add(listener)
      return () => {
        listeners.delete(listener)
      }
    },
  }
}

type Marks = ReturnType<typeof createMarks>

type ResultLineProps = {line: TransferLine; index: number; marks: Marks; onToggle: (index: number) => void}

// draws again only when its own mark or line changes
const ResultLine = memo(function ResultLine({line, index, marks, onToggle}: ResultLineProps) {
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
  return (
    <View style={styles.scanFrame} pointerEvents="none">
      <View style={styles.scanLine} />
    </View>
  )
}

const styles = StyleSheet.create({
  page: {flex: 1, backgroundColor: PAGE_BACKGROUND},
  body: {flex: 1},
  // the sign keeps its size; the button around it is a fingertip wide
  scan: {marginLeft: scaleWidth(2), width: MIN_TAP, height: MIN_TAP, alignItems: 'center', justifyContent: 'center'},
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
  line: {paddingHorizontal: scaleWidth(15)},
  marker: {marginRight: scaleWidth(12)},
})
