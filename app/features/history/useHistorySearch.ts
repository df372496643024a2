import {useEffect, useRef, useState} from 'react'
import {useStore} from 'react-redux'

import {
  EQUIP_SUBMIT_DOING,
  EQUIP_SUBMIT_SUCCESS,
  HISTOR_ORDER_SEARCH_DOING,
  HISTOR_ORDER_SEARCH_FAILURE,
  HISTOR_ORDER_SEARCH_SUCCESS,
  QUICK_SUBMIT_DOING,
  QUICK_SUBMIT_SUCCESS,
  SELF_SUBMIT_DOING,
  SELF_SUBMIT_SUCCESS,
  TRANS_SUBMIT_DOING,
  TRANS_SUBMIT_SUCCESS,
} from '@/core/actionTypes'
import {useAppDispatch, useAppSelector, useOnChange, useTimers} from '@/core/hooks'
import {open} from '@/core/navigation'
import {useSignOutRedirect} from '@/core/signOut'
import type {RootState} from '@/core/store'
import {show} from '@/net/toast'

import {requestGetAllBorrow, requestGetAllConsume, requestGetAllTrans} from './historActions'
import {
  type HistoryKind,
  initialKindList,
  type KindEntry,
  type OrderRecord,
  recordToOpen,
  shownRecords,
} from './historyList'
import {useHistoryFilter} from './useHistoryFilter'

const SEARCHES = [requestGetAllBorrow, requestGetAllConsume, requestGetAllTrans] as const

/** The built list is shown this long after the search's success. */
export const BUILD_DELAY_MS = 500

/**
 * The order history's search sequence: the kinds and their markers, the searches under each kind's
 * filter, the loading dialog, the list built after a success, and the searches again once an order
 * of the shown kind was created elsewhere. `isInView` is whether the list is the screen in view.
 */
export function useHistorySearch(isInView: boolean) {
  const dispatch = useAppDispatch()
  const store = useStore<RootState>()
  const after = useTimers()
  const searchStatus = useAppSelector(s => s.histor.histor_search_status)
  const quickSubmit = useAppSelector(s => s.quick.submit_quick_order_status)
  const selfSubmit = useAppSelector(s => s.selfOrder.submit_self_order_status)
  const equipSubmit = useAppSelector(s => s.equip.submit_equip_order_status)
  const transSubmit = useAppSelector(s => s.trans.submit_trans_order_status)
  const [kindList, setKindList] = useState<KindEntry[]>(initialKindList)
  const [activeKind, setActiveKind] = useState<HistoryKind>(0)
  const [shown, setShown] = useState<OrderRecord[]>([])
  const [isShowSelect, setShowSelect] = useState(false)
  const [wheShowNoData, setNoData] = useState(false)
  const [loading, setLoading] = useState({isVisible: false, title: '加载中'})
  const activeRef = useRef(activeKind)
  activeRef.current = activeKind
  const filter = useHistoryFilter(activeKind, isVisible => setLoading({isVisible, title: '加载中'}))
  /** kinds of which an order was created since their last search */
  const created = useRef(new Set<HistoryKind>())

  /** Searches a kind with its filter, turns its marker on or off, and closes the panel. */
  const search = (kind: HistoryKind) => {
    created.current.delete(kind)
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

  useSignOutRedirect()

  // an order made on a form: its kind's list is searched again when the history is next in view. Only a
  // submission seen under way counts, not a status read back from storage at start-up.
  const noteCreated = (kind: HistoryKind, doing: string, success: string) => (next: string, previous: string) => {
    if (next === success && previous === doing) created.current.add(kind)
  }
  useOnChange(quickSubmit, noteCreated(0, QUICK_SUBMIT_DOING, QUICK_SUBMIT_SUCCESS))
  useOnChange(selfSubmit, noteCreated(0, SELF_SUBMIT_DOING, SELF_SUBMIT_SUCCESS))
  useOnChange(equipSubmit, noteCreated(1, EQUIP_SUBMIT_DOING, EQUIP_SUBMIT_SUCCESS))
  useOnChange(transSubmit, noteCreated(2, TRANS_SUBMIT_DOING, TRANS_SUBMIT_SUCCESS))
  useOnChange(isInView, isNowInView => {
    if (isNowInView && created.current.has(activeRef.current)) search(activeRef.current)
  })

  return {
    kindList,
    activeKind,
    shown,
    isShowSelect,
    wheShowNoData,
    loading,
    filter,
    selectKind,
    toggleFilter: () => setShowSelect(v => !v),
    closeFilter: () => setShowSelect(false),
    /** the panel's query, and a pull on the list: the active kind searched again with its filter */
    searchAgain: () => search(activeRef.current),
    openRecord: (record: OrderRecord, index: number) => {
      const kind = activeRef.current
      const data = recordToOpen(kind, record, index)
      open('LineOrderPage', {title: data.local_his_number, supIndex: kind, data})
    },
  }
}
