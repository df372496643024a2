/*
 * Checks the transfer form's definition through the form model's functions, so both are exercised
 * together. The form cases overlay opening rows with sample values, apply a choice, a lookup or an
 * answer, and compare the returned state and effects. Rows are addressed by position, so the
 * expectations depend on the order of the fields. The document cases turn the same rows into the
 * submitted object and read the created number out of an answer.
 */
import {
  choose,
  fillFromAnswer,
  firstFailing,
  type FormState,
  localEntries,
  lookupOf,
  rowFields,
  setField,
  startFilling,
  submitMessage,
} from '@/common/form/model'
import type {OptionRow} from '@/core/forms'

import {
  createdNumber,
  initialRows,
  targetOption,
  transferDocument,
  type TransKey,
  transOrderForm,
  type TransRow,
} from './transOrderForm'

const user = {person_name: '张伟', user_name: 'zhangwei'}
const form = transOrderForm(user, 3)
const settings = [
  {destination_inv_code: 'SH01', destination_inv_name: '浦东仓'},
  {destination_inv_code: 'SH01', destination_inv_name: '浦东仓'},
  {destination_inv_code: 'SH02', destination_inv_name: '闵行仓'},
]
const line = (serial: string) => ({item_name: '接骨板', surgery_collect_number: 'CL7', serial_number: serial})

const FILLED: Partial<Record<TransKey, Partial<OptionRow>>> = {
  org: {name: '上海科瑞', value: 'KRV_SH'},
  customer: {name: '六院', value: 'C1001'},
  target: {name: 'CL9-膝关节-2026-12-20', value: 'CL9'},
  warehouse: {name: '浦东仓', value: 'SH01', sub_options: settings},
  remark: {value: '急'},
  voice: {value: 'upload/v.m4a'},
  lines: {subOption: [line('S1'), line('S2')]},
}

/**
 * Rows named in `empty` keep their opening state. The seller and the photos have no entry in
 * FILLED, and spreading undefined adds nothing, so they stay as opened too.
 */
function rowsWithout(...empty: TransKey[]): TransRow[] {
  return initialRows(form).map(row => (empty.includes(row.key) ? row : ({...row, ...FILLED[row.key]} as TransRow)))
}
const state = (rows: TransRow[]): FormState<TransKey> => ({rows, records: {}})

