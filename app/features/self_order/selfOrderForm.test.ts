/*
 * Checks the self-service order form from opening to the posted document, with hand-built rows and
 * catalogue selections in place of a screen. One form and one opening time are shared, and each
 * case derives its own rows from them, so no case depends on another. The first group follows rows
 * through validation, the catalogue's selection and the surgeon handed to the catalogue. The
 * second turns nested selections into flat order lines, where counts multiply and items merge. The
 * last fixes the document's members and their order.
 */
import {firstFailing, setField, submitMessage, typeText} from '@/common/form/model'
import type {OptionRow} from '@/core/forms'

import {
  buildOrderLines,
  initialRows,
  selfData,
  type SelfKey,
  selfOrderForm,
  type SelfRow,
  takeSelection,
  writeDocument,
} from './selfOrderForm'

const user = {person_name: '张伟', user_name: 'zhangwei'}
const form = selfOrderForm(user)
/**
 * Months count from 0, so 11 is December and the opening time reads 2026-12-24 09:00 in local
 * time.
 */
const openedAt = new Date(2026, 11, 24, 9, 0)

const record = (item_code: string, quantity: number, extra: Record<string, unknown> = {}) => ({
  item_code,
  item_name: `物料${item_code}`,
  quantity,
  ...extra,
})
/**
 * The kind's count is set apart from its records' counts: it stays 1 even when the records add up
 * to more, so expected line quantities can only come from the records.
 */
const kind = (category_code: string, selectedDataArr: unknown[], selectedQuantity = 1) => ({
  category_code,
  selectedQuantity,
  selectedDataArr,
})
const supplier = (short: string, leftOptionList: unknown[], selectedQuantity = 1) => ({
  supplier_short_name: short,
  selectedQuantity,
  leftOptionList,
})
/**
 * Each further argument is one group's list of records; `quantity` is how often the whole
 * configuration was added.
 */
const variant = (quantity: number | undefined, ...groups: unknown[][]) => ({
  quantity,
  lineOptions: groups.map(selectedDataArr => ({selectedDataArr})),
})
const kit = (...variants: unknown[]) => ({childrenLineData: variants})

const FILLED: Partial<Record<SelfKey, Partial<OptionRow>>> = {
  org: {name: '上海科瑞', value: 'KRV_SH'},
  customer: {name: '六院', value: 'C1001'},
  billSite: {name: '财务处', value: 'B1'},
  shipSite: {name: '手术室', value: 'S1'},
  orderType: {name: '普通订单', value: 'NORMAL'},
  products: {name: '【强生】', value: '【强生】'},
  cert: {value: 'Y'},
  remark: {value: '备注'},
  voice: {value: 'u/v.m4a'},
}
/**
 * Rows named in `empty` keep their opening state. So do the surgeon, the needed time and the
 * replacement question, which `FILLED` leaves out: spreading undefined adds nothing.
 */
const rowsWithout = (...empty: SelfKey[]): SelfRow[] =>
  initialRows(form, openedAt).map(row => (empty.includes(row.key) ? row : ({...row, ...FILLED[row.key]} as SelfRow)))

describe('the self-service order', () => {
  // The products case also leaves the certificate unanswered, which pins that only the earlier of
  // two failing rows is reported.
  it.each<[string, SelfKey[], string | undefined]>([
    ['all filled, no surgeon', [], undefined],
    ['no cert answer', ['cert'], '需要携带合格证未选择，不能提交'],
    ['no products', ['products', 'cert'], '选择产品未选择，不能提交'],
    ['no billing site', ['billSite'], '收单地点未选择，不能提交'],
  ])('validation, %s', (_case, empty, message) => {
    const failing = firstFailing(form, rowsWithout(...empty))
    expect(failing && submitMessage(failing)).toBe(message)
  })

  it('names an emptied time as not entered', () => {
    const rows = setField(rowsWithout(), 'needTime', {name: '请选择', value: ''})
    expect(submitMessage(firstFailing(form, rows)!)).toBe('需求时间未输入，不能提交')
  })

  it('opens with the time of opening and "否" for the replacement question', () => {
    const rows = initialRows(form, openedAt)
    // Ids are the row positions as strings, "0" to "13", so adding or moving a row shows up here.
    expect(rows.map(r => r.id)).toEqual(Array.from({length: 14}, (_, i) => String(i)))
    expect(rows.find(r => r.key === 'needTime')).toMatchObject({name: '2026-12-24 09:00', value: '2026-12-24 09:00'})
    expect(rows.find(r => r.key === 'replace')?.value).toBe('N')
    expect(rows.find(r => r.key === 'cert')?.value).toBe('')
  })

  it.each([
    [
      'suppliers with a count show their short names',
      [supplier('强生', []), supplier('史赛克', []), supplier('X', [], 0)],
      '【强生】【史赛克】',
    ],
    ['no supplier with a count empties the row', [supplier('强生', [], 0)], '请选择'],
  ])('the catalogue selection: %s', (_case, selection, shown) => {
    const row = takeSelection(rowsWithout('products'), selection).find(r => r.key === 'products')!
    expect(row.name).toBe(shown)
    // With a count somewhere, the row keeps the whole selection, even supplier X at 0 that its
    // name leaves out: 3 lines for 2 names. With no count it keeps none.
    expect(row.lines).toHaveLength(shown === '请选择' ? 0 : selection.length)
  })

  it.each([
    ['nobody chosen', '请选择', '', ''],
    ['"其他" with a typed name', '其他', '王医生', '王医生'],
    ['a named surgeon', '陈建国', '', '陈建国'],
  ])('the catalogue is opened with the surgeon: %s', (_case, name, typed, doctor) => {
    // The placeholder is stored as name and value alike, yet must not reach the catalogue as a
    // surgeon; for "其他" the typed text replaces the name.
    const rows = typeText(form, setField(rowsWithout(), 'surgeon', {name, value: name}), 'surgeon', typed)
    expect(selfData(rows)).toEqual({org_code: 'KRV_SH', doctor_name: doctor})
  })
})

