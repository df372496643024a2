import {classify, indexLines, type LineIndex, localDay, type Outcome} from '@/common/scanning/continuousScan'
import {type Label, searchTextOfScan} from '@/common/scanning/label'
import type {RouteName, RouteParams} from '@/core/routes'
import {isRecord} from '@/net/envelope'

// The consumable picker: the unconsumed lines of a borrow order, their marks, the search over them and
// the selection that goes on to the unit prices or the review.

/** A line of the borrow order as the server sends it, with the members the picker adds. */
export type ConsumableLine = Record<string, unknown> & {
  /** position in the loaded list, as text */
  id?: string
  select?: boolean
  local_add_price?: unknown
}

export type Picker = {
  searchValue: string
  /** every unconsumed line; a line's `id` is its index here */
  allConOption: ConsumableLine[]
  /** the server's records of the lines, by position: what the search reads */
  sources: Record<string, unknown>[]
  /**
   * Each line's JSON text, made once so that a keystroke only compares text: ahead of need, a few
   * hundred lines at a time after the list shows (`prepareTexts`), or by the first search that needs it.
   * Shared by every state of one load.
   */
  lineTexts: (string | undefined)[]
  /** the lines shown: all, or those whose text contains the search text */
  conDetaOption: ConsumableLine[]
  /** the marked lines among those shown, in list order */
  localSelectOption: ConsumableLine[]
}

export const emptyPicker: Picker = {
  searchValue: '',
  allConOption: [],
  sources: [],
  lineTexts: [],
  conDetaOption: [],
  localSelectOption: [],
}

export const NO_LINES_MESSAGE = '当前订单无明细数据，请重新选择订单！'
export const EMPTY_SELECTION_MESSAGE = '请选择耗材'
export const SCAN_TYPE_NAME = 'CONSUM_SEARCH_VALUE_BAR_CODE'
export const PICKER_TITLE = '器械消耗 - 添加明细'

/** What the scan icon opens: the scanner, told to come back here. */
export const SCANNER_PARAMS: RouteParams = {
  title: '扫描二维码',
  typeName: SCAN_TYPE_NAME,
  supPage: {title: PICKER_TITLE, pageName: 'ConsumDetailsPage'},
}

const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value))
const shown = (value: unknown, missing = '无') => (textOf(value) === '' ? missing : textOf(value))

/** The records of `data.lines`; a success without the list has no lines. */
export function linesOfAnswer(data: unknown): Record<string, unknown>[] {
  const lines = isRecord(data) ? data.lines : undefined
  return Array.isArray(lines) ? lines.filter(isRecord) : []
}

/**
 * What identifies a line across visits and in the hand-back from the selection sheet: its serial
 * number. A line without one is known by its position, so that lines lacking a serial do not all
 * stand for each other.
 */
function lineKey(line: Record<string, unknown>, id: unknown = line.id): string {
  const serial = textOf(line.serial_number)
  return serial !== '' ? `serial:${serial}` : `position:${textOf(id)}`
}

/**
 * A copy of a line with some members set. Object.assign rather than a spread: V8 reads the members of
 * spread copies of parsed records many times slower, which a keystroke over 5,000 lines notices
 * (bench/consumables.mjs).
 */
const withMembers = (line: Record<string, unknown>, members: Partial<ConsumableLine>): ConsumableLine =>
  Object.assign({}, line, members)

const withSelection = (picker: Picker): Picker => ({
  ...picker,
  localSelectOption: picker.conDetaOption.filter(line => line.select === true),
})

/**
 * The picker for the order's lines: those not consumed yet, numbered from 0, marked where they were
 * chosen before (`earlier`, the form's lines) with the unit price entered for them, and filtered by
 * the search text already typed.
 */
export function loadLines(lines: Record<string, unknown>[], earlier: unknown[], searchValue = ''): Picker {
  const kept = lines.filter(line => line.raised_consume !== 'Y')
  const chosenBefore = new Map<string, Record<string, unknown>>()
  for (const line of earlier) {
    if (isRecord(line) && !chosenBefore.has(lineKey(line))) chosenBefore.set(lineKey(line), line)
  }
  const allConOption = kept.map((line, index): ConsumableLine => {
    const id = String(index)
    const before = chosenBefore.size === 0 ? undefined : chosenBefore.get(lineKey(line, id))
    if (before === undefined) return withMembers(line, {id})
    return before.local_add_price === undefined
      ? withMembers(line, {id, select: true})
      : withMembers(line, {id, select: true, local_add_price: before.local_add_price})
  })
  // the server's record is what is searched, not the marks the picker adds
  const lineTexts = new Array<string | undefined>(kept.length).fill(undefined)
  return search({...emptyPicker, allConOption, sources: kept, lineTexts}, searchValue)
}

function lineText(picker: Picker, index: number): string {
  let text = picker.lineTexts[index]
  if (text === undefined) {
    text = JSON.stringify(picker.sources[index])
    picker.lineTexts[index] = text
  }
  return text
}

/**
 * Makes the texts of up to `count` lines from `from` on, so that the first search finds them made;
 * the index to go on from, or null when every text is made.
 */
export function prepareTexts(picker: Picker, from: number, count: number): number | null {
  const end = Math.min(picker.sources.length, from + count)
  for (let i = from; i < end; i++) lineText(picker, i)
  return end < picker.sources.length ? end : null
}

