/*
 * Checks the consumable picker as a chain of plain state values: lines are loaded, searched,
 * marked by tap or scan, handed back from the selection sheet and passed on to the next page. Most
 * cases start from the same four lines, S1 to S4, whose ids are '0' to '3', and compare serial
 * numbers instead of whole records. Two lists matter throughout: the marks on the full list, and
 * the selection, which is derived from the marked lines currently shown. Many cases exist to show
 * where these two may differ.
 */
import {readLabel} from '@/common/scanning/label'

import {
  cardTexts,
  confirmTarget,
  type ConsumableLine,
  consumeDayOf,
  flip,
  handBack,
  linesOfAnswer,
  loadLines,
  markScanned,
  type Picker,
  prepareTexts,
  readScan,
  removeFromSelection,
  scanIndexOf,
  scannedSearchText,
  search,
  submitSearch,
} from './consumDetails'

const GTIN = '04012345678901'

/**
 * Without a serial the `serial_number` member is left out altogether, not set to undefined or
 * empty; the search by member name depends on that. Overrides are spread last, so they can replace
 * any default.
 */
const line = (serial: string | undefined, overrides: Record<string, unknown> = {}) => ({
  item_name: `髋臼杯 ${serial ?? '无号'}`,
  general_name: '髋臼假体',
  specification: '52mm',
  manufacturer_product_code: `MPC-${serial ?? 'X'}`,
  sale_price: 1800,
  raised_consume: 'N',
  ...(serial !== undefined && {serial_number: serial}),
  ...overrides,
})

/**
 * A line without a serial shows as its id, such as `#1`, so that lines lacking one can still be
 * told apart.
 */
const serials = (lines: ConsumableLine[]) => lines.map(l => l.serial_number ?? `#${l.id}`)
const marked = (picker: Picker) => serials(picker.allConOption.filter(l => l.select === true))

/** Four lines S1 to S4, with the marks of `chosen` set by tapping. */
function pickerWith(chosen: string[] = []): Picker {
  let picker = loadLines([line('S1'), line('S2'), line('S3', {item_name: '陶瓷内衬'}), line('S4')], [])
  // Each flip returns a new picker, so the line is looked up in the latest one. A serial outside
  // S1 to S4 throws here.
  for (const serial of chosen) picker = flip(picker, picker.allConOption.find(l => l.serial_number === serial)!.id!)
  return picker
}

describe('loading the order lines', () => {
  it('keeps the lines not consumed yet and numbers them from 0 in that order', () => {
    const picker = loadLines(
      [line('S1', {raised_consume: 'Y'}), line('S2'), line('S3', {raised_consume: undefined}), line('S4')],
      [],
    )
    // Ids are given after filtering: S2 is second in the input but gets '0'. S3's undefined
    // `raised_consume` keeps it, since nothing but 'Y' drops a line.
    expect(picker.allConOption.map(l => [l.id, l.serial_number])).toEqual([
      ['0', 'S2'],
      ['1', 'S3'],
      ['2', 'S4'],
    ])
    expect(picker.conDetaOption).toEqual(picker.allConOption)
    expect(picker.localSelectOption).toEqual([])
  })

  it('is empty when every line is consumed', () => {
    expect(loadLines([line('S1', {raised_consume: 'Y'})], []).allConOption).toEqual([])
  })

  it('marks the lines chosen before by serial number and keeps their entered prices', () => {
    // Listed out of order and with an outdated id '7' on purpose: the match goes by serial, so S3
    // is found at its new position 2 and the selection follows the order of the loaded list.
    const earlier = [
      {...line('S3'), id: '7', select: true, local_add_price: 1500},
      {...line('S1'), id: '0', select: true},
    ]
    const picker = loadLines([line('S1'), line('S2'), line('S3')], earlier)
    expect(serials(picker.localSelectOption)).toEqual(['S1', 'S3'])
    expect(picker.allConOption[2]).toMatchObject({id: '2', select: true, local_add_price: 1500})
    // no price entered before: none is made up
    expect(picker.allConOption[0]).not.toHaveProperty('local_add_price')
    expect(picker.allConOption[1].select).toBeUndefined()
  })

  it('does not let lines without a serial number stand for each other', () => {
    const first = loadLines([line(undefined), line(undefined), line('S3')], [])
    const chosen = flip(first, '1').localSelectOption
    // The chosen line is known by its position, key `position:1`, so the other line without a
    // serial stays unmarked. This holds as long as the order's lines load in the same sequence.
    const again = loadLines([line(undefined), line(undefined), line('S3')], chosen)
    expect(serials(again.localSelectOption)).toEqual(['#1'])
  })

  it.each([
    ['no data', undefined, 0],
    ['data without lines', {}, 0],
    ['lines that are not a list', {lines: 'x'}, 0],
    ['entries that are not records are left out', {lines: [line('S1'), null, 3]}, 1],
  ])('answer with %s', (_case, data, count) => {
    expect(linesOfAnswer(data)).toHaveLength(count)
  })
})

