import {searchTextOfScan} from '@/common/scanning/label'
import type {Option, OptionRow} from '@/core/forms'
import {isRecord} from '@/net/envelope'
import {borrowOrderOptions} from '@/net/options'
import {text} from '@/net/text'

import {TRANS_ORDER_STATUSES} from './transActions'

// The transfer source search: its four filter rows, the queries it sends, and which lines are
// selected as the user marks, unmarks, searches again and removes lines in the review.

/** One transferable line as the server sent it, with the screen's mark. */
export type TransferLine = Record<string, unknown> & {select?: boolean}

/** The `typeName` with which the scanner is asked for a serial number. */
export const SERIAL_CODE_TYPE = 'SERIAL_NUMBER_BAR_CODE'
export const SEARCH_TITLE = '耗材明细 - 转单查询'

/** The criteria stored with the confirmed lines; the dates as "YYYY-MM-DD" or empty. */
export type SearchCriteria = {
  surgery_collect_number: string
  serial_number: string
  surgery_date_from: string
  surgery_date_to: string
}

/** Positions of the filter rows. */
export const SOURCE = 0
export const SERIAL = 1
export const DATE_FROM = 2
export const DATE_TO = 3
export type DateBound = typeof DATE_FROM | typeof DATE_TO

/** The filter rows; the date rows open their picker on the moment of opening. */
export function initialFilterRows(now: Date): OptionRow[] {
  return [
    {id: '0', title: '来源借货订单号', name: '请选择', value: ''},
    {id: '1', title: '序列号', name: '', value: ''},
    {id: '2', title: '手术时间', name: '开始时间', value: '', dateValue: now},
    {id: '3', title: '手术时间', name: '结束时间', value: '', dateValue: now},
  ]
}

const setRow = (rows: readonly OptionRow[], position: number, change: Partial<OptionRow>) =>
  rows.map((row, index) => (index === position ? {...row, ...change} : row))

export const chooseSource = (rows: readonly OptionRow[], entry: Option) =>
  setRow(rows, SOURCE, {name: entry.name, value: entry.value})

export const typeSerial = (rows: readonly OptionRow[], typed: string) => setRow(rows, SERIAL, {value: typed})

/** Enter in the serial field: a label typed there by a hardware scanner gives its serial (or lot), as a scan would. */
export function submitSerial(rows: OptionRow[]): OptionRow[] {
  const typed = text(rows[SERIAL]?.value)
  const serial = searchTextOfScan(typed)
  return serial === typed ? rows : typeSerial(rows, serial)
}

/** A picked day ("YYYY-MM-DD") becomes the bound's text and the day its picker opens on next time. */
export const pickBound = (rows: readonly OptionRow[], bound: DateBound, day: string) =>
  setRow(rows, bound, {name: day, value: day, dateValue: day})

export const criteriaOfRows = (rows: readonly OptionRow[]): SearchCriteria => ({
  surgery_collect_number: text(rows[SOURCE]?.value),
  serial_number: text(rows[SERIAL]?.value),
  surgery_date_from: text(rows[DATE_FROM]?.value),
  surgery_date_to: text(rows[DATE_TO]?.value),
})

/** The stored criteria, or undefined when the stored object has no member (nothing confirmed yet). */
export function storedCriteria(stored: unknown): SearchCriteria | undefined {
  if (!isRecord(stored) || Object.keys(stored).length === 0) return undefined
  return {
    surgery_collect_number: text(stored.surgery_collect_number),
    serial_number: text(stored.serial_number),
    surgery_date_from: text(stored.surgery_date_from),
    surgery_date_to: text(stored.surgery_date_to),
  }
}

/** A day "YYYY-MM-DD" as its local midnight "YYYY-MM-DDT00:00:00"; anything else is sent empty. */
export function searchDate(day: string): string {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(day.trim())
  if (!match) return ''
  const [, year, month, date] = match
  return `${year}-${month.padStart(2, '0')}-${date.padStart(2, '0')}T00:00:00`
}

/** The line search's parameters, in the order the server documents them. */
export const linesQuery = (subTransObj: unknown, criteria: SearchCriteria) => {
  const from = isRecord(subTransObj) ? subTransObj : {}
  return {
    seller_name: text(from.seller_name),
    org_name: text(from.org_name),
    surgery_collect_number: criteria.surgery_collect_number,
    serial_number: criteria.serial_number,
    surgery_date_from: searchDate(criteria.surgery_date_from),
    surgery_date_to: searchDate(criteria.surgery_date_to),
  }
}

/** The seller's borrow orders that can give items; any customer's, not only the form's. */
export const sourceOrderQuery = (subTransObj: unknown, sellerCode: string) => ({
  org_code: text(isRecord(subTransObj) ? subTransObj.org_code : ''),
  seller_code: sellerCode,
  collect_header_status: TRANS_ORDER_STATUSES,
  setting_type: 'COLLECT',
})

/** The source orders as sheet entries, without the target order itself. */
export const sourceOrderOptions = (headers: Record<string, unknown>[], targetNumber: unknown): Option[] =>
  borrowOrderOptions(headers.filter(header => text(header.collect_number) !== text(targetNumber)))

const orMissing = (value: unknown, missing: string) => (text(value) === '' ? missing : text(value))

