import {useEffect, useRef, useState} from 'react'
import {useStore} from 'react-redux'

import {CONTINUOUS_SCAN_TITLE, type LineIndex, type ScanReport} from '@/common/scanning/continuousScan'
import type {Label} from '@/common/scanning/label'
import {useAppDispatch, useOnChange, useTimers} from '@/core/hooks'
import {open} from '@/core/navigation'
import type {RouteParams} from '@/core/routes'
import {useSignOutRedirect} from '@/core/signOut'
import type {RootState} from '@/core/store'
import {acceptAnswer} from '@/net/answer'
import {getEquConDisplayPrice} from '@/net/displayPrice'
import {show} from '@/net/toast'

import {
  confirmTarget,
  consumeDayOf,
  EMPTY_SELECTION_MESSAGE,
  emptyPicker,
  flip,
  handBack,
  linesOfAnswer,
  loadLines,
  markScanned,
  NO_LINES_MESSAGE,
  type Picker,
  prepareTexts,
  readScan,
  removeFromSelection,
  scanIndexOf,
  scannedSearchText,
  SCANNER_PARAMS,
  search,
  submitSearch,
} from './consumDetails'
import {requestEquipDetails} from './equipActions'

/**
 * The consumable picker's controller: loads the order's lines once, keeps the marks, the search and
 * the selection sheet, and hands the selection on. The screen only draws it.
 */
/** Lines whose search text is made per task while the screen is idle: about a millisecond's work. */
const TEXTS_PER_TASK = 500

export function useConsumDetails(params: RouteParams | undefined) {
  const dispatch = useAppDispatch()
  const after = useTimers()
  const store = useStore<RootState>()
  const [picker, setPicker] = useState<Picker>(emptyPicker)
  const [isLoading, setLoading] = useState(true)
  const [isSheetOpen, setSheetOpen] = useState(false)
  const latest = useRef(picker)
  latest.current = picker
  // one handler for the whole life of the screen, so that a tap draws again only the card it changed
  const tapLine = useRef((id: string) => setPicker(p => flip(p, id))).current

  const orderId = params?.orderId === undefined || params.orderId === null ? '' : String(params.orderId)

  const load = async () => {
    const envelope = await dispatch(requestEquipDetails(orderId))
    setLoading(false)
    if (!acceptAnswer(dispatch, envelope)) return
    // the form's lines of an earlier visit, read when the order's lines are there to mark
    const next = loadLines(
      linesOfAnswer(envelope.data),
      store.getState().equip.subDetOption,
      latest.current.searchValue,
    )
    if (next.allConOption.length === 0) show(NO_LINES_MESSAGE)
    setPicker(next)
    // the texts are made in short tasks after the list shows rather than in one long one before it
    const prepare = (from: number) => {
      const rest = prepareTexts(next, from, TEXTS_PER_TASK)
      if (rest !== null) after(0, () => prepare(rest))
    }
    after(0, () => prepare(0))
  }

  const opened = useRef(false)
  useEffect(() => {
    if (opened.current) return
    opened.current = true
    void load()
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the screen opens
  }, [])

  // the scanner comes back with new parameters each time it reads a code
  useOnChange(params?.barCodeData, data => {
    const text = scannedSearchText(data)
    if (text !== null) setPicker(p => search(p, text))
  })

  useSignOutRedirect()

  // the continuous scanner's reads: classified against the lines by an index made once per load
  const scanIndex = useRef<{lines: Picker['sources']; index: LineIndex} | null>(null)
  const consumeTime = params?.consumeTime
  const apply = (next: Picker) => {
    latest.current = next
    setPicker(next)
  }
  const readScanned = (label: Label): ScanReport => {
    const now = latest.current
    if (scanIndex.current?.lines !== now.sources) scanIndex.current = {lines: now.sources, index: scanIndexOf(now)}
    const {outcome, picker: next} = readScan(now, scanIndex.current.index, label, consumeDayOf(consumeTime, new Date()))
    apply(next)
    const marked = (at: number, expiring?: string): ScanReport => ({
      kind: 'marked',
      name: String(next.allConOption[at]?.item_name ?? ''),
      serial: String(next.allConOption[at]?.serial_number ?? ''),
      ...(expiring !== undefined && {expiring}),
    })
    switch (outcome.kind) {
      case 'mark':
        return marked(outcome.at, outcome.expiring)
      case 'expired':
        return {
          kind: 'expired',
          expiry: outcome.expiry,
          record: () => {
            apply(markScanned(latest.current, outcome.at))
            return marked(outcome.at)
          },
        }
      case 'already':
      case 'foreign':
        return {kind: outcome.kind, serial: outcome.serial}
      case 'noSerial':
        return {kind: 'noSerial'}
    }
  }

  const confirm = () => {
    setSheetOpen(false)
    const target = confirmTarget(latest.current.localSelectOption, getEquConDisplayPrice())
    if (target === null) show(EMPTY_SELECTION_MESSAGE)
    else open(target.route, target.params)
  }

  return {
    picker,
    isLoading,
    typeSearch: (text: string) => setPicker(p => search(p, text)),
    submitSearch: () => setPicker(submitSearch),
    tapLine,
    scan: () => open('BarCodePage', SCANNER_PARAMS),
    scanContinuously: () => {
      // every line shows, so that each line marked by a scan is part of the selection
      const shown = search(latest.current, '')
      latest.current = shown
      setPicker(shown)
      open('ContinuousScanPage', {title: CONTINUOUS_SCAN_TITLE, onRead: readScanned})
    },
    confirm,
    sheet: {
      isOpen: isSheetOpen,
      open: () => setSheetOpen(true),
      close: () => setSheetOpen(false),
      remove: (id: string) => setPicker(p => removeFromSelection(p, id)),
      handBack: () => {
        setPicker(handBack)
        setSheetOpen(false)
      },
    },
  }
}
