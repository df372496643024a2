/*
 * Checks the consumption form without drawing a screen or sending a request: plain row arrays go
 * in, and the resulting rows, effects, messages or document are compared. The form definition is
 * run through the shared form model, so these cases cover both how the fields are declared and how
 * the model acts on them. Most cases start from a fully filled form and blank only the fields they
 * are about. The later cases turn such rows into the submitted document and the texts of the
 * consumables block.
 */
import {
  choose,
  fillFromAnswer,
  firstFailing,
  type FormState,
  setField,
  submitMessage,
  typeText,
} from '@/common/form/model'
import type {OptionRow} from '@/core/forms'
import {borrowOrderOptions} from '@/net/options'

import {
  consumableTexts,
  consumptionDocument,
  equipForm,
  type EquipKey,
  type EquipRow,
  hasLinesToConsume,
  initialRows,
} from './equipForm'

/**
 * `user_name` is what the lookups below must send as `seller_code`.
 */
const user = {person_name: '张伟', user_name: 'zhangwei'}
const form = equipForm(user)
/**
 * Months count from 0 in `Date`, so 11 is December, the same moment as the `consumeTime` text in
 * `FILLED`.
 */
const openedAt = new Date(2026, 11, 24, 10, 30)

/**
 * `extra` is spread last, so a case can override a default, even with undefined. Left alone, a
 * line is "N" and so still to be consumed.
 */
const line = (serial: string, extra: Record<string, unknown> = {}) => ({
  item_name: '髋臼杯',
  specification: '52mm',
  serial_number: serial,
  sale_price: 1200,
  raised_consume: 'N',
  ...extra,
})

/**
 * Seller, charges and photos have no entry here and keep their opening state. SN2 carries a
 * quantity of 3 so that the document case can show it does not influence `consumed_quantity`.
 */
const FILLED: Partial<Record<EquipKey, Partial<OptionRow>>> = {
  org: {name: '上海科瑞', value: 'KRV_SH'},
  customer: {name: '六院', value: 'C1001'},
  order: {name: 'CL1-髋关节-2026-12-20', value: 'CL1'},
  consumeTime: {name: '2026-12-24 10:30', value: '2026-12-24 10:30'},
  patientName: {value: '王五'},
  gender: {name: '男', value: '男'},
  age: {value: '63'},
  bed: {value: '12'},
  patientId: {value: '880012'},
  remark: {value: '术中更换'},
  lines: {subOption: [line('SN1'), line('SN2', {quantity: 3})]},
}

/** Every field filled but those named, which keep their opening state. */
function rowsWithout(...empty: EquipKey[]): EquipRow[] {
  // Spreading a missing `FILLED` entry adds nothing, so a row without one passes through with its
  // opening values.
  return initialRows(form, openedAt).map(row =>
    empty.includes(row.key) ? row : ({...row, ...FILLED[row.key]} as EquipRow),
  )
}

const state = (rows: EquipRow[]): FormState<EquipKey> => ({rows, records: {}})