describe('search', () => {
  it.each([
    ['a serial number', 'S3', ['S3']],
    ['part of an item name', '陶瓷', ['S3']],
    ['a member name, which every line has', 'serial_number', ['S1', 'S2', 'S3', 'S4']],
    ['text in no line', 'S9', []],
    ['empty text', '', ['S1', 'S2', 'S3', 'S4']],
    // the marks the picker adds are not part of a line's text
    ['the name of a mark', 'select', []],
  ])('by %s', (_case, text, expected) => {
    expect(serials(search(pickerWith(['S1']), text).conDetaOption)).toEqual(expected)
  })

  it('finds the same lines whether their texts were made ahead in parts or on demand', () => {
    const ahead = pickerWith(['S1'])
    // `prepareTexts` fills the shared text array in place. With four lines, the first call makes
    // texts 0 to 2 and returns 3 to go on from; the second stops at the end of the list and
    // returns null.
    expect(prepareTexts(ahead, 0, 3)).toBe(3)
    expect(prepareTexts(ahead, 3, 3)).toBeNull()
    for (const text of ['S4', '陶瓷', 'serial_number']) {
      expect(search(ahead, text).conDetaOption).toEqual(search(pickerWith(['S1']), text).conDetaOption)
    }
  })

  it('leaves out a line that lacks the searched member', () => {
    const picker = loadLines([line('S1'), line(undefined)], [])
    expect(serials(search(picker, 'serial_number').conDetaOption)).toEqual(['S1'])
  })

  it('keeps the marks of hidden lines out of the selection until they show again', () => {
    const narrowed = search(pickerWith(['S1', 'S2']), 'S3')
    expect(serials(narrowed.conDetaOption)).toEqual(['S3'])
    expect(narrowed.localSelectOption).toEqual([])
    // An empty search shows the full list again, and the selection is recomputed from the marks
    // that stayed on S1 and S2.
    const cleared = search(narrowed, '')
    expect(serials(cleared.localSelectOption)).toEqual(['S1', 'S2'])
  })

  it('applies to a tap on a shown line as to the full list', () => {
    const narrowed = search(pickerWith(['S1']), 'S3')
    // The flip swaps the changed copy into both the shown and the full list; were it in the shown
    // list alone, S3's mark would be lost once the search is cleared.
    const tapped = flip(narrowed, narrowed.conDetaOption[0].id!)
    expect(serials(tapped.localSelectOption)).toEqual(['S3'])
    expect(serials(search(tapped, '').localSelectOption)).toEqual(['S1', 'S3'])
  })
})