describe('order lines from the selection', () => {
  it('two screw boxes of one item become one line, with the second serial as remark', () => {
    const lines = buildOrderLines([
      supplier('强生', [
        kind('nail_box_name', [record('NB1', 1, {serial_number: 'A1'}), record('NB1', 1, {serial_number: 'A2'})]),
      ]),
    ])
    expect(lines).toEqual([
      expect.objectContaining({item_code: 'NB1', quantity: 2, plan_quantity: 2, line_remark: 'A2', line_number: 1}),
    ])
  })

  it('a kit record and a loose instrument of one item merge at the kit position, the kit counted per addition', () => {
    const lines = buildOrderLines([
      supplier('强生', [
        kind('surgical_template_name', [kit(variant(3, [record('K1', 2), record('K0', 0)], [record('X9', 1)]))]),
        kind('scattered_equipment_name', [record('K1', 1), record('L2', 4)]),
      ]),
    ])
    expect(lines.map(l => [l.item_code, l.quantity, l.plan_quantity, l.line_number])).toEqual([
      ['K1', 7, 7, 1],
      ['X9', 3, 3, 2],
      ['L2', 4, 4, 3],
    ])
  })

  // Across two configurations H1 is 1 x 2 + 4 x 1 = 6 and H2 is 3 x 2 = 6. A missing count means 1
  // while 0 means none, so the two must not be treated alike.
  it.each<[string, unknown[], [string, number][]]>([
    ['one configuration added twice orders its items twice', [variant(2, [record('H1', 15)])], [['H1', 30]]],
    [
      'two configurations of one kit add up per item',
      [variant(2, [record('H1', 1), record('H2', 3)]), variant(1, [record('H1', 4)])],
      [
        ['H1', 6],
        ['H2', 6],
      ],
    ],
    ['a configuration without a count is taken once', [variant(undefined, [record('H1', 5)])], [['H1', 5]]],
    [
      'a configuration at 0 orders nothing',
      [variant(0, [record('H1', 5)]), variant(1, [record('H2', 1)])],
      [['H2', 1]],
    ],
  ])('kits: %s', (_case, variants, expected) => {
    const lines = buildOrderLines([supplier('强生', [kind('surgical_template_name', [kit(...variants)])])])
    expect(lines.map(l => [l.item_code, l.quantity])).toEqual(expected)
  })

  // The codes G1 and G2 never become lines, only their details with a count do. S1 has a count of
  // 5 but is dropped, because its kind's count is 0.
  it('consumables: groups order their details, flat lists their records; kinds without a count are skipped', () => {
    const grouped = kind('C01', [
      {item_code: 'G1', details: [record('D1', 2), record('D2', 0)]},
      {item_code: 'G2', details: [record('D3', 1)]},
    ])
    const flat = kind('C02', [record('F1', 1), record('F2', 0)])
    const skipped = kind('C03', [record('S1', 5)], 0)
    expect(buildOrderLines([supplier('A', [grouped, flat, skipped])]).map(l => l.item_code)).toEqual(['D1', 'D3', 'F1'])
  })

  // Two records of one item force a merge, the step where adding up in place would alter the
  // selection. The text is taken beforehand, since comparing the object with itself would prove
  // nothing.
  it('leaves the held selection as it was', () => {
    const selection = [supplier('强生', [kind('nail_box_name', [record('NB1', 1), record('NB1', 1)])])]
    const before = JSON.stringify(selection)
    buildOrderLines(selection)
    expect(JSON.stringify(selection)).toBe(before)
  })
})

describe('the self-service document', () => {
  it('carries its members in order with the stock check on', () => {
    const rows = setField(rowsWithout(), 'products', {sub_lines: [{item_code: 'A', line_number: 1}]})
    const document = writeDocument(undefined, rows, 'u/1.png')
    // Comparing entries as a list also checks the members' order, which comparing two objects
    // would ignore.
    expect(Object.entries(document)).toEqual([
      ['seller_code', 'zhangwei'],
      ['org_code', 'KRV_SH'],
      ['customer_code', 'C1001'],
      ['bill_to_site_code', 'B1'],
      ['ship_to_site_code', 'S1'],
      ['doctor_name', ''],
      ['surgery_name', ''],
      ['surgery_date', '2026-12-24 09:00'],
      ['order_type_code', 'NORMAL'],
      ['surgery_desc', '备注'],
      ['voice_url', 'u/v.m4a'],
      ['order_currency', 'CNY'],
      ['Caller', 'dingding'],
      ['force_balance_check_flag', 'Y'],
      ['replace_item_flag', 'N'],
      ['take_cert_flag', 'Y'],
      ['lines', [{item_code: 'A', line_number: 1}]],
      ['image_url', 'u/1.png'],
    ])
  })
})
