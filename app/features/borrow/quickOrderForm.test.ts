/*
 * Checks the borrow form's rows, choices, automatic filling and submitted document by calling the
 * form model directly, without a store or server. Most cases start from `filled()`, pass its rows
 * through `choose`, `fillFromAnswer` or `writeDocument`, and compare what comes back. Lookups and
 * toasts are returned as effects, so they are compared as data and nothing is sent. Calls name a
 * row by its key while expectations use its position, so inserting or moving a field shifts the
 * numbers throughout.
 */
import {
  choose,
  entriesFromAnswer,
  fieldsBetween,
  fillFromAnswer,
  firstFailing,
  firstMissing,
  type FormState,
  isAnswerCurrent,
  localEntries,
  pickDate,
  pickerDate,
  reset as resetFields,
  rowFields,
  setField,
  snapshot,
  startFilling,
  submitMessage,
  typeText,
} from '@/common/form/model'
import {readOutcome, withoutStockCheck} from '@/common/form/orderOutcome'
import type {Option, OptionRow} from '@/core/forms'

import {borrowForm, type BorrowKey, type BorrowRow, initialRows, writeDocument} from './quickOrderForm'

const seller = {person_name: '张伟', user_name: 'zhangwei'}
/**
 * Month 4 is May, so the row reads 2026-05-01 09:05, with month, day and hour padded to two
 * digits.
 */
const openedAt = new Date(2026, 4, 1, 9, 5)
/**
 * Level 3 is the one where the warehouse row is shown and must be chosen.
 */
const form = borrowForm(seller, 3)

/**
 * Names are built from the codes, so a filled row tells which record it came from: C1 gives C1医院
 * and B1 gives B1开票.
 */
const record = (customer: string, bill: string, ship: string, doctor: string) => ({
  customer_code: customer,
  customer_name: `${customer}医院`,
  bill_to_site_code: bill,
  bill_to_site_name: `${bill}开票`,
  ship_to_site_code: ship,
  ship_to_site_name: `${ship}收货`,
  customer_doctor: doctor,
})

// C1 has two billing sites and one shipping site; C2 one of each
const customers = [record('C1', 'B1', 'S1', 'D1'), record('C1', 'B2', 'S1', 'D2'), record('C2', 'B3', 'S3', 'D3')]

/** Every row chosen, as just before a submission; `changes` by position. */
function filled(changes: Record<number, Partial<OptionRow>> = {}): BorrowRow[] {
  // Positions are 1 organization, 2 customer, 3 billing site, 4 shipping site, 5 surgeon, 6
  // surgery type, 7 template, 9 order type and 10 warehouse. The seller at 0 and the surgery time
  // at 8 are missing because `initialRows` fills them.
  const values: Record<number, [string, string]> = {
    1: ['杭州分公司', 'ORG1'],
    2: ['C1医院', 'C1'],
    3: ['B1开票', 'B1'],
    4: ['S1收货', 'S1'],
    5: ['D1', 'D1'],
    6: ['关节', 'JOINT'],
    7: ['髋关节模板', 'T1'],
    9: ['普通订单', 'NORMAL'],
    10: ['一号仓', 'W1'],
  }
  const rows = initialRows(form, openedAt).map((row, pos) => {
    const pair = values[pos]
    const chosen = pair ? {...row, name: pair[0], value: pair[1]} : row
    // The remark at 11 is free text: it has a value, but its shown name stays empty.
    return pos === 11 ? {...chosen, value: '术前备货'} : chosen
  })
  // `changes` is merged last and member by member, so a case can alter only `value` and keep the
  // rest of the row.
  return rows.map((row, pos) => ({...row, ...changes[pos]}))
}

/**
 * `held` stands for the customer records kept from an earlier answer; sites and surgeons are drawn
 * from them. Pass `[]` for a customer without records.
 */
const state = (rows: BorrowRow[], held = customers): FormState<BorrowKey> => ({rows, records: {customers: held}})
/**
 * Returns the rows without the held records, so a second choice made on the result starts again
 * from `held`.
 */