describe('the selection sheet', () => {
  it('takes a removed line out of the selection at once; its mark brings it back at the next recompute', () => {
    const picker = removeFromSelection(pickerWith(['S1', 'S2']), '1')
    expect(serials(picker.localSelectOption)).toEqual(['S1'])
    expect(marked(picker)).toEqual(['S1', 'S2'])
    // Searching again for the same text is enough to recompute the selection from the marks, which
    // the removal left alone.
    expect(serials(search(picker, picker.searchValue).localSelectOption)).toEqual(['S1', 'S2'])
  })

  it('hands the rest back: removed shown lines are unmarked, hidden lines keep their marks', () => {
    const narrowed = search(pickerWith(['S1', 'S2', 'S4']), '髋臼杯')
    expect(serials(narrowed.conDetaOption)).toEqual(['S1', 'S2', 'S4'])
    // Just S2 is shown when it is removed, so the hand-back unmarks S2 and leaves the hidden S1
    // and S4 marked. The selection is empty because neither of them is shown.
    const back = handBack(removeFromSelection(search(narrowed, 'S2'), '1'))
    expect(serials(back.localSelectOption)).toEqual([])
    expect(marked(back)).toEqual(['S1', 'S4'])

    const whole = handBack(removeFromSelection(pickerWith(['S1', 'S2', 'S4']), '0'))
    expect(marked(whole)).toEqual(['S2', 'S4'])
    expect(serials(whole.localSelectOption)).toEqual(['S2', 'S4'])
  })

  it('hands lines without a serial number back by their own position', () => {
    let picker = loadLines([line(undefined), line(undefined), line(undefined)], [])
    picker = flip(flip(picker, '1'), '2')
    expect(marked(handBack(removeFromSelection(picker, '2')))).toEqual(['#1'])
  })
})

describe('confirming', () => {
  it.each([
    ['price switch on: the unit prices', 'Y', 'FillUnitPricePage', '器械消耗 - 填写单价'],
    ['price switch off: the review', 'N', 'ShowDetailPage', '器械消耗 - 已选明细'],
  ])('%s, with the selected records themselves', (_case, price, route, title) => {
    const picker = pickerWith(['S2', 'S4'])
    const target = confirmTarget(picker.localSelectOption, price)
    expect(target).toEqual({route, params: {title, localSelectOption: picker.localSelectOption}})
    const handed = target?.params.localSelectOption as ConsumableLine[]
    // Identity matters, not just equality: a price written into the handed record has to reach the
    // picker's own line.
    expect(handed[0]).toBe(picker.allConOption[1])
  })

  it('gives nothing to open without a selection', () => {
    expect(confirmTarget([], 'Y')).toBeNull()
  })

  it('keeps prices that the editor wrote into the records when the user comes back and taps on', () => {
    const picker = pickerWith(['S2'])
    const handed = confirmTarget(picker.localSelectOption, 'Y')?.params.localSelectOption as ConsumableLine[]
    handed[0].local_add_price = 990
    // Flipping S3 copies that line alone; S2 stays the same object and so keeps the 990 written
    // above.
    const later = flip(picker, '2')
    expect(later.localSelectOption.map(l => l.local_add_price)).toEqual([990, undefined])
  })
})

describe('scanned codes', () => {
  it.each([
    ['a plain code', {typeName: 'CONSUM_SEARCH_VALUE_BAR_CODE', typeValue: 'S3'}, 'S3'],
    [
      'a GS1 label: its serial',
      {typeName: 'CONSUM_SEARCH_VALUE_BAR_CODE', typeValue: '(01)04012345678901(10)L1(21)S3'},
      'S3',
    ],
    ['a code for another caller', {typeName: 'SERIAL_NUMBER_BAR_CODE', typeValue: 'S3'}, null],
    ['an empty code', {typeName: 'CONSUM_SEARCH_VALUE_BAR_CODE', typeValue: ''}, null],
    ['no result', undefined, null],
  ])('%s', (_case, data, expected) => {
    expect(scannedSearchText(data)).toBe(expected)
  })

  it.each([
    ['a GS1 label with its separator', '01040123456789011726123110L1\u001d21S3', 'S3', ['S3']],
    ['a GS1 label in the printed form', '(01)04012345678901(21)S2', 'S2', ['S2']],
    ['an HIBC label with a serial', '+A123BJC5D6E71/$+S4$', 'S4', ['S4']],
    ['a text typed by hand', '陶瓷', '陶瓷', ['S3']],
  ])('Enter after a hardware scanner typed %s searches as a scan would', (_case, typed, text, shownSerials) => {
    // The raw label text is searched first, as typing does, and matches no line; Enter then
    // replaces it with the serial. Hand-typed text comes back unchanged.
    const picker = submitSearch(search(pickerWith(), typed))
    expect(picker.searchValue).toBe(text)
    expect(serials(picker.conDetaOption)).toEqual(shownSerials)
  })
})