/** The lines whose JSON text contains the text (all for an empty text); hidden lines keep their marks. */
export function search(picker: Picker, searchValue: string): Picker {
  const {allConOption} = picker
  const conDetaOption =
    searchValue === '' ? allConOption : allConOption.filter((_, i) => lineText(picker, i).includes(searchValue))
  return withSelection({...picker, searchValue, conDetaOption})
}

/** Replaces lines by their changed copies in both lists, keeping every other record as it is. */
function replaceLines(picker: Picker, changed: Map<ConsumableLine, ConsumableLine>): Picker {
  if (changed.size === 0) return withSelection(picker)
  const swap = (line: ConsumableLine) => changed.get(line) ?? line
  return withSelection({
    ...picker,
    allConOption: picker.allConOption.map(swap),
    conDetaOption: picker.conDetaOption.map(swap),
  })
}

/** Flips the mark of the line with this id. */
export function flip(picker: Picker, id: string): Picker {
  const line = picker.allConOption[Number(id)]
  if (line === undefined || line.id !== id) return picker
  return replaceLines(picker, new Map([[line, withMembers(line, {select: line.select !== true})]]))
}

/** The selection sheet's remove icon: the line leaves the selection; its mark stays until the next recompute. */
export const removeFromSelection = (picker: Picker, id: string): Picker => ({
  ...picker,
  localSelectOption: picker.localSelectOption.filter(line => line.id !== id),
})

/** The sheet's "已选：": exactly the shown lines still in the selection are marked; hidden ones keep theirs. */
export function handBack(picker: Picker): Picker {
  const kept = new Set(picker.localSelectOption.map(line => lineKey(line)))
  const changed = new Map<ConsumableLine, ConsumableLine>()
  for (const line of picker.conDetaOption) {
    const isKept = kept.has(lineKey(line))
    if ((line.select === true) !== isKept) changed.set(line, withMembers(line, {select: isKept}))
  }
  return replaceLines(picker, changed)
}

export type Target = {route: RouteName; params: RouteParams}

/**
 * Where "确定耗材" goes with the selection: the unit prices while the display-price switch is "Y",
 * otherwise the review; null when nothing is selected. The records go on as they are: the price
 * editor writes its prices into them.
 */
export function confirmTarget(selection: ConsumableLine[], displayPrice: string): Target | null {
  if (selection.length === 0) return null
  return displayPrice === 'Y'
    ? {route: 'FillUnitPricePage', params: {title: '器械消耗 - 填写单价', localSelectOption: selection}}
    : {route: 'ShowDetailPage', params: {title: '器械消耗 - 已选明细', localSelectOption: selection}}
}

/** The search text that a code handed back by the scanner brings, or null when the result is not ours. */
export function scannedSearchText(barCodeData: unknown): string | null {
  if (!isRecord(barCodeData) || barCodeData.typeName !== SCAN_TYPE_NAME) return null
  const value = textOf(barCodeData.typeValue)
  return value === '' ? null : searchTextOfScan(value)
}

/**
 * Enter in the search field: a label typed there by a hardware scanner searches for what a camera scan
 * of it would (its serial or lot); any other text stays as typed.
 */
export const submitSearch = (picker: Picker): Picker => {
  const text = searchTextOfScan(picker.searchValue)
  return text === picker.searchValue ? picker : search(picker, text)
}

/** The day the items were used: the form's "消耗时间", or today while it is empty. */
export function consumeDayOf(consumeTime: unknown, now: Date): string {
  const day = /^\d{4}-\d{2}-\d{2}/.exec(textOf(consumeTime))
  return day?.[0] ?? localDay(now)
}

/** The index of the lines' serials and lots for the continuous scanner: positions in `allConOption`. */
export const scanIndexOf = (picker: Picker): LineIndex => indexLines(picker.allConOption)

/**
 * A read of the continuous scanner against the order's lines (every line, whatever the search shows):
 * what it means, and the picker with the line marked when it names an unmarked line that is not expired.
 */
export function readScan(picker: Picker, index: LineIndex, label: Label, consumeDay: string) {
  const lines = picker.allConOption
  const outcome: Outcome = classify(label, lines, index, at => lines[at]?.select === true, consumeDay)
  return {outcome, picker: outcome.kind === 'mark' ? markScanned(picker, outcome.at) : picker}
}

/** Marks the line at this position in `allConOption`, if it is not marked yet. */
export function markScanned(picker: Picker, at: number): Picker {
  const line = picker.allConOption[at]
  return line === undefined || line.select === true ? picker : flip(picker, String(line.id))
}

/** A card of the list: the position in the list shown (from 0) and the line's texts. */
export function cardTexts(line: ConsumableLine, position: number) {
  return {
    head: `${position + 1}. ${shown(line.manufacturer_product_code, '厂家产品代码无')}`,
    lines: [
      `物料名称 ：${shown(line.item_name)}`,
      `通用名称 ：${shown(line.general_name)}`,
      `规格型号：${shown(line.specification)}`,
      `序列号：${shown(line.serial_number)}`,
    ],
  }
}

/** A line of the selection sheet. */
export function sheetTexts(line: ConsumableLine, position: number) {
  return {
    head: `${position + 1}. ${shown(line.item_name)} - ${shown(line.specification)}`,
    serial: `序列号：${shown(line.serial_number)}`,
  }
}

export const selectedCount = (selection: ConsumableLine[]) => `已选：${selection.length}`
export const sheetHeading = (selection: ConsumableLine[]) => `已选耗材(${selection.length})`