describe('the transfer form', () => {
  const validate = (level: number, rows: TransRow[]) => {
    // The level sits in the definition, while the rows come from the level 3 form: a hidden
    // warehouse is hidden by its field, not by a missing row.
    const failing = firstFailing(transOrderForm(user, level), rows)
    return failing && submitMessage(failing)
  }

  // Level 4 shows the warehouse without requiring it, as the requirement tests for exactly 3 and
  // the display for more than 1. With two rows empty, the message names the first in field order.
  it.each<[string, number, TransKey[], string | undefined, boolean]>([
    ['all filled', 3, [], undefined, true],
    ['no lines', 3, ['lines'], '“耗材明细”未添加，不能提交', true],
    ['no target order: the upper row is named', 3, ['target', 'lines'], '“目标订单信息”未选择，不能提交', true],
    ['no warehouse at level 3', 3, ['warehouse'], '“目标仓库”未选择，不能提交', true],
    ...[0, 1, 2, 4].map(
      level =>
        [`no warehouse at level ${level}`, level, ['warehouse'], undefined, level > 1] as [
          string,
          number,
          TransKey[],
          undefined,
          boolean,
        ],
    ),
  ])('validation, %s', (_case, level, empty, message, isShown) => {
    expect(validate(level, rowsWithout(...empty))).toBe(message)
    expect(rowFields(transOrderForm(user, level)).some(field => field.key === 'warehouse')).toBe(isShown)
  })

  it('a new organization resets customer, target and warehouse, keeps the warehouses and the lines', () => {
    const change = choose(form, state(rowsWithout()), 'org', {name: '杭州', value: 'KRV_HZ'})
    const rows = change.state.rows
    // Positions 2 to 4 are customer, target and warehouse; the lines are at 7.
    expect(rows.slice(2, 5).map(r => [r.name, r.value])).toEqual([
      ['请选择', ''],
      ['请选择', ''],
      ['请选择', ''],
    ])
    expect(rows[4].sub_options).toEqual(settings)
    expect(rows[7].subOption).toHaveLength(2)
    // Only the customer is asked for: the target lookup needs a customer, which has just been
    // emptied.
    expect(change.effects).toEqual([
      {kind: 'lookup', key: 'customer', query: {org_code: 'KRV_HZ', seller_code: 'zhangwei'}},
    ])
  })

  it.each([
    ['its warehouses', [{destination_inv_code: 'X'}], [{destination_inv_code: 'X'}]],
    ['no warehouses (an empty list)', [], []],
    ['nothing: the warehouses of the last order stay', undefined, settings],
  ])('a target order carrying %s', (_case, surgery_settings, expected) => {
    // An undefined member copies nothing, while an empty list is copied and replaces the old
    // warehouses; the last two cases keep that difference.
    const entry = targetOption({collect_number: 'CL10', surgery_settings})
    const rows = choose(form, state(rowsWithout()), 'target', entry).state.rows
    expect(rows[4]).toMatchObject({value: 'SH01', sub_options: expected})
  })

  it('the warehouse sheet lists each warehouse of the target order once', () => {
    expect(localEntries(form, state(rowsWithout()), 'warehouse')).toEqual([
      {name: '浦东仓', value: 'SH01'},
      {name: '闵行仓', value: 'SH02'},
    ])
  })

  it('fills the target order by itself without the setting filter, a tap asks with it', () => {
    const rows = rowsWithout('target')
    const auto = startFilling(form, state(rows), ['target']).effects[0]
    expect(auto).toEqual({
      kind: 'lookup',
      key: 'target',
      query: {
        org_code: 'KRV_SH',
        seller_code: 'zhangwei',
        customer_code: 'C1001',
        collect_header_status:
          'COLLECTING_WAITING_CONFIRM,CONFIRM_COLLECT,COLLECTED_WAITING_CONFIRMED,APPROVED,COLLECTED',
      },
    })
    // A tap uses the source's own query, which adds `setting_type`; the exact comparison above
    // would fail on that extra member.
    expect(lookupOf(form, state(rows), 'target')?.query).toMatchObject({setting_type: 'COLLECT'})
    const filled = fillFromAnswer(form, state(rows), 'target', [
      {collect_number: 'CL11', create_time: '2026-12-01 09:00:00', surgery_settings: settings.slice(2)},
    ]).state.rows
    // The single order in the answer is chosen without a tap. It has no surgery name, hence 空 in
    // the middle, and its one warehouse lands in row 4.
    expect(filled[3]).toMatchObject({name: 'CL11-空-2026-12-01', value: 'CL11'})
    expect(filled[4].sub_options).toEqual(settings.slice(2))
  })
})

describe('the transfer document', () => {
  it('carries its members in order, the lines whole and marked, no warehouse while hidden', () => {
    const document = transferDocument(form, rowsWithout(), 'u/1.png,u/2.png')
    // Entries are compared as a list, so the order of the members counts as well as their values.
    expect(Object.entries(document)).toEqual([
      ['org_code', 'KRV_SH'],
      ['collect_number', 'CL9'],
      ['remark', '急'],
      ['voice_url', 'upload/v.m4a'],
      [
        'sur_order_transfer_line',
        [
          {...line('S1'), select: true},
          {...line('S2'), select: true},
        ],
      ],
      ['img_url', 'u/1.png,u/2.png'],
      ['destination_inv_code', 'SH01'],
    ])
    // The row still holds SH01 here; the level 1 definition hides the field, and that alone
    // empties the code.
    expect(transferDocument(transOrderForm(user, 1), rowsWithout(), '').destination_inv_code).toBe('')
    expect(
      transferDocument(form, setField(rowsWithout(), 'lines', {subOption: []}), '').sur_order_transfer_line,
    ).toEqual([])
  })

  it.each([
    ['a text number', {error_code: 0, data: {sur_order_transfer_number: 'TR0001'}}, 'TR0001'],
    ['a numeric number', {error_code: 0, data: {sur_order_transfer_number: 12}}, '12'],
    ['an object', {error_code: 0, data: {sur_order_transfer_number: {}}}, undefined],
    ['no data', {error_code: 0}, undefined],
    ['a refusal', {error_code: 40001, data: {sur_order_transfer_number: 'TR0001'}}, undefined],
  ])('the created number from %s', (_case, answer, expected) => {
    // A number counts only with `error_code` 0 and as a string or number, so the refusal gives
    // undefined though it carries TR0001, and an object is not turned into text.
    expect(createdNumber(answer)).toBe(expected)
  })
})