const chooseEntry = (rows: BorrowRow[], key: BorrowKey, entry: Option, held = customers) => {
  const change = choose(form, state(rows, held), key, entry)
  return {rows: change.state.rows, effects: change.effects}
}

const shown = (rows: OptionRow[]) => rows.map(row => row.name)
/**
 * The value defaults to the name, which suits surgeons: `option('D2')` is both shown and sent as
 * D2.
 */
const option = (name: string, value = name, extra: Partial<Option> = {}): Option => ({name, value, ...extra})
/**
 * The effect expected when an organization is set: its customers, limited to the signed-in seller.
 */
const customersLookup = (org_code: string) => ({
  kind: 'lookup',
  key: 'customer',
  query: {org_code, seller_code: 'zhangwei'},
})

describe('the rows at opening', () => {
  it('fill the seller and the opening time, everything else waits for a choice', () => {
    const rows = initialRows(form, openedAt)
    // Ids are the positions as text, '0' to '12', thirteen rows in all.
    expect(rows.map(row => row.id)).toEqual(Array.from({length: 13}, (_, i) => String(i)))
    // Only the first eleven names are compared; the two rows after them show no prompt and are
    // checked by value below.
    expect(shown(rows).slice(0, 11)).toEqual([
      '张伟',
      '请选择',
      '请选择',
      '请选择',
      '请选择',
      '请选择',
      '请选择',
      '请选择',
      '2026-05-01 09:05',
      '请选择',
      '请选择',
    ])
    expect(rows[0].value).toBe('zhangwei')
    expect(rows[8]).toMatchObject({value: '2026-05-01 09:05', dateValue: openedAt})
    // The typed surgeon name starts closed and empty; it opens only when "其他" is chosen.
    expect(rows[5]).toMatchObject({showInput: false, inputValue: ''})
    expect(rows.slice(11).map(row => row.value)).toEqual(['', ''])
  })

  it('copy deeply, keeping the surgery time a date', () => {
    const opening = initialRows(form, openedAt)
    const copy = snapshot(opening)
    copy[1].name = '杭州分公司'
    expect(opening[1].name).toBe('请选择')
    expect(copy[8].dateValue).toEqual(openedAt)
    // Equal time but another object: a shared date would tie the copy to the original, and a copy
    // through JSON would leave a string that fails the line above.
    expect(copy[8].dateValue).not.toBe(opening[8].dateValue)
  })

  const base = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]
  // Position 6, the surgery type, has no mark. A mark alone does not block a submission: the
  // surgery time at 8 is marked, yet `firstFailing` below lets it pass empty.
  const marked = [0, 1, 2, 3, 4, 5, 7, 8, 9]
  // Levels 0 and 1 hide the warehouse, 2 and 4 show it unmarked, and 3 shows it marked. The remark
  // and the voice remark are not among these rows at any level.
  it.each([
    [0, base, marked],
    [1, base, marked],
    [2, [...base, 10], marked],
    [3, [...base, 10], [...marked, 10]],
    [4, [...base, 10], marked],
  ])('warehouse level %d: rows %j, marked %j', (level, positions, withMark) => {
    const fields = rowFields(borrowForm(seller, level))
    // Positions are looked up in the level 3 form, which has the warehouse, so the numbers mean
    // the same at every level tested.
    const position = (key: BorrowKey) => form.fields.findIndex(field => field.key === key)
    expect(fields.map(field => position(field.key))).toEqual(positions)
    expect(fields.filter(field => field.mark).map(field => position(field.key))).toEqual(withMark)
  })
})

