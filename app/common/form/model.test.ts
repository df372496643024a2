/*
 * Runs the form functions over one small five-field form and checks the rows they return. A change
 * never alters the rows it was given, so each test carries the returned array into the next call,
 * wrapped in a state again where the function takes one. No field here has a lookup or announces
 * itself, so a choice yields no effects and the tests read only its state.
 */
import {
  choose,
  createRows,
  type FieldDef,
  fieldsBetween,
  firstFailing,
  type FormDef,
  localEntries,
  restore,
  setField,
  typeText,
} from './model'

// What the borrow form and the history filter do not show of the model: lines, fixed entries,
// a typed surgeon kept, deep copies of lists.

type Key = 'gender' | 'surgeon' | 'age' | 'lines' | 'remark'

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
/**
 * The default is evaluated on each call, so a call without rows starts from a newly created form.
 */
const state = (rows = createRows(form)) => ({rows, records: {}})

describe('the form model', () => {
  it('validates in field order: choices, texts, then a list that needs a line', () => {
    let rows = createRows(form)
    expect(firstFailing(form, rows)?.required).toBe('“性别”未选择')
    rows = choose(form, state(rows), 'gender', {name: '女', value: '女'}).state.rows
    rows = typeText(form, rows, 'age', '42')
    // The surgeon is still empty too, but it has no `required`, so the check passes over it.
    expect(firstFailing(form, rows)?.required).toBe('“耗材明细”未添加')
    rows = setField(rows, 'lines', {subOption: [{item_name: '髋臼杯'}]})
    expect(firstFailing(form, rows)).toBeUndefined()
  })

  it('offers a fixed list as fresh entries', () => {
    const entries = localEntries(form, state(), 'gender')
    entries[0].name = 'x'
    expect(localEntries(form, state(), 'gender').map(e => e.name)).toEqual(['男', '女'])
  })

  it('brings a typed surgeon back when "其他" is chosen again, where the field keeps it', () => {
    let rows = choose(form, state(), 'surgeon', {name: '其他', value: '-1'}).state.rows
    rows = typeText(form, rows, 'surgeon', '王医生')
    // The typed name is read from the old row before that row is overwritten; without `keepsTyped`
    // this second choice would leave an empty line.
    rows = choose(form, state(rows), 'surgeon', {name: '其他', value: '-1'}).state.rows
    expect(rows[1]).toMatchObject({showInput: true, inputValue: '王医生'})
    rows = choose(form, state(rows), 'surgeon', {name: '李医生', value: '李医生'}).state.rows
    expect(rows[1]).toMatchObject({showInput: false, inputValue: ''})
  })

  it('restores a copy whose lists later changes cannot reach', () => {
    const saved = setField(createRows(form), 'lines', {subOption: [{item_name: 'a'}]})
    const copy = restore(saved)
    ;(copy[3].subOption as {item_name: string}[])[0].item_name = 'b'
    // Row 3 is `lines`. Spreading the row alone would share its `subOption` array, and the write
    // above would show up in `saved`.
    expect((saved[3].subOption as {item_name: string}[])[0].item_name).toBe('a')
  })

  it('names the fields of a reset by position', () => {
    // Both ends are included.
    expect(fieldsBetween(fields, 'surgeon', 'lines')).toEqual(['surgeon', 'age', 'lines'])
  })
})
