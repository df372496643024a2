import {text} from '@/net/text'

import type {Label} from './label'

// Continuous scanning: each code read while the scanner stays open is classified against the lines
// already loaded (by an index, so that a read on a long order costs a lookup, not a pass), and the
// outcome says what is marked and what the strip, the sounds and the dialogs tell the user.

/** How near an expiry may come to the consumption day before the strip warns. */
export const EXPIRY_WARNING_DAYS = 30
/** The same code read again within this time is the same read. */
export const REPEAT_WINDOW_MS = 1000

export const NO_SERIAL_MESSAGE = '该标签没有序列号，请点选明细'
export const DONE_TITLE = '完成'
export const CONTINUOUS_SCAN_TITLE = '连续扫码'

export const markedText = (name: string, serial: string) => `已选：${name} ${serial}`
export const countText = (count: number) => `已扫 ${count} 件`
export const alreadyText = (serial: string) => `已扫描：${serial}`
export const foreignText = (serial: string) => `该序列号不在当前订单中：${serial}`
export const notFoundText = (serial: string) => `未找到该序列号：${serial}`
export const expiringText = (expiry: string) => `注意：有效期至 ${expiry}`
export const expiredQuestion = (expiry: string) => `该产品已过期（有效期至 ${expiry}），仍要记录吗？`

type Line = Record<string, unknown>

/** Where each serial and each lot sits among the lines; made once per load of the lines. */
export type LineIndex = {bySerial: Map<string, number>; byLot: Map<string, number[]>}

export function indexLines(lines: readonly Line[]): LineIndex {
  const bySerial = new Map<string, number>()
  const byLot = new Map<string, number[]>()
  lines.forEach((line, at) => {
    const serial = text(line.serial_number)
    if (serial !== '' && !bySerial.has(serial)) bySerial.set(serial, at)
    const lot = text(line.lot_number)
    if (lot !== '') {
      const list = byLot.get(lot)
      if (list === undefined) byLot.set(lot, [at])
      else list.push(at)
    }
  })
  return {bySerial, byLot}
}

/** The serial a read stands for: a label's serial; a plain code is taken as a serial as it was read. */
export const serialOfLabel = (label: Label): string | undefined =>
  label.serial ?? (label.kind === 'plain' && label.text !== '' ? label.text : undefined)

export type Outcome =
  /** mark the line; `expiring` when its expiry is near */
  | {kind: 'mark'; at: number; serial: string; expiring?: string}
  /** the line is expired: ask before marking it */
  | {kind: 'expired'; at: number; serial: string; expiry: string}
  | {kind: 'already'; serial: string}
  | {kind: 'foreign'; serial: string}
  /** a lot without serial that names more than one line, or none: the user picks */
  | {kind: 'noSerial'; lot?: string}