describe('prerequisites of a tap', () => {
  const noOrg = initialRows(form, openedAt)
  // Only the customer is emptied and the rows below stay chosen, so the message can come only from
  // the missing customer.
  const orgOnly = filled({2: {name: '请选择', value: ''}})
  // The last column is the message that stops the tap, undefined when the sheet may open. With
  // nothing chosen the surgeon row asks for the organization, not the customer, because the upper
  // prerequisite is named first.
  it.each([
    ['organization row, nothing chosen', noOrg, 'org', undefined],
    ['surgery time, nothing chosen', noOrg, 'surgeryTime', undefined],
    ['customer row without organization', noOrg, 'customer', '请先选择组织'],
    ['surgeon without organization', noOrg, 'surgeon', '请先选择组织'],
    ['customer row with organization', orgOnly, 'customer', undefined],
    ['billing site without customer', orgOnly, 'billSite', '请先选择客户名称'],
    ['template without customer', orgOnly, 'template', '请先选择客户名称'],
    ['warehouse without customer', orgOnly, 'warehouse', '请先选择客户名称'],
    ['order type with both', filled(), 'orderType', undefined],
  ] as const)('%s', (_case, rows, key, expected) => {
    expect(firstMissing(form, state(rows), key)).toBe(expected)
  })
})

