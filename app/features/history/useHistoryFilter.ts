/*
 * Keeps the editable filter rows of every history kind and turns them into the search query. A tap
 * on a field passes from the missing check to local entries or an awaited lookup, and then opens
 * the sheet; its choice comes back through setRows. Each row change goes to both the latest ref
 * and the React state: event code reads the ref, rendering reads the state.
 */
import {useRef, useState} from 'react'

import {formUser} from '@/common/form/cascade'
import {lookUpEntries} from '@/common/form/controller'
import {
  choose,
  emptyMessage,
  type Entry,
  fieldOf,
  firstMissing,
  type FormState,
  localEntries,
  pickDate,
  restore,
  rowOf,
  typeText,
} from '@/common/form/model'
import type {Option} from '@/core/forms'
import {useAppDispatch, useAppSelector} from '@/core/hooks'
import {logDebug} from '@/core/log'

import {
  buildQuery,
  createFilters,
  differsFromReset,
  filterForms,
  type FilterKey,
  type FilterRow,
  type Filters,
  toggleStatus,
} from './historyFilter'
import type {HistoryKind} from './historyList'

type Sheet = {isVisible: boolean; options: Option[]; key: FilterKey; title: string; value: string}
type DatePick = {isVisible: boolean; key: FilterKey; date: Date | string | undefined}

/**
 * The history's filters, kept while the history screen lives: one per kind, with the customer
 * records of the last customer lookup shared by the kinds. Lookups run one at a time, under the
 * screen's loading dialog; every message goes to the brief notice.
 */
export function useHistoryFilter(activeKind: HistoryKind, onLoading: (isVisible: boolean) => void) {
  const dispatch = useAppDispatch()
  const userInfo = useAppSelector(s => s.login.userInfo)
  // Made once at mount, as are the forms and the filters, so a later change of userInfo does not
  // rebuild them.
  const [user] = useState(() => formUser(userInfo))
  const [forms] = useState(() => filterForms(user))
  const [filters, setFiltersState] = useState<Filters>(() => createFilters(user, new Date()))
  // A ref, since nothing drawn depends on the records directly; replacing them causes no render.
  const records = useRef<Record<string, Entry[]>>({})
  const [sheet, setSheet] = useState<Sheet>({isVisible: false, options: [], key: 'org', title: '', value: ''})
  const [datePick, setDatePick] = useState<DatePick>({isVisible: false, key: 'dateFrom', date: undefined})
  const [notice, setNotice] = useState({isVisible: false, message: ''})
  // A ref and not state, so that a second tap sees it before the next render.
  const isLooking = useRef(false)
  // the search reads the filters at the moment it runs, also right after a change in the same event
  const latest = useRef(filters)

  const form = forms[activeKind]
  const rows = filters.lists[activeKind]

  // The ref is written first and synchronously. A change that skipped this function would leave
  // the search and the drawn rows apart.
  const setFilters = (next: Filters) => {
    latest.current = next
    setFiltersState(next)
  }
  // Starts from the ref, so two changes in one event add up instead of the second undoing the
  // first. Only the active kind's list is replaced; the reset copies stay.
  const setRows = (change: (rows: FilterRow[]) => FilterRow[]) => {
    const now = latest.current
    setFilters({...now, lists: {...now.lists, [activeKind]: change(now.lists[activeKind])}})
  }
  const stateOf = (): FormState<FilterKey> => ({rows: latest.current.lists[activeKind], records: records.current})
  const showNotice = (message: string) => setNotice({isVisible: true, message})

  // With no options the sheet stays as it was and only the notice appears.
  const openSheet = (key: FilterKey, options: Option[]) => {
    const field = fieldOf(form, key)
    if (options.length === 0) {
      showNotice(emptyMessage(field))
      return
    }
    setSheet({isVisible: true, options, key, title: field.title, value: rowOf(stateOf().rows, key).value})
  }

  const tap = async (key: FilterKey) => {
    const missing = firstMissing(form, stateOf(), key)
    if (missing) {
      showNotice(missing)
      return
    }
    // These entries are at hand, so they need neither the lookup guard nor the loading dialog.
    if (fieldOf(form, key).source?.kind === 'records') {
      openSheet(key, localEntries(form, stateOf(), key))
      return
    }
    // one lookup at a time: a second tap while one runs does nothing
    if (isLooking.current) return
    isLooking.current = true
    onLoading(true)
    try {
      const found = await lookUpEntries(dispatch, form, stateOf(), key, showNotice)
      if (found === undefined) return
      // Stored before the sheet opens, because select hands these records to choose.
      records.current = found.state.records
      openSheet(key, found.entries)
    } catch (error) {
      logDebug('history', 'filter lookup failed', String(error))
    } finally {
      // Runs after the early return and after an error too; otherwise one failed lookup would
      // block the later ones.
      isLooking.current = false
      onLoading(false)
    }
  }

  /** The active kind's query, and whether its filter now differs from its reset copy (the marker). */
  const search = (kind: HistoryKind) => {
    // The kind is an argument because selectKind searches in the same event that changes the
    // active kind, before this hook renders with it.
    const now = latest.current
    return {query: buildQuery(kind, now.lists[kind]), isMarked: differsFromReset(now.lists[kind], now.resets[kind])}
  }

  return {
    form,
    rows,
    search,
    tap: (key: FilterKey) => void tap(key),
    toggle: (position: number) => setRows(r => toggleStatus(r, position)),
    type: (key: FilterKey, typed: string) => setRows(r => typeText(form, r, key, typed)),
    openDate: (key: FilterKey) => setDatePick({isVisible: true, key, date: rowOf(rows, key).dateValue}),
    reset: () => {
      const now = latest.current
      setFilters({...now, lists: {...now.lists, [activeKind]: restore(now.resets[activeKind])}})
    },
    sheet: {
      ...sheet,
      // Select does not close the sheet; closing is a separate call that hides it and keeps its
      // contents.
      close: () => setSheet(s => ({...s, isVisible: false})),
      select: (option: Option) =>
        setRows(r => choose(form, {rows: r, records: records.current}, sheet.key, option).state.rows),
    },
    date: {
      ...datePick,
      close: () => setDatePick(d => ({...d, isVisible: false})),
      confirm: (picked: string) => setRows(r => pickDate(r, datePick.key, picked)),
    },
    notice: {...notice, close: () => setNotice(n => ({...n, isVisible: false}))},
  }
}

export type HistoryFilter = ReturnType<typeof useHistoryFilter>
