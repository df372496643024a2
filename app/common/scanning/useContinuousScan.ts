import {useEffect, useRef, useState} from 'react'

import {useAppDispatch, useAppSelector} from '@/core/hooks'
import {setScanFeedback} from '@/core/slices/login'
import {scanFeedback} from '@/platform/scanFeedback'

import {newReadFilter, type ScanReport, signalOf, type Strip, stripOf} from './continuousScan'
import {type Label, readLabel} from './label'

/** What the caller of the continuous scanner does with each read: mark what it names and say what came of it. */
export type ReadHandler = (label: Label) => ScanReport | Promise<ScanReport>

export const isReadHandler = (value: unknown): value is ReadHandler => typeof value === 'function'

/**
 * The continuous scanner's controller: every code, from the camera or a hardware scanner's Enter,
 * goes through the label reader to the caller's handler one after another; a repeat within a second
 * counts once, and while the expired question is open the scanner takes no read.
 */
export function useContinuousScan(onRead: ReadHandler | undefined) {
  const dispatch = useAppDispatch()
  const isSoundOn = useAppSelector(s => s.login.scan_sound) !== 'N'
  const isVibrationOn = useAppSelector(s => s.login.scan_vibration) !== 'N'
  const [strip, setStrip] = useState<Strip | null>(null)
  const [count, setCount] = useState(0)
  const [question, setQuestion] = useState<Extract<ScanReport, {kind: 'expired'}> | null>(null)
  const [isNew] = useState(newReadFilter)
  const queue = useRef<Promise<void>>(Promise.resolve())
  const isPaused = useRef(false)
  const isOpen = useRef(true)
  const latest = useRef({onRead, isSoundOn, isVibrationOn})
  latest.current = {onRead, isSoundOn, isVibrationOn}

  useEffect(() => {
    const release = scanFeedback.prepare()
    return () => {
      isOpen.current = false
      release()
    }
  }, [])

  const tell = (report: ScanReport) => {
    if (!isOpen.current) return
    const {beeps, vibration} = signalOf(report)
    if (latest.current.isSoundOn && beeps !== 0) scanFeedback.beep(beeps)
    if (latest.current.isVibrationOn && vibration !== null) scanFeedback.vibrate(vibration)
    const next = stripOf(report)
    if (next !== null) setStrip(next)
    if (report.kind === 'marked') setCount(n => n + 1)
    if (report.kind === 'expired') {
      isPaused.current = true
      setQuestion(report)
    }
  }

  const handleRead = async (text: string) => {
    const handler = latest.current.onRead
    if (isPaused.current || handler === undefined || !isOpen.current) return
    tell(await handler(readLabel(text)))
  }

  /** A code read: taken in turn after the reads before it, unless it repeats the last one. */
  const read = (code: string) => {
    // a line break that a scanner sends after the code is no part of it; a blank may be (an HIBC check character)
    const text = code.replace(/[\r\n]+$/, '')
    if (text.trim() === '') return
    // reads while the question is open still count as seen, so that a label left in view does not ask again
    const isFresh = isNew(text, Date.now())
    if (!isFresh || isPaused.current) return
    queue.current = queue.current.then(() => handleRead(text))
  }

  const answer = async (isRecorded: boolean) => {
    const asked = question
    setQuestion(null)
    isPaused.current = false
    if (isRecorded && asked !== null) tell(await asked.record())
  }

  return {
    read,
    strip,
    count,
    question,
    record: () => void answer(true),
    cancel: () => void answer(false),
    isSoundOn,
    isVibrationOn,
    setSound: (isOn: boolean) => dispatch(setScanFeedback({isSoundOn: isOn})),
    setVibration: (isOn: boolean) => dispatch(setScanFeedback({isVibrationOn: isOn})),
  }
}