describe('choosing an entry', () => {
  // Here `reset` is the prompt an emptied row shows; the model's function of that name is imported
  // as `resetFields`.
  const reset = '请选择'
  // Covers positions 1 to 11. The last is the remark, whose name is '' when opened but becomes the
  // prompt after a reset.
  const after = (rows: OptionRow[]) => shown(rows).slice(1, 12)

  // Columns are the key chosen, the entry, the names of rows 1 to 11 afterwards and the effects. A
  // site fills itself when the customer's records hold one distinct site: C1 has B1 and B2, so
  // billing waits, while S1 appears twice and counts once. The site and surgeon rows need no
  // lookup, as they are served from the held records.
  it.each([
    [
      'organization: empties 2 to 11 and looks up its customers',
      'org',
      option('宁波分公司', 'ORG2'),
      ['宁波分公司', reset, reset, reset, reset, reset, reset, reset, reset, reset, reset],
      [customersLookup('ORG2')],
    ],
    [
      'customer: empties 3 to 11, fills the only shipping site, leaves two billing sites to the user',
      'customer',
      option('C1医院', 'C1'),
      ['杭州分公司', 'C1医院', reset, 'S1收货', reset, reset, reset, reset, reset, reset, reset],
      [],
    ],
    [
      'customer with one record: both sites filled',
      'customer',
      option('C2医院', 'C2'),
      ['杭州分公司', 'C2医院', 'B3开票', 'S3收货', reset, reset, reset, reset, reset, reset, reset],
      [],
    ],
    [
      'customer without records: both sites reported empty',
      'customer',
      option('C9医院', 'C9'),
      ['杭州分公司', 'C9医院', reset, reset, reset, reset, reset, reset, reset, reset, reset],
      [
        {kind: 'toast', text: '当前收单地点为空'},
        {kind: 'toast', text: '当前收货地点为空'},
      ],
    ],
    [
      'surgeon: empties 6 to 11 and looks up templates without a surgery type',
      'surgeon',
      option('D2'),
      ['杭州分公司', 'C1医院', 'B1开票', 'S1收货', 'D2', reset, reset, reset, reset, reset, reset],
      [
        {
          kind: 'lookup',
          key: 'template',
          query: {org_code: 'ORG1', seller_code: 'zhangwei', customer_code: 'C1', surgery_type: '', doctor_name: 'D2'},
        },
      ],
    ],
    [
      'surgeon "其他": the lookup sends no surgeon',
      'surgeon',
      option('其他', '-1'),
      ['杭州分公司', 'C1医院', 'B1开票', 'S1收货', '其他', reset, reset, reset, reset, reset, reset],
      [
        {
          kind: 'lookup',
          key: 'template',
          query: {org_code: 'ORG1', seller_code: 'zhangwei', customer_code: 'C1', surgery_type: '', doctor_name: ''},
        },
      ],
    ],
    [
      'surgery type: empties 7 to 11 and looks up templates by the shown type name',
      'surgeryType',
      option('脊柱', 'SPINE'),
      ['杭州分公司', 'C1医院', 'B1开票', 'S1收货', 'D1', '脊柱', reset, reset, reset, reset, reset],
      [
        {
          kind: 'lookup',
          key: 'template',
          query: {
            org_code: 'ORG1',
            seller_code: 'zhangwei',
            customer_code: 'C1',
            surgery_type: '脊柱',
            doctor_name: 'D1',
          },
        },
      ],
    ],
    [
      'order type: nothing else changes',
      'orderType',
      option('加急订单', 'URGENT'),
      [
        '杭州分公司',
        'C1医院',
        'B1开票',
        'S1收货',
        'D1',
        '关节',
        '髋关节模板',
        '2026-05-01 09:05',
        '加急订单',
        '一号仓',
        '',
      ],
      [],
    ],
  ] as const)('%s', (_case, key, entry, expectedNames, expectedEffects) => {
    const change = chooseEntry(filled(), key, entry)
    expect(after(change.rows)).toEqual(expectedNames)
    // The order of effects counts too: the billing toast comes before the shipping toast.
    expect(change.effects).toEqual(expectedEffects)
  })

  it('the reset empties the surgery time and the remark but keeps the time for the picker', () => {
    const {rows} = chooseEntry(filled(), 'surgeryType', option('脊柱', 'SPINE'))
    // `dateValue` outlives the reset so that the picker can reopen on the earlier time, while the
    // empty `value` is what would be submitted.
    expect(rows[8]).toMatchObject({name: '请选择', value: '', dateValue: openedAt})
    expect(rows[11].value).toBe('')
    // Rows above the chosen one are untouched.
    expect(rows[0]).toEqual(filled()[0])
  })

  it('a surgery type chosen without a surgeon looks nothing up', () => {
    // With D1 in this row the same choice starts a template lookup, so the missing surgeon alone
    // makes the difference.
    const rows = filled({5: {name: '请选择', value: ''}})
    expect(chooseEntry(rows, 'surgeryType', option('脊柱', 'SPINE')).effects).toEqual([])
  })

  it('a surgery type chosen while a surgeon is typed looks up templates without that name', () => {
    // "其他" has the value '-1' and the typed name sits beside it in `inputValue`; neither may reach
    // the template filter.
    const rows = filled({5: {name: '其他', value: '-1', showInput: true, inputValue: '王医生'}})
    const change = chooseEntry(rows, 'surgeryType', option('脊柱', 'SPINE'))
    expect(change.effects).toEqual([
      expect.objectContaining({kind: 'lookup', key: 'template', query: expect.objectContaining({doctor_name: ''})}),
    ])
    // The surgeon lies above the surgery type, so the reset does not reach it and the typed name
    // survives.
    expect(change.rows[5]).toMatchObject({showInput: true, inputValue: '王医生'})
  })

  it.each([
    ['"其他" opens the typed name, empty', option('其他', '-1'), {showInput: true, inputValue: ''}],
    ['a named surgeon closes it and drops the typed name', option('D2'), {showInput: false, inputValue: ''}],
  ])('surgeon: %s', (_case, entry, expected) => {
    // Both cases start with a typed name, so the second shows that it is dropped and the first
    // that choosing "其他" again begins with an empty one.
    const rows = filled({5: {name: '其他', value: '-1', showInput: true, inputValue: '王医生'}})
    expect(chooseEntry(rows, 'surgeon', entry).rows[5]).toMatchObject(expected)
  })

  it('an organization or customer choice closes the typed surgeon name', () => {
    const rows = filled({5: {name: '其他', value: '-1', showInput: true, inputValue: '王医生'}})
    // The organization lies above the surgeon, so the reset must clear `showInput` and
    // `inputValue` as well as the choice; otherwise an old name would stay open under an unchosen
    // row.
    expect(chooseEntry(rows, 'org', option('宁波分公司', 'ORG2')).rows[5]).toMatchObject({
      name: '请选择',
      value: '',
      showInput: false,
      inputValue: '',
    })
  })

  // `filled()` already has the remark 术前备货, so both cases show it being overwritten, even by
  // nothing.
  it.each([
    ['its description replaces the remark', {desc: '髋关节置换'}, '髋关节置换'],
    ['no description empties the remark', {}, ''],
  ])('template: %s', (_case, extra, remark) => {
    const {rows, effects} = chooseEntry(filled(), 'template', option('膝关节模板——D1', 'T2', extra))
    expect(rows[7]).toMatchObject({name: '膝关节模板——D1', value: 'T2'})
    expect(rows[11].value).toBe(remark)
    // Unlike the choices above it, a template leaves the rows below as they are, apart from the
    // remark.
    expect(rows[9].value).toBe('NORMAL')
    expect(effects).toEqual([])
  })

  it('resetting from the customer row with an organization starts the customer lookup, not the site filling', () => {
    // The organization stays chosen, so the emptied customer row is the first that can be filled
    // again and its lookup is the one to start. Sites depend on a customer, which is now missing,
    // so no toast about empty sites may appear.
    const change = resetFields(form, state(filled()), fieldsBetween(form.fields, 'customer', 'remark'))
    expect(shown(change.state.rows).slice(2, 5)).toEqual(['请选择', '请选择', '请选择'])
    expect(change.effects).toEqual([customersLookup('ORG1')])
  })
})

