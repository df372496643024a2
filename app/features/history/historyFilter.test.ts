/*
 * Checks the history filter without a server: the edits of a kind's rows, the query built from
 * them, the rules between dependent fields and the marker for a changed filter. Most tests start
 * from the default rows of one kind, run them through a chain of edits with the edited helper and
 * compare the query or single rows. Kinds are numbers throughout: 0 borrow, 1 consumption, 2
 * transfer. The last block covers borrowNumberOptions, which makes the choices for borrow numbers
 * from order headers.
 */
import {
  choose as chooseField,
  firstMissing,
  type FormRow,
  pickDate,
  snapshot as copyRows,
  typeText as typeField,
} from '@/common/form/model'
import {borrowNumberOptions} from '@/net/options'

import {
  buildQuery,
  createFilters,
  differsFromReset,
  filterForms,
  type FilterKey,
  type FilterRow,
  toggleStatus,
} from './historyFilter'
import type {HistoryKind} from './historyList'

const USER = {user_name: 'zhangwei', person_name: '张伟'}
/**
 * Months count from 0, so this is 22 December 2026, 15:30:12 local time. A fixed moment keeps the
 * date rows the same on every run.
 */
const TODAY = new Date(2026, 11, 22, 15, 30, 12)

/**
 * Builds new lists and resets at each call, so the edits of one test do not reach another.
 */
const start = () => createFilters(USER, TODAY)
const forms = filterForms(USER)

/**
 * Wraps the rows in the state that the form model expects, with no records loaded, and returns
 * only the rows so that calls can be chained.
 */
const choose = (kind: HistoryKind, rows: FilterRow[], key: FilterKey, option: {name: string; value: string}) =>
  chooseField(forms[kind], {rows, records: {}}, key, option).state.rows
/** A typed text, in the kind that has the field. */
const typeText = (rows: FormRow<FilterKey>[], key: FilterKey, typed: string) =>
  typeField(
    Object.values(forms).find(form => form.fields.some(field => field.key === key))!,
    rows,
    key,
    typed,
  )
const pick = (name: string, value: string) => ({name, value})

/** A kind's filter after a few edits from its default state. */
const edited = (kind: HistoryKind, ...edits: ((rows: FilterRow[]) => FilterRow[])[]) =>
  edits.reduce((rows, edit) => edit(rows), start().lists[kind])

