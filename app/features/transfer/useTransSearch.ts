import {useEffect, useRef, useState} from 'react'
import {useStore} from 'react-redux'

import {answerList} from '@/common/form/controller'
import {
  checkExpiry,
  CONTINUOUS_SCAN_TITLE,
  localDay,
  type ScanReport,
  serialOfLabel,
} from '@/common/scanning/continuousScan'
import type {Label} from '@/common/scanning/label'
import {searchTextOfScan} from '@/common/scanning/label'
import type {Option, OptionRow} from '@/core/forms'
import {useAppDispatch, useOnChange, useTimers} from '@/core/hooks'
import {open} from '@/core/navigation'
import type {RouteParams} from '@/core/routes'
import {useSignOutRedirect} from '@/core/signOut'
import {setTransDetailOption} from '@/core/slices/trans'
import type {RootState} from '@/core/store'
import {acceptAnswer} from '@/net/answer'
import {show} from '@/net/toast'

import {requestSubSourBorOrdNum, requestTransDetails} from './transActions'
import {
  chooseSource,
  criteriaOfRows,
  DATE_FROM,
  type DateBound,
  initialFilterRows,
  isSelected,
  lineOfSerial,
  linesQuery,
  markAll,
  pickBound,
  type Picks,
  removeLine,
  SEARCH_TITLE,
  type SearchCriteria,
  selectionToStore,
  SERIAL_CODE_TYPE,
  SOURCE,
  sourceOrderOptions,
  sourceOrderQuery,
  startPicks,
  storedCriteria,
  submitSerial,
  syncMarks,
  takeResults,
  takeScanned,
  toggleLine,
  typeSerial,
} from './transSearch'

/** The wait before the source order sheet opens on its entries. */
const SHEET_DELAY_MS = 500

/**
 * The transfer source search's controller: the filter rows, the searches, the marks and the
 * selection, the review, and the confirmation into the `trans` slice. The screen only draws it.
 */
