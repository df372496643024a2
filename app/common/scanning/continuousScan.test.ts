/*
 * Runs label texts through the real `readLabel` and then `classify`, so a case covers both the
 * parsing and the decision made against a small order. The order, its index and the consumption
 * day are shared constants that no case changes; what varies is the code and the positions taken
 * as marked. The repeat filter is checked apart, with times passed in, so no clock is involved.
 */
import {classify, indexLines, localDay, newReadFilter, type Outcome} from './continuousScan'
import {readLabel} from './label'

const GTIN = '04012345678901'
/**
 * Fixed so that the expiry cases don't depend on today: the warning window of 30 days then ends on
 * 2026-07-01, and 2026-07-02 gives no warning.
 */
const CONSUMED = '2026-06-01'

/** An order's lines: S1 and S2 share a lot, S3 is the only one of its lot, S0 has no serial. */
const LINES = [
  {item_name: '椎弓根螺钉', serial_number: 'S1', lot_number: 'L1', expiration_date: '2029-01-31'},
  {item_name: '椎弓根螺钉', serial_number: 'S2', lot_number: 'L1'},
  {item_name: '连接棒', serial_number: 'S3', lot_number: 'L2', expiration_date: '2026-06-20 00:00:00'},
  {item_name: '横连', serial_number: 'S4', expiration_date: '2026-05-31'},
  {item_name: '纱布'},
]
/**
 * Positions count from 0: S1 to S4 map to 0 to 3, L1 to [0, 1] and L2 to [2]. The last line has
 * neither serial nor lot, so no read can reach it.
 */
const INDEX = indexLines(LINES)

/**
 * `marked` holds line positions, not serials.
 */
const outcome = (code: string, marked: number[] = []): Outcome =>
  classify(readLabel(code), LINES, INDEX, at => marked.includes(at), CONSUMED)

describe('classifying a read', () => {
  it.each([
    ['a plain serial of an unmarked line', 'S1', [], {kind: 'mark', at: 0, serial: 'S1'}],
    ['a GS1 label of an unmarked line', `(01)${GTIN}(17)281231(21)S2`, [], {kind: 'mark', at: 1, serial: 'S2'}],
    ['a serial already marked', 'S1', [0], {kind: 'already', serial: 'S1'}],
    ['a serial not on the order', `(01)${GTIN}(21)S9`, [], {kind: 'foreign', serial: 'S9'}],
    [
      'a label expired the day before consumption',
      `(01)${GTIN}(17)260531(21)S2`,
      [],
      {kind: 'expired', at: 1, serial: 'S2', expiry: '2026-05-31'},
    ],
    [
      'a label good through the consumption day',
      `(01)${GTIN}(17)260601(21)S2`,
      [],
      {kind: 'mark', at: 1, serial: 'S2', expiring: '2026-06-01'},
    ],
    [
      'a label 30 days from expiry',
      `(01)${GTIN}(17)260701(21)S2`,
      [],
      {kind: 'mark', at: 1, serial: 'S2', expiring: '2026-07-01'},
    ],
    ['a label 31 days from expiry', `(01)${GTIN}(17)260702(21)S2`, [], {kind: 'mark', at: 1, serial: 'S2'}],
    [
      'expiry day 00 read as the month end',
      `(01)${GTIN}(17)260500(21)S2`,
      [],
      {kind: 'expired', at: 1, serial: 'S2', expiry: '2026-05-31'},
    ],
    ["no expiry on the label: the line's own", 'S4', [], {kind: 'expired', at: 3, serial: 'S4', expiry: '2026-05-31'}],
    ["the line's own expiry, with a time", 'S3', [], {kind: 'mark', at: 2, serial: 'S3', expiring: '2026-06-20'}],
    ["the label's expiry before the line's", `(01)${GTIN}(17)300101(21)S4`, [], {kind: 'mark', at: 3, serial: 'S4'}],
    ['an HIBC label with a serial', '+A123BJC5D6E71/$+S1-', [], {kind: 'mark', at: 0, serial: 'S1'}],
    [
      'a lot whose only line is unmarked',
      `(01)${GTIN}(10)L2`,
      [],
      {kind: 'mark', at: 2, serial: 'S3', expiring: '2026-06-20'},
    ],
    ['a lot of two unmarked lines', `(01)${GTIN}(10)L1`, [], {kind: 'noSerial', lot: 'L1'}],
    ['a lot of two lines, one marked: the other', `(01)${GTIN}(10)L1`, [0], {kind: 'mark', at: 1, serial: 'S2'}],
    ['a lot of no line', `(01)${GTIN}(10)L7`, [], {kind: 'noSerial'}],
    ['a GS1 label with neither serial nor lot', `(01)${GTIN}(17)281231`, [], {kind: 'noSerial'}],
  ])('%s', (_case, code, marked, expected) => {
    expect(outcome(code, marked)).toEqual(expected)
  })

  it('tries the other readings of a run-on label when the likeliest names no line', () => {
    const lines = [{serial_number: 'SN12345610ABC'}, {serial_number: 'SN77'}]
    const index = indexLines(lines)
    const at = (code: string) => classify(readLabel(code), lines, index, () => false, CONSUMED)
    // read as serial SN123456 with batch ABC, which the order does not hold
    expect(at(`01${GTIN}21SN12345610ABC`)).toEqual({kind: 'mark', at: 0, serial: 'SN12345610ABC'})
    // No line holds the whole run as its serial, so the match comes from the reading that ends the
    // serial before the 10.
    expect(at(`01${GTIN}21SN7710ABC`)).toEqual({kind: 'mark', at: 1, serial: 'SN77'})
    // When no reading names a line, the outcome of the first reading stands, so the serial
    // reported is SN99 and not the whole run.
    expect(at(`01${GTIN}21SN9910ABC`)).toEqual({kind: 'foreign', serial: 'SN99'})
  })

  it('finds the first line of a serial that the order holds twice', () => {
    const twice = [{serial_number: 'S1'}, {serial_number: 'S1'}]
    // The index keeps the first position of a serial and ignores later ones, so the second line
    // can't be reached by its serial.
    expect(classify(readLabel('S1'), twice, indexLines(twice), () => false, CONSUMED)).toMatchObject({at: 0})
  })

  it('takes the consumption day in local time', () => {
    // One minute before local midnight: a day taken in UTC would already be the 6th in zones west
    // of Greenwich. Month 0 is January.
    expect(localDay(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05')
  })
})

describe('repeated reads', () => {
  it('counts a code once while it is reported within a second of its last report', () => {
    const isNew = newReadFilter()
    const reads: [string, number][] = [
      ['S1', 0],
      ['S1', 400],
      ['S1', 1300], // still in view: each report within a second of the one before
      ['S2', 1400],
      ['S1', 1500],
      ['S1', 2600],
    ]
    // The read at 1500 is new though S1 was reported 200 ms earlier, because S2 replaced it as the
    // last code; the one at 2600 is new because 1100 ms have passed.
    expect(reads.map(([code, at]) => isNew(code, at))).toEqual([true, false, false, true, true, true])
  })
})
