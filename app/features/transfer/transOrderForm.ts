import {type CascadeKey, customerCascade, sellerField, sellerStart} from '@/common/form/cascade'
import {
  createRows,
  type Entry,
  type FieldDef,
  fieldOf,
  type FormDef,
  type FormRow,
  type FormUser,
  type FormView,
  rowOf,
  valueOf,
} from '@/common/form/model'
import type {Option} from '@/core/forms'
import {dataList, isRecord} from '@/net/envelope'
import {COLLECT_ORDERS_PATH} from '@/net/lookups'
import {borrowOrderName, sortBorrowOrders} from '@/net/options'
import {text} from '@/net/text'
import {dedupQuoteArray} from '@/net/values'

import {TRANS_ORDER_STATUSES} from './transActions'

// The transfer application: its nine rows, the document it submits and what its lines block shows.
// Choosing, resetting, filling and validating are the form model's.

// the cascade's keys all belong to the type; the sites and the surgeon are not fields of this form
export type TransKey = CascadeKey | 'target' | 'warehouse' | 'remark' | 'voice' | 'lines' | 'photos'

export type TransRow = FormRow<TransKey>

const chosen = (title: string) => `“${title}”未选择`

const list = (value: unknown): Entry[] => (Array.isArray(value) ? value.filter(isRecord) : [])

/** A target order as a sheet entry: "number-surgery-YYYY-MM-DD", carrying its warehouse settings. */
export const targetOption = (order: Entry): Option => ({
  name: borrowOrderName(order),
  value: text(order.collect_number),
  sub_options: order.surgery_settings,
})

const targetQuery = (view: FormView<TransKey>) => ({
  org_code: view.value('org'),
  seller_code: view.user.user_name,
  customer_code: view.value('customer'),
  collect_header_status: TRANS_ORDER_STATUSES,
})

/** The "KRV_MOBILE_BOR_WARE_REQUIRED" level: above 1 the warehouse row shows, at 3 it is required. */
export const isWarehouseShown = (level: number) => level > 1
export const isWarehouseRequired = (level: number) => level === 3

/**
 * A new organization or customer empties the rows after it up to the warehouse (its options stay);
 * the only customer and the only target order fill themselves; a target order brings its warehouses.
 * The chosen lines stay whatever is chosen above them.
 */
export function transOrderForm(user: FormUser, level: number): FormDef<TransKey> {
  const {org, customer} = customerCascade<TransKey>({fillsItself: true})
  const needsCustomer: TransKey[] = ['org', 'customer']
  const fields: FieldDef<TransKey>[] = [
    sellerField(),
    {...org, required: chosen(org.title), clears: ['customer', 'target', 'warehouse']},
    {
      ...customer,
      required: chosen(customer.title),
      clears: ['target', 'warehouse'],
      autoFill: {distinct: 'customer_code', then: ['target']},
    },
    {
      key: 'target',
      title: '目标订单信息',
      kind: 'choice',
      mark: true,
      required: chosen('目标订单信息'),
      needs: needsCustomer,
      source: {
        kind: 'lookup',
        path: COLLECT_ORDERS_PATH,
        member: 'surgery_collect_headers',
        pick: envelope => sortBorrowOrders(dataList(envelope, 'surgery_collect_headers')),
        operation: '获取目标订单信息',
        query: view => ({...targetQuery(view), setting_type: 'COLLECT'}),
        entries: orders => orders.map(targetOption),
      },
      // filled by itself from the same orders without the setting filter
      autoFill: {query: targetQuery},
      copies: {member: 'sub_options', to: 'warehouse', as: 'sub_options'},
      lines: 3,
    },
    {
      key: 'warehouse',
      title: '目标仓库',
      kind: 'choice',
      needs: needsCustomer,
      hidden: !isWarehouseShown(level),
      mark: isWarehouseRequired(level),
      ...(isWarehouseRequired(level) && {required: chosen('目标仓库')}),
      source: {
        kind: 'row',
        // the warehouses of the target order chosen last, which its choice wrote into this row
        member: 'sub_options',
        entries: settings =>
          dedupQuoteArray(settings, 'destination_inv_code').map(s => ({
            name: text(s.destination_inv_name),
            value: text(s.destination_inv_code),
          })),
      },
    },
    {key: 'remark', title: '备注', kind: 'remark'},
    {key: 'voice', title: '还有什么要安排的，可录音备注哟！', kind: 'voice'},
    {key: 'lines', title: '耗材明细', kind: 'lines', required: `“耗材明细”未添加`},
    {key: 'photos', title: '添加图片', kind: 'photos'},
  ]
  return {user, fields}
}

/** The rows as the form opens: the seller filled, the warehouse without options. */
export const initialRows = (form: FormDef<TransKey>): TransRow[] =>
  createRows(form, {...sellerStart(form.user), warehouse: {sub_options: []}})

export const transferLines = (rows: readonly TransRow[]): Entry[] => list(rowOf(rows, 'lines').subOption)

/** What the search needs of the form: the seller, the organization, the customer and the target order. */
export function subTransObj(rows: readonly TransRow[]) {
  const row = (key: TransKey) => rowOf(rows, key)
  return {
    seller_name: row('seller').name,
    seller_code: row('seller').value,
    org_name: row('org').name,
    org_code: row('org').value,
    customer_code: row('customer').value,
    collect_number: row('target').value,
  }
}

/** Per line: its number and material, its source order and serial, its specification. */
export const lineTexts = (lines: Entry[]) =>
  lines.map((line, index) => [
    `${index + 1}：${text(line.item_name)}`,
    `${text(line.surgery_collect_number)}，${text(line.serial_number)}`,
    text(line.specification) === '' ? '规格型号无' : text(line.specification),
  ])

export type TransferDocument = {
  org_code: string
  collect_number: string
  remark: string
  voice_url: string
  sur_order_transfer_line: Entry[]
  img_url: string
  destination_inv_code: string
}

/** The document of a submission: every line whole with `select` true; no warehouse while its row is hidden. */
export function transferDocument(
  form: FormDef<TransKey>,
  rows: readonly TransRow[],
  photoAddresses: string,
): TransferDocument {
  const value = (key: TransKey) => valueOf(rows, key)
  return {
    org_code: value('org'),
    collect_number: value('target'),
    remark: value('remark'),
    voice_url: value('voice'),
    sur_order_transfer_line: transferLines(rows).map(line => ({...line, select: true})),
    img_url: photoAddresses,
    destination_inv_code: fieldOf(form, 'warehouse').hidden ? '' : value('warehouse'),
  }
}

/** The number of a created application, or undefined when the answer is not a success with a number. */
export function createdNumber(answer: unknown): string | undefined {
  if (!isRecord(answer) || answer.error_code !== 0 || !isRecord(answer.data)) return undefined
  const number = answer.data.sur_order_transfer_number
  return typeof number === 'string' || typeof number === 'number' ? String(number) : undefined
}

export const successTitle = (title: string) => title + ' - 下单成功'
