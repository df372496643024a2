/*
 * Checks how the source search turns user actions into a selection, and how typed, stored and
 * received values become queries and texts. The selection cases pass one immutable state from step
 * to step and compare its outcome, where marked results come before carried lines. Lines are
 * matched by identity rather than by reference, so separately built records can stand for the same
 * line. The remaining cases feed single values, including malformed ones, to the conversions.
 */
import {
  initialFilterRows,
  isSelected,
  lineOfSerial,
  linesQuery,
  lineTexts,
  markAll,
  pickBound,
  type Picks,
  removeLine,
  searchDate,
  selectionToStore,
  sourceOrderOptions,
  startPicks,
  storedCriteria,
  submitSerial,
  syncMarks,
  takeResults,
  takeScanned,
  toggleLine,
  type TransferLine,
} from './transSearch'

/** A line named by its serial number; the same serial, order and material make the same line. */
const line = (serial: string, overrides: Partial<TransferLine> = {}): TransferLine => ({
  serial_number: serial,
  surgery_collect_number: 'CLB01',
  item_name: '锁定钢板',
  specification: `规格${serial}`,
  ...overrides,
})

type Step = ['search', TransferLine[]] | ['toggle', number] | ['all' | 'none' | 'close'] | ['remove', TransferLine]

/**
 * Replays a list of user actions, starting from the confirmed lines. Each step gets the state the
 * one before returned, so the order of the steps is part of the case.
 */
function run(confirmed: TransferLine[], steps: Step[]): Picks {
  return steps.reduce((picks, step) => {
    switch (step[0]) {
      case 'search':
        return takeResults(picks, step[1])
      case 'toggle':
        return toggleLine(picks, step[1])
      case 'all':
        return markAll(picks, true)
      case 'none':
        return markAll(picks, false)
      case 'remove':
        return removeLine(picks, step[1])
      case 'close':
        return syncMarks(picks)
    }
  }, startPicks(confirmed))
}

const serials = (lines: TransferLine[]) => lines.map(l => String(l.serial_number))

const [A, B, C] = [line('A'), line('B'), line('C')]