/** "YYYY-MM-DD" of a local time. */
export function localDay(time: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}`
}

/** The last day of the warning window of a consumption day; one day is asked for read after read. */
let warningDay = {from: '', to: ''}
function lastWarningDay(day: string): string {
  if (warningDay.from !== day) {
    const [year, month, date] = day.split('-').map(Number)
    const to = new Date(Date.UTC(year, month - 1, date + EXPIRY_WARNING_DAYS)).toISOString().slice(0, 10)
    warningDay = {from: day, to}
  }
  return warningDay.to
}

/** The expiry to check: the label's, else the line's own `expiration_date` (its day) where the server sends one. */
function expiryOf(label: Label, line: Line | undefined): string | undefined {
  if (label.expiry !== undefined) return label.expiry
  const stored = /^\d{4}-\d{2}-\d{2}/.exec(text(line?.expiration_date))
  return stored?.[0]
}

/** The outcome for an unmarked line: expired before the consumption day, near its expiry, or fine. */
export function checkExpiry(
  label: Label,
  line: Line | undefined,
  at: number,
  serial: string,
  consumeDay: string,
): Outcome {
  const expiry = expiryOf(label, line)
  // a product is good through its expiry day
  if (expiry !== undefined && expiry < consumeDay) return {kind: 'expired', at, serial, expiry}
  if (expiry !== undefined && expiry <= lastWarningDay(consumeDay)) {
    return {kind: 'mark', at, serial, expiring: expiry}
  }
  return {kind: 'mark', at, serial}
}

/**
 * What a read means for the loaded lines: `isMarked(at)` tells whether the line at that position is
 * marked; `consumeDay` ("YYYY-MM-DD") is the day the items were used.
 */
export function classify(
  label: Label,
  lines: readonly Line[],
  index: LineIndex,
  isMarked: (at: number) => boolean,
  consumeDay: string,
): Outcome {
  const outcome = classifyReading(label, lines, index, isMarked, consumeDay)
  if (outcome.kind !== 'foreign' && outcome.kind !== 'noSerial') return outcome
  // a run-on text read otherwise may name a line that the likeliest reading does not
  for (const other of label.others ?? []) {
    const next = classifyReading(other, lines, index, isMarked, consumeDay)
    if (next.kind !== 'foreign' && next.kind !== 'noSerial') return next
  }
  return outcome
}

function classifyReading(
  label: Label,
  lines: readonly Line[],
  index: LineIndex,
  isMarked: (at: number) => boolean,
  consumeDay: string,
): Outcome {
  const serial = serialOfLabel(label)
  if (serial !== undefined) {
    const at = index.bySerial.get(serial)
    if (at === undefined) return {kind: 'foreign', serial}
    if (isMarked(at)) return {kind: 'already', serial}
    return checkExpiry(label, lines[at], at, serial, consumeDay)
  }
  const lot = label.lot
  const ofLot = lot === undefined ? [] : (index.byLot.get(lot) ?? []).filter(at => !isMarked(at))
  // one line of the lot left to mark: the label can only mean that one
  if (ofLot.length === 1)
    return checkExpiry(label, lines[ofLot[0]], ofLot[0], text(lines[ofLot[0]].serial_number), consumeDay)
  return lot === undefined || ofLot.length === 0 ? {kind: 'noSerial'} : {kind: 'noSerial', lot}
}

/**
 * Whether a read is new: the camera reports a code on every frame while it is in view, and a
 * scanner's trigger may fire twice, so the same text within a second of its last report counts once.
 */
export function newReadFilter(windowMs = REPEAT_WINDOW_MS) {
  let last: {text: string; at: number} | null = null
  return (code: string, now: number): boolean => {
    const isRepeat = last !== null && last.text === code && now - last.at < windowMs
    last = {text: code, at: now}
    return !isRepeat
  }
}

/** What a read came to, as the caller reports it to the scanner screen. */
export type ScanReport =
  | {kind: 'marked'; name: string; serial: string; expiring?: string}
  | {kind: 'already'; serial: string}
  | {kind: 'foreign'; serial: string}
  | {kind: 'notFound'; serial: string}
  | {kind: 'noSerial'}
  /** the scanner pauses with a question; `record` marks the line all the same */
  | {kind: 'expired'; expiry: string; record: () => ScanReport | Promise<ScanReport>}
  /** nothing to tell: the read changed nothing worth a word (a failed search says so itself) */
  | {kind: 'none'}

export type Strip = {text: string; notice?: string; tone: 'ok' | 'warn' | 'error'}

/** The strip's message for a report; null when the strip keeps what it showed. */
export function stripOf(report: ScanReport): Strip | null {
  switch (report.kind) {
    case 'marked':
      return report.expiring === undefined
        ? {text: markedText(report.name, report.serial), tone: 'ok'}
        : {text: markedText(report.name, report.serial), notice: expiringText(report.expiring), tone: 'warn'}
    case 'already':
      return {text: alreadyText(report.serial), tone: 'warn'}
    case 'foreign':
      return {text: foreignText(report.serial), tone: 'error'}
    case 'notFound':
      return {text: notFoundText(report.serial), tone: 'error'}
    case 'noSerial':
      return {text: NO_SERIAL_MESSAGE, tone: 'warn'}
    case 'expired':
    case 'none':
      return null
  }
}

export type Signal = {beeps: 0 | 1 | 2; vibration: 'short' | 'long' | null}

/** The sounds and vibration of a report: a beep for a mark, two for a repeat, a long vibration for a fault. */
export function signalOf(report: ScanReport): Signal {
  switch (report.kind) {
    case 'marked':
      return {beeps: 1, vibration: 'short'}
    case 'already':
      return {beeps: 2, vibration: null}
    case 'foreign':
    case 'notFound':
    case 'noSerial':
    case 'expired':
      return {beeps: 0, vibration: 'long'}
    case 'none':
      return {beeps: 0, vibration: null}
  }
}