describe('filling by itself', () => {
  // No `customers` are held at the start, which the cases below rely on when they expect
  // undefined.
  const opening: FormState<BorrowKey> = {rows: initialRows(form, openedAt), records: {}}
  const org = (code: string) => ({org_code: code, org_name: `${code}公司`})

  it('opening starts with the organization lookup', () => {
    // The organization depends on no other row, so its query is empty.
    expect(startFilling(form, opening, ['org']).effects).toEqual([{kind: 'lookup', key: 'org', query: {}}])
  })

  // No entry gives a toast, one distinct entry fills the row and several leave it to the user.
  // ORG1 listed twice counts as one entry, so it fills and goes on to the customer lookup.
  it.each([
    ['none: reported', [], '请选择', [{kind: 'toast', text: '当前组织为空'}]],
    [
      'one (listed twice): filled, its customers looked up',
      [org('ORG1'), org('ORG1')],
      'ORG1公司',
      [customersLookup('ORG1')],
    ],
    ['several: left to the user', [org('ORG1'), org('ORG2')], '请选择', []],
  ])('organizations, %s', (_case, list, name, effects) => {
    const change = fillFromAnswer(form, opening, 'org', list)
    expect(change.state.rows[1].name).toBe(name)
    expect(change.effects).toEqual(effects)
  })

  // Records are held only once the customer is settled. The two C1 records are both kept although
  // they name one customer, because their differing billing sites and surgeons are needed for
  // later sheets.
  it.each([
    [
      'none: reported, nothing held',
      [],
      ['请选择', '请选择', '请选择'],
      [{kind: 'toast', text: '当前客户名称为空'}],
      undefined,
    ],
    [
      'one customer with one site each: all three filled, its records held',
      [customers[2]],
      ['C2医院', 'B3开票', 'S3收货'],
      [],
      [customers[2]],
    ],
    [
      'one customer with two billing sites: the billing site is left to the user',
      customers.slice(0, 2),
      ['C1医院', '请选择', 'S1收货'],
      [],
      customers.slice(0, 2),
    ],
    ['several customers: nothing filled, nothing held', customers, ['请选择', '请选择', '请选择'], [], undefined],
  ])('customers, %s', (_case, list, names, effects, held) => {
    // The organization is filled first, as it would be on opening, since the customer list belongs
    // to it.
    const withOrg = fillFromAnswer(form, opening, 'org', [org('ORG1')]).state
    const change = fillFromAnswer(form, withOrg, 'customer', list)
    expect(shown(change.state.rows).slice(2, 5)).toEqual(names)
    expect(change.effects).toEqual(effects)
    expect(change.state.records.customers).toEqual(held)
    // the surgery time of the opening stays
    expect(change.state.rows[8].value).toBe('2026-05-01 09:05')
  })

  const template = (number: string, desc = '') => ({
    template_number: number,
    template_name: `模板${number}`,
    doctor_name: 'D1',
    template_desc: desc,
  })

  // An automatic fill shows the bare name: T1 has the surgeon D1 but the row reads 模板T1, without
  // the "——D1" that a sheet entry carries.
  it.each([
    ['none: reported', [], ['请选择', ''], [{kind: 'toast', text: '当前手术模板为空'}]],
    ['one: its name alone, its description as remark', [template('T1', '术前备货')], ['模板T1', '术前备货'], []],
    ['several: left to the user', [template('T1'), template('T2')], ['请选择', ''], []],
  ])('templates, %s', (_case, list, [name, remark], effects) => {
    // The template and the remark are emptied beforehand, so whatever they hold afterwards comes
    // from the answer.
    const change = fillFromAnswer(
      form,
      state(filled({7: {name: '请选择', value: ''}, 11: {value: ''}})),
      'template',
      list,
    )
    expect(change.state.rows[7].name).toBe(name)
    expect(change.state.rows[11].value).toBe(remark)
    expect(change.effects).toEqual(effects)
  })
})