describe('buildQuery', () => {
  it('the first search of each kind: default statuses, the user as seller, every key present in order', () => {
    const {lists} = start()
    // Entries are compared instead of the object because toEqual ignores the order of an object's
    // keys, and the order is part of what is checked here. Unset fields are sent as empty strings
    // and not left out.
    expect(Object.entries(buildQuery(0, lists[0]))).toEqual([
      [
        'collect_header_status',
        'ENTERED,SUBMITTED,APPROVED,COLLECTING_WAITING_CONFIRM,COLLECTED,RETURNING_WAITING_CONFIRM',
      ],
      ['seller_code', 'zhangwei'],
      ['org_code', ''],
      ['customer_code', ''],
      ['bill_to_site_code', ''],
      ['ship_to_site_code', ''],
      ['doctor_name', ''],
      ['surgery_date_from', ''],
      ['surgery_date_to', ''],
      ['order_type_code', ''],
    ])
    // One flag stands for the two consumption statuses; by default only 待审核 is chosen, which gives
    // N.
    expect(Object.entries(buildQuery(1, lists[1]))).toEqual([
      ['consumed_flag', 'N'],
      ['seller_code', 'zhangwei'],
      ['org_code', ''],
      ['customer_code', ''],
      ['patient_name', ''],
      ['patient_id', ''],
      ['consume_date_from', ''],
      ['consume_date_to', ''],
      ['patient_bed', ''],
      ['hospitalization_number', ''],
    ])
    // The transfer query has separate source and destination keys for customer, number and dates.
    expect(Object.entries(buildQuery(2, lists[2]))).toEqual([
      ['header_status', 'SUBMITTED'],
      ['seller_code', 'zhangwei'],
      ['org_code', ''],
      ['destination_customer_code', ''],
      ['source_customer_code', ''],
      ['destination_surgery_collect_number', ''],
      ['source_surgery_order_number', ''],
      ['order_number', ''],
      ['source_surgery_date_from', ''],
      ['source_surgery_date_to', ''],
      ['destination_surgery_date_from', ''],
      ['destination_surgery_date_to', ''],
    ])
  })

  // Starting from 待审核 alone, toggling 0 leaves none, toggling 0 and 1 leaves only 已消耗, and
  // toggling 1 leaves both. None and both give the same empty flag, since neither narrows the
  // search.
  it.each([
    ['none', [0], ''],
    ['only 已消耗', [0, 1], 'Y'],
    ['both', [1], ''],
  ])('consumption status %s chosen', (_case, toggles, flag) => {
    const rows = edited(1, ...toggles.map(p => (r: FilterRow[]) => toggleStatus(r, p)))
    expect(buildQuery(1, rows).consumed_flag).toBe(flag)
  })

  it('a status chosen again moves its codes to the end', () => {
    const rows = edited(
      0,
      r => toggleStatus(r, 0),
      r => toggleStatus(r, 0),
    )
    // Position 0 holds ENTERED and SUBMITTED together. The first toggle removes the pair and the
    // second appends it, so the codes follow the order of choosing and not that of the options.
    expect(buildQuery(0, rows).collect_header_status).toBe(
      'APPROVED,COLLECTING_WAITING_CONFIRM,COLLECTED,RETURNING_WAITING_CONFIRM,ENTERED,SUBMITTED',
    )
    // A transfer filter starts with SUBMITTED alone, so choosing position 0 for the first time
    // puts ENTERED behind it.
    expect(
      buildQuery(
        2,
        edited(2, r => toggleStatus(r, 0)),
      ).header_status,
    ).toBe('SUBMITTED,ENTERED')
  })

  it.each([
    ['typed name', ['刘医生'], '刘医生'],
    ['typed then cleared', ['刘', ''], ''],
  ])('surgeon "其他" with %s', (_case, texts, doctor) => {
    // Choosing 其他, whose value is -1, comes first because it opens the free text. The typed name
    // is then what the query carries; -1 itself must not be sent, not even when the text is
    // cleared again.
    const rows = edited(
      0,
      r => choose(0, r, 'surgeon', pick('其他', '-1')),
      ...texts.map(t => (r: FilterRow[]) => typeText(r, 'surgeon', t)),
    )
    expect(buildQuery(0, rows).doctor_name).toBe(doctor)
  })

  it('a named surgeon is sent as chosen and hides the free text', () => {
    const rows = edited(
      0,
      r => choose(0, r, 'surgeon', pick('其他', '-1')),
      r => typeText(r, 'surgeon', '刘'),
      r => choose(0, r, 'surgeon', pick('王医生', '王医生')),
    )
    expect(buildQuery(0, rows).doctor_name).toBe('王医生')
    // The text typed under 其他 is cleared as well as hidden, so it cannot come back into a later
    // query.
    expect(rows.find(r => r.key === 'surgeon')).toMatchObject({showInput: false, inputValue: ''})
  })

  it('transfer dates go out at local midnight in both keys; borrow dates as picked', () => {
    // Transfers have a single date range in the form, which fills the source and the destination
    // keys alike. The picked day 2026-12-01 gets T00:00:00 appended, while an end that was not
    // picked stays empty and gets no time.
    const query = buildQuery(
      2,
      edited(2, r => pickDate(r, 'dateFrom', '2026-12-01')),
    )
    expect(query).toMatchObject({
      source_surgery_date_from: '2026-12-01T00:00:00',
      destination_surgery_date_from: '2026-12-01T00:00:00',
      source_surgery_date_to: '',
      destination_surgery_date_to: '',
    })
    // A borrow order sends the day as it was picked, without a time.
    expect(
      buildQuery(
        0,
        edited(0, r => pickDate(r, 'dateTo', '2026-12-31')),
      ).surgery_date_to,
    ).toBe('2026-12-31')
  })

  it('the transfer customer goes into both customer keys, and a new organization keeps it', () => {
    // The customer is chosen before the organization on purpose: for transfers the later choice
    // must leave it alone, unlike in the other two kinds.
    const rows = edited(
      2,
      r => choose(2, r, 'customer', pick('H1', 'C1')),
      r => choose(2, r, 'org', pick('O2', 'ORG2')),
    )
    expect(buildQuery(2, rows)).toMatchObject({
      org_code: 'ORG2',
      destination_customer_code: 'C1',
      source_customer_code: 'C1',
    })
  })
})

