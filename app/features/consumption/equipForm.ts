import {type CascadeKey, customerCascade, sellerField, sellerStart} from '@/common/form/cascade'
import {
  createRows,
  type Entry,
  type FieldDef,
  type FormDef,
  type FormRow,
  type FormUser,
  rowOf,
  valueOf,
} from '@/common/form/model'
import {dataList} from '@/net/envelope'
import {COLLECT_ORDERS_PATH} from '@/net/lookups'
import {borrowOrderOptions, sortBorrowOrders} from '@/net/options'
import {text} from '@/net/text'

import {EQUIP_ORDER_STATUSES} from './equipActions'

// The consumption confirmation: its fields, the document it submits and what its blocks show.
// Choosing, resetting, filling and validating are the form model's.

// the cascade's keys all belong to the type; the sites and the surgeon are not fields of this form
export type EquipKey =
  | CascadeKey
  | 'order'
  | 'consumeTime'
  | 'patientName'
  | 'gender'
  | 'age'
  | 'bed'
  | 'patientId'
  | 'remark'
  | 'lines'
  | 'charges'
  | 'photos'

export type EquipRow = FormRow<EquipKey>

const chosen = (title: string) => `“${title}”未选择`
const typed = (title: string) => `“${title}”未输入`

const textField = (key: EquipKey, title: string, position: number, keyboard: FieldDef<EquipKey>['keyboard']) => ({
  key,
  title,
  position,
  kind: 'text' as const,
  mark: true,
  required: typed(title),
  keyboard,
  placeholder: '请输入' + title,
})

/**
 * Fields 0 to 14 (10 is not used). A new organization or customer empties the rows after it and the
 * chosen consumables; the only customer and the only borrow order fill themselves; a borrow order,
 * chosen or filled, is checked for lines left to consume.
 */
export function equipForm(user: FormUser): FormDef<EquipKey> {
  const {org, customer} = customerCascade<EquipKey>({fillsItself: true})
  const needsCustomer: EquipKey[] = ['org', 'customer']
  const fields: FieldDef<EquipKey>[] = [
    sellerField(),
    {...org, required: chosen(org.title), clears: ['customer', 'order', 'lines']},
    {
      ...customer,
      required: chosen(customer.title),
      clears: ['order', 'lines'],
      autoFill: {distinct: 'customer_code', then: ['order']},
    },
    {
      key: 'order',
      title: '订单信息',
      kind: 'choice',
      mark: true,
      required: chosen('订单信息'),
      needs: needsCustomer,
      clears: ['lines'],
      announces: true,
      source: {
        kind: 'lookup',
        path: COLLECT_ORDERS_PATH,
        member: 'surgery_collect_headers',
        pick: envelope => sortBorrowOrders(dataList(envelope, 'surgery_collect_headers')),
        operation: '获取订单信息',
        query: view => ({
          org_code: view.value('org'),
          seller_code: view.user.user_name,
          customer_code: view.value('customer'),
          collect_header_status: EQUIP_ORDER_STATUSES,
        }),
        entries: borrowOrderOptions,
      },
      // the orders as delivered: the same number twice is two candidates
      autoFill: {},
    },
    {key: 'consumeTime', title: '消耗时间', kind: 'datetime', mark: true, required: chosen('消耗时间')},
    textField('patientName', '患者姓名', 5, 'default'),
    {
      key: 'gender',
      title: '性别',
      kind: 'choice',
      position: 6,
      mark: true,
      required: chosen('性别'),
      needs: needsCustomer,
      source: {
        kind: 'options',
        options: [
          {name: '男', value: '男'},
          {name: '女', value: '女'},
        ],
      },
    },
    textField('age', '年龄', 7, 'numeric'),
    textField('bed', '床位', 8, 'numeric'),
    textField('patientId', '病历号', 9, 'numeric'),
    {key: 'remark', title: '备注', kind: 'remark', position: 11},
    {
      key: 'lines',
      title: '耗材明细',
      kind: 'lines',
      position: 12,
      required: `“耗材明细”未添加`,
      needs: ['org', 'customer', 'order'],
    },
    {key: 'charges', title: '费用明细', kind: 'lines', position: 13},
    {key: 'photos', title: '添加图片', kind: 'photos', position: 14},
  ]
  return {user, fields}
}