describe('isAnswerCurrent', () => {
  // the lookups that choosing started, then the user changed rows before the answers came
  const orgChoice = chooseEntry(filled(), 'org', option('宁波分公司', 'ORG2'))
  // Its lookup carries the type 脊柱 and the surgeon D1, the filter that the later cases change or
  // leave alone.
  const typeChoice = chooseEntry(filled(), 'surgeryType', option('脊柱', 'SPINE'))
  // Columns are the rows when the answer arrives, the lookup that was started and whether its
  // answer may still be used. A row outside the query does not matter: a template chosen meanwhile
  // leaves organization, customer, type and surgeon as they were. With 创伤 or D2 the filter
  // differs, and the old list would offer the wrong templates.
  it.each([
    ['customers, organization unchanged', orgChoice.rows, orgChoice.effects[0], true],
    [
      'customers, another organization chosen since',
      chooseEntry(orgChoice.rows, 'org', option('杭州分公司', 'ORG1')).rows,
      orgChoice.effects[0],
      false,
    ],
    ['templates, filter unchanged', typeChoice.rows, typeChoice.effects[0], true],
    [
      'templates, a template chosen since',
      fillFromAnswer(form, state(typeChoice.rows), 'template', [{template_number: 'T9'}]).state.rows,
      typeChoice.effects[0],
      true,
    ],
    [
      'templates, another surgery type chosen since',
      chooseEntry(typeChoice.rows, 'surgeryType', option('创伤', 'TRAUMA')).rows,
      typeChoice.effects[0],
      false,
    ],
    [
      'templates, another surgeon chosen since',
      chooseEntry(typeChoice.rows, 'surgeon', option('D2')).rows,
      typeChoice.effects[0],
      false,
    ],
  ])('%s', (_case, rows, effect, expected) => {
    expect(isAnswerCurrent(form, state(rows), effect)).toBe(expected)
  })
})