describe('selection', () => {
  // With A and B confirmed, the results A and C come marked true and false, so the selection is A,
  // B. Unmarking A also takes it out of the carried lines and leaves B. Searching again marks A
  // once more, because the confirmed list that a search compares with does not shrink.
  it.each<[string, TransferLine[], Step[], string[]]>([
    ['confirmed lines not among the results are carried and counted', [A, B], [['search', [A, C]]], ['A', 'B']],
    ['a search with no lines keeps the carried lines', [A, B], [['search', []]], ['A', 'B']],
    [
      'unmarking a confirmed line drops it',
      [A, B],
      [
        ['search', [A, C]],
        ['toggle', 0],
      ],
      ['B'],
    ],
    [
      'marking it again brings it back as a chosen line, first',
      [B, A],
      [
        ['search', [A, C]],
        ['toggle', 0],
        ['toggle', 0],
      ],
      ['A', 'B'],
    ],
    [
      'searching again marks it, though it dropped out',
      [A, B],
      [
        ['search', [A, C]],
        ['toggle', 0],
        ['search', [C, A]],
      ],
      ['A', 'B'],
    ],
    [
      'a dropped line does not come back by marking another',
      [A],
      [
        ['search', [A, C]],
        ['toggle', 0],
        ['toggle', 1],
      ],
      ['C'],
    ],
    [
      'a line removed in the review stays out when another is marked',
      [A, B],
      [
        ['search', [A, C]],
        ['remove', B],
        ['toggle', 1],
      ],
      ['A', 'C'],
    ],
    [
      'a removed line found again comes back marked',
      [A, B],
      [
        ['search', [A, C]],
        ['remove', B],
        ['search', [B]],
      ],
      ['B', 'A'],
    ],
    ['removing a chosen result unmarks it', [], [['search', [A, C]], ['all'], ['remove', C], ['close']], ['A']],
    ['"取消全选" drops every confirmed line among the results', [A, B], [['search', [A, C]], ['all'], ['none']], ['B']],
    [
      'a chosen line that is also carried counts once',
      [line('A', {specification: 'from the form'})],
      [['search', [A]]],
      ['A'],
    ],
    ['two results of one identity count once', [], [['search', [A, line('A', {specification: 'x'})]], ['all']], ['A']],
  ])('%s', (_case, confirmed, steps, expected) => {
    expect(serials(run(confirmed, steps).selection)).toEqual(expected)
  })

  it('keeps the first line of an identity, and tells lines apart member by member', () => {
    const first = line('A', {specification: 'first'})
    // Joined without a boundary, serial and order would read A1B for both of these lines; the key
    // keeps them apart.
    const split1 = line('A1', {surgery_collect_number: 'B'})
    const split2 = line('A', {surgery_collect_number: '1B'})
    const picks = run([], [['search', [first, line('A', {specification: 'second'}), split1, split2]], ['all']])
    expect(picks.selection).toEqual([first, split1, split2])
  })

  it('"全选" stays "取消全选" when one line is unmarked afterwards', () => {
    // The flag follows the last `markAll`, not the marks, so a toggle leaves it true.
    expect(run([], [['search', [A, C]], ['all'], ['toggle', 1]]).isAllSelect).toBe(true)
  })

  it('closing the review marks the results exactly as the selection holds them', () => {
    // The toggle turns the marks true, false, false into true, false, true, and removing A clears
    // the first. Closing rebuilds them from the selection, which is C alone.
    const picks = run([A], [['search', [A, B, C]], ['toggle', 2], ['remove', A], ['close']])
    expect(picks.marks).toEqual([false, false, true])
  })

  it('stores every selected line chosen, carried ones too, with all their members', () => {
    // B is not among the results, so it reaches the store as a carried line: its false `select` is
    // overwritten and its price survives. A comes first as a marked result.
    const stored = selectionToStore(
      run(
        [{...B, select: false, price: 3}],
        [
          ['search', [A]],
          ['toggle', 0],
        ],
      ),
    )
    expect(stored).toEqual([
      {...A, select: true},
      {...B, select: true, price: 3},
    ])
  })
})

describe('continuous scanning', () => {
  const found = (serial: string, order = 'CL1') => ({
    serial_number: serial,
    surgery_collect_number: order,
    item_name: '螺钉',
  })

  it('keeps each line found by a scan selected over the searches of the next reads', () => {
    let picks = startPicks([])
    // The scanned line joins the confirmed and the carried lines before the results are taken, so
    // it comes marked at once, while S10 from the same answer stays unmarked.
    picks = takeScanned(picks, [found('S1'), found('S10')], found('S1'))
    expect(picks.selection.map(l => l.serial_number)).toEqual(['S1'])
    picks = takeScanned(picks, [found('S2')], found('S2'))
    // S2 leads as a marked result and S1 follows as a carried line, though the second search did
    // not return it.
    expect(picks.selection.map(l => l.serial_number)).toEqual(['S2', 'S1'])
    expect(isSelected(picks, found('S1'))).toBe(true)
    // a later search that holds it shows it marked
    picks = takeResults(picks, [found('S1'), found('S3')])
    expect(picks.marks).toEqual([true, false])
  })

  it('takes the line of exactly the serial read from a loose match', () => {
    // S10 comes first and begins with S1, so a prefix match would pick the wrong line.
    expect(lineOfSerial([found('S10'), found('S1', 'CL2')], 'S1')).toEqual(found('S1', 'CL2'))
    expect(lineOfSerial([found('S10')], 'S1')).toBeUndefined()
  })
})