describe('choose: dependent fields', () => {
  // Fills the fields from the top of the dependency chain downwards, because choosing an
  // organization or a customer afterwards would clear the fields below it.
  const filled = () =>
    edited(
      0,
      r => choose(0, r, 'org', pick('O1', 'ORG1')),
      r => choose(0, r, 'customer', pick('H1', 'C1')),
      r => choose(0, r, 'billSite', pick('B1', 'B1')),
      r => choose(0, r, 'shipSite', pick('S1', 'S1')),
      r => choose(0, r, 'surgeon', pick('其他', '-1')),
      r => typeText(r, 'surgeon', 'x'),
      r => choose(0, r, 'orderType', pick('T', 'T1')),
    )
  // The customer depends on the organization, and both sites and the surgeon depend on the
  // customer, so a new organization empties one field more than a new customer.
  it.each([
    ['org', ['customer', 'billSite', 'shipSite', 'surgeon']],
    ['customer', ['billSite', 'shipSite', 'surgeon']],
  ] as const)('a new %s clears %j', (field, emptied) => {
    const rows = choose(0, filled(), field, pick('new', 'NEW'))
    for (const row of rows.filter(r => (emptied as readonly string[]).includes(r.key))) {
      expect(row).toMatchObject({name: '请选择', value: ''})
    }
    // The free text goes together with the choice: filled had opened it through 其他 and typed x.
    expect(rows.find(r => r.key === 'surgeon')).toMatchObject({showInput: false, inputValue: ''})
    // The order type depends on neither field, so it keeps T1.
    expect(rows.find(r => r.key === 'orderType')?.value).toBe('T1')
  })
  it('a new consumption organization clears the customer', () => {
    const rows = edited(
      1,
      r => choose(1, r, 'customer', pick('H', 'C')),
      r => choose(1, r, 'org', pick('O', 'O')),
    )
    expect(rows.find(r => r.key === 'customer')).toMatchObject({name: '请选择', value: ''})
  })
})

describe('prerequisites', () => {
  // The chosen column lists the fields set beforehand. When several are missing, the notice names
  // the first one: with nothing chosen, billSite asks for the organization, and only once that is
  // set for the customer.
  it.each([
    ['no organization', 0, [], 'billSite', '请先选择组织'],
    ['organization, no customer', 0, ['org'], 'billSite', '请先选择客户名称'],
    ['both chosen', 0, ['org', 'customer'], 'surgeon', undefined],
    ['consumption customer without organization', 1, [], 'customer', '请先选择组织'],
    ['target borrow order needs nothing', 2, [], 'target', undefined],
  ] as const)('%s', (_case, kind, chosen, field, notice) => {
    const rows = chosen.reduce((r, f) => choose(kind, r, f, pick('x', 'X')), start().lists[kind])
    // Undefined means that nothing is missing and the field may be opened.
    expect(firstMissing(forms[kind], {rows, records: {}}, field)).toBe(notice)
  })
})

describe('differsFromReset (the marker)', () => {
  it('is on with the default statuses and off after a reset', () => {
    const {lists, resets} = start()
    // The reset state has no status chosen while the default state has some, so the marker is
    // already on before the user has edited anything.
    expect(differsFromReset(lists[0], resets[0])).toBe(true)
    const reset = copyRows(resets[0])
    expect(differsFromReset(reset, resets[0])).toBe(false)
    // Without a chosen status the query carries an empty string, not the default codes.
    expect(buildQuery(0, reset).collect_header_status).toBe('')
  })
  it('counts a changed field, and dates of the same second as equal', () => {
    const {resets} = start()
    expect(differsFromReset(typeText(copyRows(resets[1]), 'bed', '12'), resets[1])).toBe(true)
    // TODAY has no milliseconds, so adding 300 stays within 15:30:12. The Date objects differ, yet
    // the rows must count as equal.
    const sameSecond = copyRows(resets[1]).map(r =>
      r.dateValue ? {...r, dateValue: new Date(TODAY.getTime() + 300)} : r,
    )
    expect(differsFromReset(sameSecond, resets[1])).toBe(false)
  })
  it('the reset copy is not changed by edits of the list', () => {
    const {lists, resets} = start()
    // The returned rows are dropped here; the test only asks whether the edits reach the reset
    // rows through shared objects.
    toggleStatus(lists[0], 3)
    pickDate(lists[0], 'dateFrom', '2026-01-01')
    expect(resets[0].find(r => r.key === 'status')?.curStatus).toEqual([])
  })
})

describe('borrowNumberOptions', () => {
  it('names number and day, marks missing parts "空", keeps the first of each number', () => {
    // The first two headers share the target number B1 but have different days, and the third has
    // a number without a date.
    const headers = [
      {
        destination_surgery_collect_number: 'B1',
        destination_surgery_date: '2026-12-20 09:00:00',
        source_surgery_order_number: 'B9',
      },
      {destination_surgery_collect_number: 'B1', destination_surgery_date: '2026-12-21 09:00:00'},
      {destination_surgery_collect_number: 'B2'},
    ]
    // For B1 the first header wins, so its day is 2026-12-20 and the header of the 21st adds no
    // second choice.
    expect(borrowNumberOptions('target', headers)).toEqual([
      {name: 'B1(2026-12-20)', value: 'B1'},
      {name: 'B2(空)', value: 'B2'},
    ])
    // Read as source numbers, the same headers give B9 without a date and two with neither part.
    // Those two count as the same missing number and make a single entry.
    expect(borrowNumberOptions('source', headers).map(o => o.name)).toEqual(['B9(空)', '空(空)'])
  })
})