describe('continuous scanning', () => {
  /** S1 to S4 with S2's label expired and S3's line expiring by the consumption day 2026-06-01. */
  const expiring = () =>
    loadLines([line('S1'), line('S2'), line('S3', {expiration_date: '2026-06-15'}), line('S4', {lot_number: 'L4'})], [])

  it('marks the line a label names, whatever the search shows, and only that one', () => {
    const picker = search(expiring(), '陶瓷')
    const {outcome, picker: next} = readScan(picker, scanIndexOf(picker), readLabel('(21)S4'), '2026-06-01')
    // `at` is a position in the full list: S4 is at 3 although the search shows S3 alone.
    expect(outcome).toEqual({kind: 'mark', at: 3, serial: 'S4'})
    expect(marked(next)).toEqual(['S4'])
  })

  it.each([
    [
      'an expired label: nothing marked yet',
      `(01)${GTIN}(17)260530(21)S2`,
      {kind: 'expired', expiry: '2026-05-30'},
      [],
    ],
    ["the line's own expiry near", 'S3', {kind: 'mark', expiring: '2026-06-15'}, ['S3']],
    ['a lot of one line', `(01)${GTIN}(10)L4`, {kind: 'mark', serial: 'S4'}, ['S4']],
    ['a serial of another order', 'S7', {kind: 'foreign'}, []],
  ])('%s', (_case, code, expected, marks) => {
    const picker = expiring()
    const {outcome, picker: next} = readScan(picker, scanIndexOf(picker), readLabel(code), '2026-06-01')
    // A partial match, so each row names just the members that matter. The lot label carries no
    // serial, yet the outcome reports S4 because one line alone has lot L4.
    expect(outcome).toMatchObject(expected)
    expect(marked(next)).toEqual(marks)
  })

  it('records an expired line when asked to, once', () => {
    const picker = markScanned(expiring(), 1)
    expect(marked(picker)).toEqual(['S2'])
    // The same object comes back for a line already marked. A plain flip would remove the mark on
    // a repeated scan.
    expect(markScanned(picker, 1)).toBe(picker)
    expect(picker.localSelectOption.map(l => l.serial_number)).toEqual(['S2'])
  })

  it.each([
    ['2026-06-01 14:30', '2026-06-01'],
    ['', '2026-01-05'],
    [undefined, '2026-01-05'],
  ])('the consumption day of %p is %p', (time, day) => {
    // Months count from 0 in the Date constructor, so this is 5 January, the day used when the
    // form's time is missing or empty.
    expect(consumeDayOf(time, new Date(2026, 0, 5, 9))).toBe(day)
  })
})

describe('card texts', () => {
  it('shows missing values as 无 and a missing product code in words', () => {
    // Position 4 gives heading number 5. Empty, null and absent values are each covered, and all
    // read as missing.
    expect(cardTexts({serial_number: 'S1', item_name: '', general_name: null}, 4)).toEqual({
      head: '5. 厂家产品代码无',
      lines: ['物料名称 ：无', '通用名称 ：无', '规格型号：无', '序列号：S1'],
    })
  })
})