/** The four texts of a line: material, common name, source order with serial, specification. */
export const lineTexts = (line: TransferLine): [string, string, string, string] => [
  orMissing(line.item_name, '物料名称无'),
  orMissing(line.general_name, '通用名称无'),
  `${text(line.surgery_collect_number)}，${orMissing(line.serial_number, '序列号无')}`,
  orMissing(line.specification, '规格型号无'),
]

/**
 * What identifies a line: serial number, source order and material name, compared one by one as
 * texts. Kept apart in the key, so that "A1"+"B" and "A"+"1B" stay two lines.
 */
// line records are never changed in place, so a record's key stays valid
const identities = new WeakMap<TransferLine, string>()

export function lineIdentity(line: TransferLine): string {
  let key = identities.get(line)
  if (key === undefined) {
    key = JSON.stringify([text(line.serial_number), text(line.surgery_collect_number), text(line.item_name)])
    identities.set(line, key)
  }
  return key
}

/** The first line of each identity, in order. */
export function distinctLines(lines: readonly TransferLine[]): TransferLine[] {
  const seen = new Set<string>()
  return lines.filter(line => {
    const key = lineIdentity(line)
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
}

/**
 * The results with their marks, and the selection that follows from them and the confirmed lines.
 * The marks are kept apart from the lines, so that marking one changes no line record and a long
 * list of them need not draw again.
 */
export type Picks = {
  /** the last search's lines, in the server's order, as it sent them */
  results: TransferLine[]
  /** `marks[i]`: whether `results[i]` is marked */
  marks: boolean[]
  /** the form's lines as the screen opened with them; a search marks the results among them */
  confirmed: TransferLine[]
  /** the confirmed lines that have not dropped out; a line that dropped out never comes back here */
  carried: TransferLine[]
  /** the marked results, then the carried lines, each identity once */
  selection: TransferLine[]
  isAllSelect: boolean
}

export function startPicks(confirmed: unknown): Picks {
  const lines = Array.isArray(confirmed) ? (confirmed.filter(isRecord) as TransferLine[]) : []
  return {results: [], marks: [], confirmed: lines, carried: lines, selection: distinctLines(lines), isAllSelect: false}
}

// Sets and keys rather than pairwise comparisons: a tap on one of 2,000 lines has to stay within a frame.
function recompute(picks: Picks): Picks {
  const unmarked = new Set<string>()
  const chosen: TransferLine[] = []
  picks.results.forEach((line, index) => {
    if (picks.marks[index]) chosen.push(line)
    else unmarked.add(lineIdentity(line))
  })
  const carried = picks.carried.filter(line => !unmarked.has(lineIdentity(line)))
  return {...picks, carried, selection: distinctLines([...chosen, ...carried])}
}

/** Flips the mark of the result line at `index`. */
export const toggleLine = (picks: Picks, index: number) =>
  recompute({...picks, marks: picks.marks.map((mark, at) => (at === index ? !mark : mark))})

/** "全选" (true) or "取消全选" (false). */
export const markAll = (picks: Picks, isAllSelect: boolean) =>
  recompute({...picks, isAllSelect, marks: picks.results.map(() => isAllSelect)})

/** A search's lines become the results; those among the confirmed lines come marked, dropped out or not. */
export function takeResults(picks: Picks, lines: readonly TransferLine[]): Picks {
  const confirmed = new Set(picks.confirmed.map(lineIdentity))
  return recompute({...picks, results: [...lines], marks: lines.map(line => confirmed.has(lineIdentity(line)))})
}

/** The first line of a search's answer that carries exactly this serial; the server matches serials loosely. */
export const lineOfSerial = (lines: readonly TransferLine[], serial: string) =>
  lines.find(line => text(line.serial_number) === serial)

/** Whether a line is in the selection already. */
export const isSelected = (picks: Picks, line: TransferLine) =>
  picks.selection.some(chosen => lineIdentity(chosen) === lineIdentity(line))

/**
 * A line found by the continuous scanner: the search's lines become the results, and the line is marked
 * and carried over the searches that the next reads make, as a confirmed line is.
 */
export function takeScanned(picks: Picks, lines: readonly TransferLine[], scanned: TransferLine): Picks {
  const kept = {...picks, confirmed: [...picks.confirmed, scanned], carried: [...picks.carried, scanned]}
  return takeResults(kept, lines)
}

/** The review's remove mark: the line is unmarked among the results and drops out of the carried lines. */
export function removeLine(picks: Picks, removed: TransferLine): Picks {
  const key = lineIdentity(removed)
  return recompute({
    ...picks,
    marks: picks.results.map((line, index) => picks.marks[index] && lineIdentity(line) !== key),
    carried: picks.carried.filter(line => lineIdentity(line) !== key),
  })
}

/** Leaving the review: a result line is marked exactly when it is in the selection. */
export function syncMarks(picks: Picks): Picks {
  const selected = new Set(picks.selection.map(lineIdentity))
  return recompute({...picks, marks: picks.results.map(line => selected.has(lineIdentity(line)))})
}

/** The selection as it is stored for the form: every line with `select` true, all its other members as received. */
export const selectionToStore = (picks: Picks): TransferLine[] => picks.selection.map(line => ({...line, select: true}))