export function useTransSearch(params: RouteParams | undefined) {
  const dispatch = useAppDispatch()
  const store = useStore<RootState>()
  const after = useTimers()
  const subTransObj = useRef(params?.subTransObj)
  subTransObj.current = params?.subTransObj

  const [rows, setRows] = useState<OptionRow[]>(() => initialFilterRows(new Date()))
  // the form's lines, copied once: what happens here reaches the form only through a confirmation
  const [picks, setPicks] = useState<Picks>(() => startPicks(store.getState().trans.subTransDetOption))
  const [isLoading, setLoading] = useState(false)
  const [sheet, setSheet] = useState<{isVisible: boolean; entries: Option[]}>({isVisible: false, entries: []})
  const [date, setDate] = useState<{isVisible: boolean; bound: DateBound}>({isVisible: false, bound: DATE_FROM})
  const [isReviewShown, setReviewShown] = useState(false)
  const latest = useRef({rows, picks, bound: date.bound})
  latest.current = {rows, picks, bound: date.bound}

  // each answer replaces the results when it arrives; a newer search does not cancel an older one
  const search = async (criteria: SearchCriteria) => {
    setLoading(true)
    const envelope = await dispatch(requestTransDetails(linesQuery(subTransObj.current, criteria)))
    setLoading(false)
    if (!acceptAnswer(dispatch, envelope)) return
    const lines = answerList(envelope, 'sur_transfer_lines')
    if (lines.length === 0) show('当前订单无明细数据，请重新选择订单！')
    setPicks(p => takeResults(p, lines))
  }

  // the continuous scanner: each read searches for its serial and marks the line found, carried over the next reads
  const readScanned = async (read: Label): Promise<ScanReport> => {
    // a run-on label read otherwise may name a line that its likeliest reading does not
    const readings = [read, ...(read.others ?? [])].filter(r => serialOfLabel(r) !== undefined)
    if (readings.length === 0) return {kind: 'noSerial'}
    let first: ScanReport | null = null
    for (const label of readings) {
      const report = await searchSerial(label, serialOfLabel(label) as string)
      if (report.kind !== 'notFound') return report
      first ??= report
    }
    return first as ScanReport
  }

  const searchSerial = async (label: Label, serial: string): Promise<ScanReport> => {
    const rows = typeSerial(latest.current.rows, serial)
    latest.current = {...latest.current, rows}
    setRows(rows)
    const envelope = await dispatch(requestTransDetails(linesQuery(subTransObj.current, criteriaOfRows(rows))))
    // a refusal shows its own message
    if (!acceptAnswer(dispatch, envelope)) return {kind: 'none'}
    const lines = answerList(envelope, 'sur_transfer_lines')
    const found = lineOfSerial(lines, serial)
    if (found === undefined) return {kind: 'notFound', serial}
    if (isSelected(latest.current.picks, found)) return {kind: 'already', serial}
    const take = (expiring?: string): ScanReport => {
      const picks = takeScanned(latest.current.picks, lines, found)
      latest.current = {...latest.current, picks}
      setPicks(picks)
      return {kind: 'marked', name: String(found.item_name ?? ''), serial, ...(expiring !== undefined && {expiring})}
    }
    const outcome = checkExpiry(label, found, 0, serial, localDay(new Date()))
    if (outcome.kind === 'expired') return {kind: 'expired', expiry: outcome.expiry, record: () => take()}
    return take(outcome.kind === 'mark' ? outcome.expiring : undefined)
  }

  const tapSource = async () => {
    setLoading(true)
    const sellerCode = String(store.getState().login.userInfo.user_name ?? '')
    const envelope = await dispatch(requestSubSourBorOrdNum(sourceOrderQuery(subTransObj.current, sellerCode)))
    setLoading(false)
    if (!acceptAnswer(dispatch, envelope)) return
    const target = (subTransObj.current as Record<string, unknown> | undefined)?.collect_number
    const entries = sourceOrderOptions(answerList(envelope, 'surgery_collect_headers'), target)
    if (entries.length === 0) {
      show('当前来源借货订单为空')
      return
    }
    setSheet({isVisible: false, entries})
    after(SHEET_DELAY_MS, () => setSheet(s => ({...s, isVisible: true})))
  }

  const confirm = () => {
    setReviewShown(false)
    const {picks: now, rows: filters} = latest.current
    if (now.selection.length === 0) {
      show('请选择耗材')
      return
    }
    dispatch(setTransDetailOption(selectionToStore(now), criteriaOfRows(filters)))
    open('TransOrderPage', {title: '转单申请'})
  }

  // made once and reading the latest state, so that the filters and the rows of the long list,
  // drawn with these, draw again only when what they show changes
  const [actions] = useState(() => ({
    tapSource: () => void tapSource(),
    typeSerial: (typed: string) => setRows(r => typeSerial(r, typed)),
    submitSerial: () => setRows(submitSerial),
    scanContinuously: () => open('ContinuousScanPage', {title: CONTINUOUS_SCAN_TITLE, onRead: readScanned}),
    scan: () =>
      open('BarCodePage', {
        title: '扫描二维码',
        typeName: SERIAL_CODE_TYPE,
        supPage: {title: SEARCH_TITLE, pageName: 'TransSearchPage'},
      }),
    openDate: (bound: DateBound) => setDate({isVisible: true, bound}),
    query: () => void search(criteriaOfRows(latest.current.rows)),
    toggle: (index: number) => setPicks(p => toggleLine(p, index)),
    toggleAll: () => setPicks(p => markAll(p, !p.isAllSelect)),
    confirm,
    closeSheet: () => setSheet(s => ({...s, isVisible: false})),
    chooseSource: (entry: Option) => setRows(r => chooseSource(r, entry)),
    closeDate: () => setDate(d => ({...d, isVisible: false})),
    pickDate: (day: string) => setRows(r => pickBound(r, latest.current.bound, day)),
    openReview: () => setReviewShown(true),
    removeLine: (line: Record<string, unknown>) => setPicks(p => removeLine(p, line)),
    // the footer's count, a tap outside and the back key close it alike
    closeReview: () => {
      setReviewShown(false)
      setPicks(syncMarks)
    },
  }))

  // at opening: the criteria of the last confirmation, else the (empty) rows; the rows stay as they are
  const opened = useRef(false)
  useEffect(() => {
    if (opened.current) return
    opened.current = true
    void search(storedCriteria(store.getState().trans.subTransSearchForm) ?? criteriaOfRows(latest.current.rows))
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the screen opens
  }, [])

  useSignOutRedirect()

  // a scanned GS1 label gives its serial number; any other code goes in as it was read
  useOnChange(params?.barCodeData, data => {
    if (data?.typeName !== SERIAL_CODE_TYPE || !data.typeValue) return
    setRows(r => typeSerial(r, searchTextOfScan(data.typeValue)))
  })

  return {
    rows,
    picks,
    isLoading,
    actions,
    sheet: {...sheet, title: rows[SOURCE].title, value: rows[SOURCE].value},
    date: {...date, date: rows[date.bound].dateValue},
    isReviewShown,
  }
}

export type TransSearchActions = ReturnType<typeof useTransSearch>['actions']