describe('the consumption form', () => {
  it('lays out fields 0 to 14 without 10', () => {
    expect(initialRows(form, openedAt).map(row => row.id)).toEqual([
      '0',
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '11',
      '12',
      '13',
      '14',
    ])
  })

  // Where two fields are empty, the message names the earlier one in field order: organization
  // before customer, patient name before age. The remark has no `required` text, so leaving it
  // empty passes.
  it.each<[string, EquipKey[], string | undefined]>([
    ['all filled', [], undefined],
    ['no organization', ['org', 'customer'], '“组织”未选择，不能提交'],
    ['no consumables', ['lines'], '“耗材明细”未添加，不能提交'],
    ['no patient name', ['patientName', 'age'], '“患者姓名”未输入，不能提交'],
    ['no gender', ['gender'], '“性别”未选择，不能提交'],
    ['no consumption time', ['consumeTime'], '“消耗时间”未选择，不能提交'],
    ['no remark: not checked', ['remark'], undefined],
  ])('validation, %s', (_case, empty, message) => {
    const failing = firstFailing(form, rowsWithout(...empty))
    expect(failing && submitMessage(failing)).toBe(message)
  })

  // The queries show that the new value is already in place when the lookup is built: a new
  // customer sends "NEW" beside the unchanged "KRV_SH". A new organization asks for customers
  // only, since orders need a customer first.
  it.each<[string, EquipKey, EquipKey[], unknown[]]>([
    [
      'a new organization empties customer, order and consumables, and looks its customers up',
      'org',
      ['customer', 'order', 'lines'],
      [{kind: 'lookup', key: 'customer', query: {org_code: 'NEW', seller_code: 'zhangwei'}}],
    ],
    [
      'a new customer empties order and consumables, and looks its borrow orders up',
      'customer',
      ['order', 'lines'],
      [
        {
          kind: 'lookup',
          key: 'order',
          query: {
            org_code: 'KRV_SH',
            seller_code: 'zhangwei',
            customer_code: 'NEW',
            collect_header_status: 'RETURNED,COLLECTED',
          },
        },
      ],
    ],
    ['a new order empties the consumables and is checked', 'order', ['lines'], [{kind: 'changed', key: 'order'}]],
  ])('%s', (_case, key, emptied, effects) => {
    const change = choose(form, state(rowsWithout()), key, {name: 'new', value: 'NEW'})
    for (const row of change.state.rows.filter(r => emptied.includes(r.key))) {
      expect(row.value).toBe('')
      // The chosen consumables sit in `subOption`, so an empty `value` alone would not prove that
      // they were dropped.
      if (row.key === 'lines') expect(row.subOption).toEqual([])
    }
    // Patient fields are in no `clears` list, so what was typed there must survive a new
    // organization, customer or order.
    expect(change.state.rows.find(r => r.key === 'patientName')?.value).toBe('王五')
    expect(change.effects).toEqual(effects)
  })

  it('the only borrow order fills itself and asks for the lines check; two of one number are left to the user', () => {
    const rows = rowsWithout('order', 'lines')
    const one = fillFromAnswer(form, state(rows), 'order', [
      {collect_number: 'CL9', surgery_name: '膝关节', create_time: '2026-12-20 08:00:00'},
    ])
    expect(one.state.rows.find(r => r.key === 'order')).toMatchObject({name: 'CL9-膝关节-2026-12-20', value: 'CL9'})
    // Filling itself must announce the order just as a choice by hand does, or the check for lines
    // left to consume would be skipped.
    expect(one.effects).toEqual([{kind: 'changed', key: 'order'}])
    // The order's `autoFill` names no `distinct` member, so equal numbers are not merged and two
    // rows stay two candidates.
    const twice = fillFromAnswer(form, state(rows), 'order', [{collect_number: 'CL9'}, {collect_number: 'CL9'}])
    expect(twice.state.rows.find(r => r.key === 'order')?.value).toBe('')
    expect(fillFromAnswer(form, state(rows), 'order', []).effects).toEqual([{kind: 'toast', text: '当前订单信息为空'}])
  })

  it('an order whose members are objects shows its parts as missing and is never taken by itself', () => {
    const malformed = {collect_number: {code: 'CL9'}, surgery_name: {}, create_time: []}
    expect(borrowOrderOptions([malformed])).toEqual([{name: '空-空-空', value: ''}])
    const filled = fillFromAnswer(form, state(rowsWithout('order', 'lines')), 'order', [malformed])
    expect(filled.state.rows.find(r => r.key === 'order')?.value).toBe('')
    // The single candidate has an empty value, so it ends in the same toast as an empty answer.
    expect(filled.effects).toEqual([{kind: 'toast', text: '当前订单信息为空'}])
  })

  // An order without lines gives false, just like one whose lines are all "Y".
  it.each([
    ['all consumed', [line('A', {raised_consume: 'Y'})], false],
    ['one left', [line('A', {raised_consume: 'Y'}), line('B')], true],
    ['none', [], false],
  ])('order lines check: %s', (_case, lines, expected) => {
    expect(hasLinesToConsume(lines)).toBe(expected)
  })
})

describe('the consumption document', () => {
  const charge = (fee_type: string, fee_amount: string, remark = '') => ({
    fee_type,
    fee_type_name: fee_type === '' ? '请选择' : '跟台费',
    fee_amount,
    remark,
    fee_type_title: '费用类型',
    fee_amount_title: '费用金额',
    remark_title: '备注',
  })

  it('carries its members in order, every line with consumed_quantity 1, only complete charges', () => {
    // Of three charges only the first has both a type and an amount; the second lacks the type,
    // the third the amount.
    const rows = setField(rowsWithout(), 'charges', {
      subOption: [charge('FOLLOW', '300', '夜间'), charge('', '50'), charge('TRANSPORT', '')],
    })
    const document = consumptionDocument(rows, 'upload/a.png,upload/b.png')
    // `toMatchObject` ignores member order, so the order is pinned here through the key list.
    expect(Object.keys(document)).toEqual([
      'org_code',
      'surgery_collect_number',
      'consume_date',
      'patient_name',
      'patient_gender',
      'patient_age',
      'patient_bed',
      'patient_id',
      'remark',
      'lines',
      'img_url',
      'fee_lines',
    ])
    expect(document).toMatchObject({
      org_code: 'KRV_SH',
      surgery_collect_number: 'CL1',
      consume_date: '2026-12-24 10:30',
      patient_gender: '男',
      img_url: 'upload/a.png,upload/b.png',
      fee_lines: [{fee_amount: '300', fee_type: 'FOLLOW', remark: '夜间'}],
    })
    expect(document.lines.map(l => [l.serial_number, l.consumed_quantity])).toEqual([
      ['SN1', 1],
      ['SN2', 1],
    ])
  })

  it('sends no charges as an empty list, and a typed patient field as typed', () => {
    // The bed stays text from input to document; turned into a number, "07" would lose its zero.
    const rows = typeText(form, rowsWithout(), 'bed', '07')
    expect(consumptionDocument(rows, '')).toMatchObject({fee_lines: [], img_url: '', patient_bed: '07'})
  })

  it('shows each consumable with its serial, and its price only with the price switch', () => {
    // The second line's undefined serial overrides the default and must read "无", while numbering
    // follows the position in the list, from 1.
    expect(consumableTexts([line('SN1'), line('', {serial_number: undefined})], true)).toEqual([
      {head: '1：髋臼杯 - 52mm', serial: '序列号：SN1', price: '单价(¥)：1200'},
      {head: '2：髋臼杯 - 52mm', serial: '序列号：无', price: '单价(¥)：1200'},
    ])
    expect(consumableTexts([line('SN1')], false)[0].price).toBeUndefined()
  })
})
