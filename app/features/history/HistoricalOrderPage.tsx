import {useIsFocused} from '@react-navigation/native'
import {memo, useEffect, useRef, useState} from 'react'
import {FlatList, Pressable, StyleSheet, View} from 'react-native'
import {useStore} from 'react-redux'

import {Text} from '@/common/AppText'
import {LoadingDialog} from '@/common/LoadingDialog'
import {StatusBarStrip} from '@/common/StatusBarStrip'
import {DIVIDER_COLOR, PAGE_BACKGROUND, PRIMARY_COLOR, TEXT_COLOR, TEXT_MUTED_COLOR} from '@/common/theme'
import {TitleBar} from '@/common/TitleBar'
import {
  HISTOR_ORDER_SEARCH_DOING,
  HISTOR_ORDER_SEARCH_FAILURE,
  HISTOR_ORDER_SEARCH_SUCCESS,
  LOGIN_NO,
} from '@/core/actionTypes'
import {useAppDispatch, useAppSelector, useOnChange, useTimers} from '@/core/hooks'
import {open} from '@/core/navigation'
import type {RouteParams} from '@/core/routes'
import type {RootState} from '@/core/store'
import {show} from '@/net/utils'

import {requestGetAllBorrow, requestGetAllConsume, requestGetAllTrans} from './historActions'
import {HistoryFilterPanel} from './HistoryFilterPanel'
import {
  entryLines,
  type HistoryKind,
  initialKindList,
  type KindEntry,
  type OrderRecord,
  recordToOpen,
  shownRecords,
  statusColor,
  statusLabel,
} from './historyList'
import {FilterSwitch, KindTabs} from './KindTabs'
import {useHistoryFilter} from './useHistoryFilter'

const SEARCHES = [requestGetAllBorrow, requestGetAllConsume, requestGetAllTrans] as const

/** The built list is shown this long after the search's success. */
export const BUILD_DELAY_MS = 500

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
  const dispatch = useAppDispatch()
  const isFocused = useIsFocused()
  const store = useStore<RootState>()
  const after = useTimers()
  const searchStatus = useAppSelector(s => s.histor.histor_search_status)
  const loginState = useAppSelector(s => s.login.loginState)
  const [kindList, setKindList] = useState<KindEntry[]>(initialKindList)
  const [activeKind, setActiveKind] = useState<HistoryKind>(0)
  const [shown, setShown] = useState<OrderRecord[]>([])
  const [isShowSelect, setShowSelect] = useState(false)
  const [wheShowNoData, setNoData] = useState(false)
  const [loading, setLoading] = useState({isVisible: false, title: '加载中'})
  const activeRef = useRef(activeKind)
  activeRef.current = activeKind
  const filter = useHistoryFilter(activeKind, isVisible => setLoading({isVisible, title: '加载中'}))

  /** Searches a kind with its filter, turns its marker on or off, and closes the panel. */
  const search = (kind: HistoryKind) => {
    const {query, isMarked} = filter.search(kind)
    setKindList(list => list.map((entry, index) => (index === kind ? {...entry, selIsAct: isMarked} : entry)))
    setShowSelect(false)
    setShown([])
    setNoData(false)
    void dispatch(SEARCHES[kind](query))
  }

  const selectKind = (index: HistoryKind) => {
    activeRef.current = index
    setActiveKind(index)
    search(index)
  }

  // opening the screen searches the borrow orders as a tab tap does
  const opened = useRef(false)
  useEffect(() => {
    if (opened.current) return
    opened.current = true
    search(0)
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the screen opens
  }, [])

  // a long result's rows are made while the loading dialog still shows; the build uses them only
  // when the slice's list and the active kind are still those they were made from
  const prepared = useRef<{list: unknown[]; kind: HistoryKind; shown: OrderRecord[]} | null>(null)

  const prepare = () => {
    const list = store.getState().histor.historOrderOption
    const kind = activeRef.current
    prepared.current = Array.isArray(list) ? {list, kind, shown: shownRecords(list)} : null
  }

  const buildList = () => {
    const list = store.getState().histor.historOrderOption
    const early = prepared.current
    prepared.current = null
    if (!Array.isArray(list) || list.length === 0) {
      show('当前查询数据为空')
      setNoData(true)
      return
    }
    const kind = activeRef.current
    setShown(early && early.list === list && early.kind === kind ? early.shown : shownRecords(list))
  }

  useOnChange(searchStatus, next => {
    if (next === HISTOR_ORDER_SEARCH_DOING) setLoading({isVisible: true, title: '查询中'})
    if (next === HISTOR_ORDER_SEARCH_SUCCESS) {
      prepare()
      after(BUILD_DELAY_MS, () => {
        setLoading(l => ({...l, isVisible: false}))
        buildList()
      })
    }
    if (next === HISTOR_ORDER_SEARCH_FAILURE) setLoading(l => ({...l, isVisible: false}))
  })

  useOnChange(loginState, next => {
    if (next === LOGIN_NO) open('LoginPage')
  })

  const handleOpen = (record: OrderRecord, index: number) => {
    const data = recordToOpen(activeKind, record, index)
    open('LineOrderPage', {title: data.local_his_number, supIndex: activeKind, data})
  }

  const height = entryHeight(activeKind)

  return (
    <View style={styles.body} testID="history-page">
      <KindTabs
        kinds={kindList}
        active={activeKind}
        onChange={i => selectKind(i as HistoryKind)}
        testID="history-kind"
      />
      <FilterSwitch
        isOpen={isShowSelect}
        isMarked={kindList[activeKind]?.selIsAct ?? false}
        onPress={() => setShowSelect(v => !v)}
        testID="history-filter-toggle"
      />
      {/* the stack lets a browser page grow with its content: laid out absolutely, the list keeps the
          screen's height and scrolls (and virtualizes) by itself */}
      <View style={styles.list}>
        <FlatList
          testID="history-list"
          style={StyleSheet.absoluteFill}
          data={shown}
          extraData={activeKind}
          keyExtractor={(_record, index) => String(index)}
          getItemLayout={(_, index) => ({length: height, offset: height * index, index})}
          ListHeaderComponent={wheShowNoData ? <NoDataRow /> : null}
          renderItem={({item, index}) => (
            <OrderEntry kind={activeKind} record={item} index={index} height={height} onOpen={handleOpen} />
          )}
        />
      </View>
      <HistoryFilterPanel
        isVisible={isShowSelect}
        kindList={kindList}
        activeKind={activeKind}
        filter={filter}
        onClose={() => setShowSelect(false)}
        onKindChosen={selectKind}
        onSubmit={() => search(activeKind)}
      />
      {/* a dialog lies over the whole page: it belongs to the history only while the history is in view */}
      <LoadingDialog
        isVisible={loading.isVisible && isShown && isFocused}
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