/** The rows as the form opens: the seller filled, the time picker at the moment of opening. */
export const initialRows = (form: FormDef<EquipKey>, openedAt: Date): EquipRow[] =>
  createRows(form, {...sellerStart(form.user), consumeTime: {dateValue: new Date(openedAt.getTime())}})

const linesOf = (rows: readonly EquipRow[], key: 'lines' | 'charges'): Entry[] => {
  const list = rowOf(rows, key).subOption
  return Array.isArray(list) ? (list as Entry[]) : []
}

export const consumables = (rows: readonly EquipRow[]) => linesOf(rows, 'lines')
export const charges = (rows: readonly EquipRow[]) => linesOf(rows, 'charges')

/** Whether an order's lines leave anything to consume: a line whose `raised_consume` is not "Y". */
export const hasLinesToConsume = (lines: Entry[]) => lines.some(line => line.raised_consume !== 'Y')

export const NO_LINES_MESSAGE = '当前订单无明细数据，请重新选择订单！'

const orNone = (value: unknown) => (text(value) === '' ? '无' : text(value))

/** The consumables block: "耗材（n）", then per line its name and specification, serial and, with prices, the price. */
export function consumableTexts(lines: Entry[], isPriceShown: boolean) {
  return lines.map((line, index) => ({
    head: `${index + 1}：${text(line.item_name)} - ${text(line.specification)}`,
    serial: '序列号：' + orNone(line.serial_number),
    price: isPriceShown ? '单价(¥)：' + text(line.sale_price) : undefined,
  }))
}

/** The charges block: "费用（n）", then per charge its type and amount. */
export function chargeTexts(list: Entry[]) {
  return list.map((charge, index) => ({
    head: `${index + 1}：${text(charge.fee_type_name)}`,
    amount: `${text(charge.fee_amount_title)}(¥)：${text(charge.fee_amount)}`,
  }))
}

export type ConsumptionDocument = {
  org_code: string
  surgery_collect_number: string
  consume_date: string
  patient_name: string
  patient_gender: string
  patient_age: string
  patient_bed: string
  patient_id: string
  remark: string
  lines: Entry[]
  img_url: string
  fee_lines: {fee_amount: string; fee_type: string; remark: string}[]
}

/** The document of a submission: every line with `consumed_quantity` 1, only charges with a type and an amount. */
export function consumptionDocument(rows: readonly EquipRow[], photoAddresses: string): ConsumptionDocument {
  const value = (key: EquipKey) => valueOf(rows, key)
  return {
    org_code: value('org'),
    surgery_collect_number: value('order'),
    consume_date: value('consumeTime'),
    patient_name: value('patientName'),
    patient_gender: value('gender'),
    patient_age: value('age'),
    patient_bed: value('bed'),
    patient_id: value('patientId'),
    remark: value('remark'),
    lines: consumables(rows).map(line => ({...line, consumed_quantity: 1})),
    img_url: photoAddresses,
    fee_lines: charges(rows)
      .filter(charge => text(charge.fee_type) !== '' && text(charge.fee_amount) !== '')
      .map(charge => ({
        fee_amount: text(charge.fee_amount),
        fee_type: text(charge.fee_type),
        remark: text(charge.remark),
      })),
  }
}

/** Whether the submission's answer, kept in the slice, says the consumption was stored. */
export const isStored = (answer: unknown) =>
  typeof answer === 'object' && answer !== null && (answer as {error_code?: unknown}).error_code === 0

export const successTitle = (title: string) => title + ' - 下单成功'