describe('entries', () => {
  it('template entries show the surgeon after "——" and carry description and picture', () => {
    // The second record has no surgeon, description or picture: its name stands alone and the
    // missing members become empty strings, not undefined.
    const entries = entriesFromAnswer(form, state(filled()), 'template', [
      {template_number: 'T1', template_name: '髋关节', doctor_name: 'D1', template_desc: '备注', template_pic: 'a.png'},
      {template_number: 'T2', template_name: '膝关节', doctor_name: ''},
    ]).entries
    expect(entries).toEqual([
      {name: '髋关节——D1', value: 'T1', desc: '备注', template_pic: 'a.png'},
      {name: '膝关节', value: 'T2', desc: '', template_pic: ''},
    ])
  })

  it('warehouse entries list each warehouse once', () => {
    const settings = [
      {source_inv_code: 'W1', source_inv_name: '一号仓'},
      {source_inv_code: 'W1', source_inv_name: '一号仓'},
      {source_inv_code: 'W2', source_inv_name: '二号仓'},
    ]
    // Entries keep the order of first appearance, and W1 from two settings appears once.
    expect(entriesFromAnswer(form, state(filled()), 'warehouse', settings).entries).toEqual([
      {name: '一号仓', value: 'W1'},
      {name: '二号仓', value: 'W2'},
    ])
  })

  it('site and surgeon entries come from the chosen customer\'s records, surgeons ending with "其他"', () => {
    // The held records include one of C2, but the chosen customer is C1, so B3, S3 and D3 must not
    // appear below.
    const held = state(filled())
    expect(localEntries(form, held, 'billSite').map(e => e.value)).toEqual(['B1', 'B2'])
    // Two records share S1, which gives one entry.
    expect(localEntries(form, held, 'shipSite').map(e => e.value)).toEqual(['S1'])
    expect(localEntries(form, held, 'surgeon')).toEqual([option('D1'), option('D2'), option('其他', '-1')])
    // Even without records "其他" is offered, so a surgeon's name can still be typed.
    expect(localEntries(form, state(filled(), []), 'surgeon')).toEqual([option('其他', '-1')])
  })

  it("the date picker opens on the row's time, or on the time it held after a reset", () => {
    // `pickDate` sets the shown name and the value to the same text; the picker reads it back as a
    // local date, where month 5 is June.
    const rows = pickDate(filled(), 'surgeryTime', '2026-06-02 14:30')
    expect(rows[8]).toMatchObject({name: '2026-06-02 14:30', value: '2026-06-02 14:30'})
    expect(pickerDate(rows[8])).toEqual(new Date(2026, 5, 2, 14, 30))
    const emptied = chooseEntry(rows, 'org', option('宁波分公司', 'ORG2')).rows
    // After the reset the row's value is empty, so the time comes from the one it held before.
    expect(pickerDate(emptied[8])).toEqual(new Date(2026, 5, 2, 14, 30))
  })
})

describe('firstFailing', () => {
  const empty = {name: '请选择', value: ''}
  // The last column is the title of the row that blocks the submission, undefined when none does.
  // Rows are checked from the top: with 1 and 9 both empty, 组织 is named. "其他" counts as chosen by
  // its value '-1', whatever was typed. An empty warehouse blocks at level 3 only.
  it.each<[string, OptionRow[], number, string | undefined]>([
    ['all chosen', filled(), 0, undefined],
    ['organization and order type empty: the upper row is named', filled({1: empty, 9: empty}), 0, '组织'],
    ['billing site empty', filled({3: empty}), 0, '收单地点'],
    ['template empty', filled({7: empty}), 0, '手术模板'],
    ['surgery type and surgery time empty pass', filled({6: empty, 8: empty}), 0, undefined],
    ['"其他" with no typed name passes', filled({5: {name: '其他', value: '-1', inputValue: ''}}), 0, undefined],
    ['surgeon empty', filled({5: empty}), 0, '主治医生'],
    ...[0, 1, 2, 3, 4].map(
      level =>
        [`warehouse empty at level ${level}`, filled({10: empty}), level, level === 3 ? '借货仓库' : undefined] as [
          string,
          OptionRow[],
          number,
          string | undefined,
        ],
    ),
  ])('%s', (_case, rows, level, expected) => {
    expect(firstFailing(borrowForm(seller, level), rows as BorrowRow[])?.title).toBe(expected)
  })

  it('names the row in the message', () => {
    // The message is the row's title followed by a fixed ending. The warehouse is chosen here, so
    // at level 3 the order type is the only row that fails.
    expect(submitMessage(firstFailing(form, filled({9: empty}))!)).toBe('订单类型未选择，不能提交')
  })
})

