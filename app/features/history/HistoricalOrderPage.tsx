import {useIsFocused} from '@react-navigation/native'
import {memo, useState} from 'react'
import {FlatList, Pressable, StyleSheet, View} from 'react-native'

import {LoadingDialog} from '@/common/dialogs/LoadingDialog'
import {Text} from '@/common/ui/AppText'
import {StatusBarStrip} from '@/common/ui/StatusBarStrip'
import {DIVIDER_COLOR, PAGE_BACKGROUND, PRIMARY_COLOR, TEXT_COLOR, TEXT_MUTED_COLOR} from '@/common/ui/theme'
import {TitleBar} from '@/common/ui/TitleBar'
import type {RouteParams} from '@/core/routes'

import {HistoryFilterPanel} from './HistoryFilterPanel'
import {entryLines, type HistoryKind, type OrderRecord, statusColor, statusLabel} from './historyList'
import {FilterSwitch, KindTabs} from './KindTabs'
import {useHistorySearch} from './useHistorySearch'

/** Entry heights: three lines for borrow and consumption orders, five for transfer orders. */
const LINE_HEIGHT = 20
const HEAD_HEIGHT = 24
const ENTRY_PADDING = 20
const entryHeight = (kind: HistoryKind) => HEAD_HEIGHT + LINE_HEIGHT * (kind === 2 ? 4 : 2) + ENTRY_PADDING + 1

/**
 * The order history: the route, or the home screen's history tab without a route (`isShown` while
 * the tab is the one shown).
 */
export function HistoricalOrderPage(props: {route?: {params?: RouteParams}; isShown?: boolean}) {
  if (props.route === undefined) return <OrderHistory isShown={props.isShown ?? true} />
  return (
    <View style={styles.page} testID="historical-order-page">
      <StatusBarStrip backgroundColor={PRIMARY_COLOR} barStyle="light-content" />
      <TitleBar title={props.route.params?.title ?? '历史订单'} />
      <OrderHistory isShown />
    </View>
  )
}

function OrderHistory({isShown}: {isShown: boolean}) {
  const isFocused = useIsFocused()
  const isInView = isShown && isFocused
  const history = useHistorySearch(isInView)
  const {activeKind, kindList, loading} = history
  const height = entryHeight(activeKind)
  // the search runs from the start; the tabs, the list and its rows are built when first in view, so a
  // hidden home tab adds no work to the start-up
  const [isBuilt, setBuilt] = useState(isInView)
  if (isInView && !isBuilt) setBuilt(true)
  if (!isBuilt) return <View style={styles.body} testID="history-page" />

  return (
    <View style={styles.body} testID="history-page">
      <KindTabs
        kinds={kindList}
        active={activeKind}
        onChange={i => history.selectKind(i as HistoryKind)}
        testID="history-kind"
      />
      <FilterSwitch
        isOpen={history.isShowSelect}
        isMarked={kindList[activeKind]?.selIsAct ?? false}
        onPress={history.toggleFilter}
        testID="history-filter-toggle"
      />
      {/* the stack lets a browser page grow with its content: laid out absolutely, the list keeps the
          screen's height and scrolls (and virtualizes) by itself */}
      <View style={styles.list}>
        <FlatList
          testID="history-list"
          style={StyleSheet.absoluteFill}
          data={history.shown}
          extraData={activeKind}
          keyExtractor={(_record, index) => String(index)}
          getItemLayout={(_, index) => ({length: height, offset: height * index, index})}
          ListHeaderComponent={history.wheShowNoData ? <NoDataRow /> : null}
          // pulled down, the list searches again; the loading dialog shows the search
          refreshing={false}
          onRefresh={history.searchAgain}
          renderItem={({item, index}) => (
            <OrderEntry kind={activeKind} record={item} index={index} height={height} onOpen={history.openRecord} />
          )}
        />
      </View>
      <HistoryFilterPanel
        isVisible={history.isShowSelect}
        kindList={kindList}
        activeKind={activeKind}
        filter={history.filter}
        onClose={history.closeFilter}
        onKindChosen={history.selectKind}
        onSubmit={history.searchAgain}
      />
      {/* a dialog lies over the whole page: it belongs to the history only while the history is in view */}
      <LoadingDialog
        isVisible={loading.isVisible && isInView}
        title={loading.title}
        backdropStyle={styles.clearBackdrop}
      />
    </View>
  )
}

function NoDataRow() {
  return (
    <View style={styles.noData} testID="history-no-data">
      <Text style={styles.noDataText}>依当前条件未查询到数据</Text>
    </View>
  )
}

type EntryProps = {
  kind: HistoryKind
  record: OrderRecord
  index: number
  height: number
  onOpen: (record: OrderRecord, index: number) => void
}

// rows of a long list render again only when their own record changes
const OrderEntry = memo(function OrderEntry({kind, record, index, height, onOpen}: EntryProps) {
  const {head, lines} = entryLines(kind, record, index)
  const status = statusLabel(kind, record)
  // an entry named by its order number; the button inside it reads out all that the entry shows
  return (
    <View testID="history-order" role="article" aria-label={head}>
      <Pressable accessibilityRole="button" style={[styles.entry, {height}]} onPress={() => onOpen(record, index)}>
        <View style={styles.entryText}>
          <Text style={styles.head} numberOfLines={1}>
            {head}
          </Text>
          {lines.map((line, index) => (
            <Text key={index} style={styles.line} numberOfLines={1}>
              {line}
            </Text>
          ))}
        </View>
        <Text testID="history-order-status" style={[styles.status, {color: statusColor(status)}]}>
          {status}
        </Text>
      </Pressable>
    </View>
  )
})

const styles = StyleSheet.create({
  page: {flex: 1, backgroundColor: PAGE_BACKGROUND},
  body: {flex: 1, backgroundColor: PAGE_BACKGROUND},
  list: {flex: 1},
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: ENTRY_PADDING / 2,
    backgroundColor: '#FFFFFF',
    borderBottomWidth: 1,
    borderBottomColor: DIVIDER_COLOR,
  },
  entryText: {flex: 1},
  head: {fontSize: 17, lineHeight: HEAD_HEIGHT, color: TEXT_COLOR, fontWeight: 'bold'},
  line: {fontSize: 14, lineHeight: LINE_HEIGHT, color: TEXT_MUTED_COLOR},
  status: {fontSize: 14, marginLeft: 10},
  noData: {alignItems: 'center', paddingVertical: 24},
  noDataText: {fontSize: 14, color: TEXT_MUTED_COLOR},
  clearBackdrop: {backgroundColor: 'transparent'},
})