describe('the serial field', () => {
  it.each([
    ['a GS1 label typed by a hardware scanner', '01040123456789011726123110L1\u001d21KV26A0042', 'KV26A0042'],
    ['a GS1 label whose separator the scanner dropped', '01040123456789011726123110L121KV26A0042', 'KV26A0042'],
    ['an HIBC label with lot only', '+A123BJC5D6E71/$LOT-7.A1', 'LOT-7.A'],
    ['a serial typed by hand', 'KV26', 'KV26'],
  ])('Enter after %s leaves the serial to search for', (_case, typed, serial) => {
    const rows = initialFilterRows(new Date(2026, 0, 1))
    rows[1] = {...rows[1], value: typed}
    // A label is reduced to its serial, or to its lot where it has no serial; text typed by hand,
    // such as KV26, leaves the rows as they were.
    expect(submitSerial(rows)[1].value).toBe(serial)
  })
})

describe('search parameters', () => {
  it.each([
    ['2024-05-01', '2024-05-01T00:00:00'],
    ['2024-5-1', '2024-05-01T00:00:00'],
    ['', ''],
    ['开始时间', ''],
  ])('searchDate(%j) is %j', (day, expected) => {
    // Single-digit months and days are padded, and text that is not a day, such as the placeholder
    // 开始时间, is sent empty.
    expect(searchDate(day)).toBe(expected)
  })

  it('sends the names of the form, the criteria and the dates as local midnight, in order', () => {
    // Position 2 is the start date. Picking stores the plain day; midnight is added only when the
    // query is built.
    const rows = pickBound(initialFilterRows(new Date()), 2, '2024-05-01')
    const query = linesQuery(
      {seller_name: '张伟', org_name: '上海', org_code: 'KRV_SH'},
      {surgery_collect_number: 'CLB01', serial_number: '12', surgery_date_from: rows[2].value, surgery_date_to: ''},
    )
    expect(Object.entries(query)).toEqual([
      ['seller_name', '张伟'],
      ['org_name', '上海'],
      ['surgery_collect_number', 'CLB01'],
      ['serial_number', '12'],
      ['surgery_date_from', '2024-05-01T00:00:00'],
      ['surgery_date_to', ''],
    ])
  })

  it.each([
    ['nothing stored', {}, undefined],
    [
      'stored criteria, missing members empty',
      {serial_number: 12, surgery_date_to: '2024-06-30'},
      {surgery_collect_number: '', serial_number: '12', surgery_date_from: '', surgery_date_to: '2024-06-30'},
    ],
  ])('storedCriteria: %s', (_case, stored, expected) => {
    // An empty object means nothing was confirmed yet and gives undefined. One member is enough
    // for full criteria, with the number 12 turned into text.
    expect(storedCriteria(stored)).toEqual(expected)
  })
})

describe('source orders', () => {
  const order = (collect_number: string, surgery_name?: string) => ({
    collect_number,
    surgery_name,
    create_time: '2024-05-01 10:00:00',
  })

  it('offers every order but the target, in the server order, missing parts as "空"', () => {
    // The target CLB1 sits in the middle, so its removal must leave its neighbours in place; an
    // ascending sort by number would put CLB2 first.
    expect(sourceOrderOptions([order('CLB3', '膝关节置换'), order('CLB1'), order('CLB2', '髋关节')], 'CLB1')).toEqual([
      {name: 'CLB3-膝关节置换-2024-05-01', value: 'CLB3'},
      {name: 'CLB2-髋关节-2024-05-01', value: 'CLB2'},
    ])
  })

  it('offers nothing when the target is the only order', () => {
    expect(sourceOrderOptions([order('CLB1', '膝关节置换')], 'CLB1')).toEqual([])
  })
})

describe('line texts', () => {
  it('show members that are objects as missing, never as "[object Object]"', () => {
    const malformed = {
      item_name: {},
      general_name: [],
      surgery_collect_number: {n: 1},
      serial_number: {},
      specification: null,
    }
    // Objects, arrays and null read as empty text, which brings in the placeholders. The source
    // order has none, so its text starts with the separator.
    expect(lineTexts(malformed as unknown as TransferLine)).toEqual([
      '物料名称无',
      '通用名称无',
      '，序列号无',
      '规格型号无',
    ])
  })
})