describe('the submitted document', () => {
  it('carries the rows in its member order, with the stock check on', () => {
    const document = writeDocument(undefined, form, setField(filled(), 'voice', {value: 'upload/quick.webm'}))
    // Comparing entries rather than the object makes the member order part of the test. The
    // surgery type has no member: it only narrows the template search.
    expect(Object.entries(document)).toEqual([
      ['seller_code', 'zhangwei'],
      ['org_code', 'ORG1'],
      ['customer_code', 'C1'],
      ['bill_to_site_code', 'B1'],
      ['ship_to_site_code', 'S1'],
      ['doctor_name', 'D1'],
      ['surgery_date', '2026-05-01 09:05'],
      ['template_collect_number', 'T1'],
      ['order_type_code', 'NORMAL'],
      ['surgery_desc', '术前备货'],
      ['voice_url', 'upload/quick.webm'],
      ['order_currency', 'CNY'],
      ['Caller', 'dingding'],
      ['force_balance_check_flag', 'Y'],
      ['collect_src_inv_code', 'W1'],
    ])
  })

  it.each([
    [
      '"其他" sends the typed name',
      filled({5: {name: '其他', value: '-1', showInput: true}}),
      '王医生',
      {doctor_name: '王医生'},
    ],
    ['a named surgeon ignores any typed text', filled(), '王医生', {doctor_name: 'D1'}],
    [
      'an emptied surgery time is sent empty',
      chooseEntry(filled(), 'org', option('宁波分公司', 'ORG2')).rows,
      '',
      {surgery_date: '', org_code: 'ORG2', template_collect_number: ''},
    ],
  ])('%s', (_case, rows, typed, expected) => {
    // `typeText` fills the typed name for a named surgeon too; the document uses it only when "其他"
    // is chosen, so D1 is sent in the second case.
    expect(writeDocument(undefined, form, typeText(form, rows, 'surgeon', typed))).toMatchObject(expected)
  })

  it.each([
    [0, ''],
    [1, ''],
    [2, 'W1'],
    [3, 'W1'],
    [4, 'W1'],
  ])('warehouse level %d sends collect_src_inv_code %j', (level, expected) => {
    // The rows hold W1 at every level, so the empty code at 0 and 1 comes from the level, not from
    // a missing choice.
    expect(writeDocument(undefined, borrowForm(seller, level), filled()).collect_src_inv_code).toBe(expected)
  })

  // The flag lives in the document, not in the rows, so each new document must be written from the
  // kept one; starting from undefined would give 'Y' again.
  it('switches the stock check off from the confirmation on, for every later submission', () => {
    let kept = writeDocument(undefined, form, filled())
    expect(kept.force_balance_check_flag).toBe('Y')
    kept = withoutStockCheck(kept)
    kept = writeDocument(kept, form, filled())
    expect(kept.force_balance_check_flag).toBe('N')
    // a later order after the form was cleared
    kept = writeDocument(kept, form, filled({9: {name: '加急订单', value: 'URGENT'}}))
    // The order type follows the new rows while the flag stays 'N': only the flag is taken over
    // from the earlier document here.
    expect(kept).toMatchObject({force_balance_check_flag: 'N', order_type_code: 'URGENT'})
    // The same members in the same order as a new document, so reuse neither adds nor moves any.
    expect(Object.keys(kept)).toEqual(Object.keys(writeDocument(undefined, form, [])))
  })
})

describe('readOutcome', () => {
  const item = {item_code: 'I1', item_name: '髋臼杯', plan_quantity: 2, storage_quantity: 0}
  // `create_success` decides, not the order number: an answer with a number but no verdict gives
  // none. A numeric 12 becomes the text '12', and a refusal without a list gives an empty one, so
  // callers can go through `items` without a check.
  it.each([
    ['created', {create_success: 'Y', survey_collect_number: 'BR0001'}, {kind: 'created', orderNumber: 'BR0001'}],
    [
      'created, number given as a number',
      {create_success: 'Y', survey_collect_number: 12},
      {kind: 'created', orderNumber: '12'},
    ],
    ['short of stock', {create_success: 'N', not_enough_items_list: [item]}, {kind: 'short', items: [item]}],
    ['short without a list', {create_success: 'N'}, {kind: 'short', items: []}],
    ['no verdict', {survey_collect_number: 'BR0001'}, {kind: 'none'}],
    ['not an answer', [], {kind: 'none'}],
  ])('%s', (_case, result, expected) => {
    expect(readOutcome(result)).toEqual(expected)
  })
})
