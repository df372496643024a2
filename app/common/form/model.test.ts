/*
 * Runs the form functions on two small definitions and checks the rows, entries and effects they
 * return. The functions hand back new rows instead of changing the ones given, so a test passes
 * each result on to the next call. In the second definition, choosing in one field writes a list
 * into another field's row, which then offers its entries from that list. No request is sent:
 * lookup answers are passed in as plain lists of records.
 */
import {text} from '@/net/text'

import {
  choose,
  createRows,
  type FieldDef,
  fieldsBetween,
  fillFromAnswer,
  firstFailing,
  type FormDef,
  localEntries,
  restore,
  rowFields,
  setField,
  typeText,
} from './model'

// What the borrow form and the history filter do not show of the model: lines, fixed entries,
// a typed surgeon kept, deep copies of lists.

type Key = 'gender' | 'surgeon' | 'age' | 'lines' | 'remark'

/**
 * The order counts: tests read rows by index (surgeon is 1, lines is 3), and validation reports
 * the first failing field in this order.
 */
const fields: FieldDef<Key>[] = [
  {
    key: 'gender',
    title: '性别',
    kind: 'choice',
    required: '“性别”未选择',
    source: {
      kind: 'options',
      options: [
        {name: '男', value: '男'},
        {name: '女', value: '女'},
      ],
    },
  },
  {key: 'surgeon', title: '主治医生', kind: 'surgeon', keepsTyped: true},
  {key: 'age', title: '年龄', kind: 'text', required: '“年龄”未输入'},
  {key: 'lines', title: '耗材明细', kind: 'lines', required: '“耗材明细”未添加'},
  {key: 'remark', title: '备注', kind: 'remark'},
]
const form: FormDef<Key> = {fields, user: {user_name: 'u', person_name: 'U'}}
const state = (rows = createRows(form)) => ({rows, records: {}})

describe('the form model', () => {
  it('validates in field order: choices, texts, then a list that needs a line', () => {
    let rows = createRows(form)
    expect(firstFailing(form, rows)?.required).toBe('“性别”未选择')
    rows = choose(form, state(rows), 'gender', {name: '女', value: '女'}).state.rows
    rows = typeText(form, rows, 'age', '42')
    // Gender and age have values by now, and surgeon and remark have no `required`, so the empty
    // list is the next to fail.
    expect(firstFailing(form, rows)?.required).toBe('“耗材明细”未添加')
    // For this kind the check looks at the length of `subOption`; `value` stays empty and does not
    // matter.
    rows = setField(rows, 'lines', {subOption: [{item_name: '髋臼杯'}]})
    expect(firstFailing(form, rows)).toBeUndefined()
  })

  it('offers a fixed list as fresh entries', () => {
    const entries = localEntries(form, state(), 'gender')
    // Each option is spread into a new object, so this write must not reach the definition.
    entries[0].name = 'x'
    expect(localEntries(form, state(), 'gender').map(e => e.name)).toEqual(['男', '女'])
  })

  it('brings a typed surgeon back when "其他" is chosen again, where the field keeps it', () => {
    let rows = choose(form, state(), 'surgeon', {name: '其他', value: '-1'}).state.rows
    rows = typeText(form, rows, 'surgeon', '王医生')
    // The typed text is read from the row before the choice overwrites it; without `keepsTyped` it
    // would become empty here.
    rows = choose(form, state(rows), 'surgeon', {name: '其他', value: '-1'}).state.rows
    expect(rows[1]).toMatchObject({showInput: true, inputValue: '王医生'})
    // A named surgeon closes the free-text line and empties it, so a later "其他" would start blank.
    rows = choose(form, state(rows), 'surgeon', {name: '李医生', value: '李医生'}).state.rows
    expect(rows[1]).toMatchObject({showInput: false, inputValue: ''})
  })

  it('restores a copy whose lists later changes cannot reach', () => {
    const saved = setField(createRows(form), 'lines', {subOption: [{item_name: 'a'}]})
    const copy = restore(saved)
    ;(copy[3].subOption as {item_name: string}[])[0].item_name = 'b'
    // The items are cloned as well as the array; a copy of the array alone would show 'b' here.
    expect((saved[3].subOption as {item_name: string}[])[0].item_name).toBe('a')
  })

  it('names the fields of a reset by position', () => {
    // Both ends are included.
    expect(fieldsBetween(fields, 'surgeon', 'lines')).toEqual(['surgeon', 'age', 'lines'])
  })
})

describe('a row with options of its own', () => {
  type OwnKey = 'target' | 'warehouse'
  const own: FormDef<OwnKey> = {
    user: {user_name: 'u', person_name: 'U'},
    fields: [
      {
        key: 'target',
        title: '目标订单信息',
        kind: 'choice',
        copies: {member: 'sub_options', to: 'warehouse', as: 'sub_options'},
        source: {
          kind: 'lookup',
          path: '/orders',
          member: 'orders',
          operation: '获取订单',
          query: () => ({}),
          // A record without `settings` gives an undefined `sub_options`, which a choice treats as
          // nothing to copy.
          entries: list => list.map(r => ({name: text(r.n), value: text(r.n), sub_options: r.settings})),
        },
        autoFill: {},
      },
      {
        key: 'warehouse',
        title: '目标仓库',
        kind: 'choice',
        source: {
          kind: 'row',
          member: 'sub_options',
          entries: list => list.map(r => ({name: text(r.w), value: text(r.w)})),
        },
      },
    ],
  }
  const start = () => ({rows: createRows(own), records: {}})

  it('offers what the choice of another field wrote into it, and nothing before', () => {
    expect(localEntries(own, start(), 'warehouse')).toEqual([])
    // Items that are not records are filtered out while copying, so only the SH01 item reaches the
    // warehouse row.
    const chosen = choose(own, start(), 'target', {
      name: 'CL1',
      value: 'CL1',
      sub_options: [{w: 'SH01'}, 'not a record'],
    })
    expect(localEntries(own, chosen.state, 'warehouse')).toEqual([{name: 'SH01', value: 'SH01'}])
    // an entry without options leaves the ones of the order chosen before
    const again = choose(own, chosen.state, 'target', {name: 'CL2', value: 'CL2'})
    expect(localEntries(own, again.state, 'warehouse')).toEqual([{name: 'SH01', value: 'SH01'}])
  })

  it('a record that gives no code is no candidate: the field does not fill itself with it', () => {
    // An object is no usable code: the entry's value comes out empty, the record is dropped, and
    // the list counts as empty.
    const malformed = fillFromAnswer(own, start(), 'target', [{n: {}}])
    expect(malformed.state.rows[0].value).toBe('')
    expect(malformed.effects).toEqual([{kind: 'toast', text: '当前目标订单信息为空'}])
    // Only the second record gives a value, so it is the single candidate and is taken without a
    // tap.
    const beside = fillFromAnswer(own, start(), 'target', [{n: {}}, {n: 'CL9', settings: []}])
    expect(beside.state.rows[0]).toMatchObject({name: 'CL9', value: 'CL9'})
  })
})

it('draws as rows the fields that are not hidden and not blocks of their own', () => {
  // The added field is dropped for being hidden, `lines` and `remark` for their kind; the `age`
  // left is the first one.
  const drawn = rowFields({...form, fields: [...fields, {key: 'age', title: 'x', kind: 'text', hidden: true}]})
  expect(drawn.map(field => field.key)).toEqual(['gender', 'surgeon', 'age'])
})
