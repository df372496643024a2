import {
  type CascadeKey,
  customerCascade,
  orderTypeSource,
  sellerField,
  sellerStart,
  surgeonName,
} from '@/common/form/cascade'
import {
  createRows,
  type Entry,
  type FieldDef,
  fieldOf,
  fieldsBetween,
  type FormDef,
  type FormRow,
  type FormUser,
  type FormView,
  valueOf,
} from '@/common/form/model'
import {OTHER_SURGEON} from '@/common/form/rules'
import {NOT_CHOSEN, type Option} from '@/core/forms'
import {formatDateTime} from '@/net/dates'
import {isRecord} from '@/net/envelope'
import {SURGERY_TYPE_SET, VALUE_SET_PATH} from '@/net/lookups'
import {surgeryTypes, valueSetOptions} from '@/net/options'
import {text} from '@/net/text'
import {dedupQuoteArray} from '@/net/values'

// The borrow order form: its fields, the document it submits and how its answer reads. Choosing,
// resetting, filling and validating are the form model's; this file only says what the rows are.

export type BorrowKey =
  CascadeKey | 'surgeryType' | 'template' | 'surgeryTime' | 'orderType' | 'warehouse' | 'remark' | 'voice'

export type BorrowRow = FormRow<BorrowKey>

export const TEMPLATE_HEADERS_PATH = '/surgery/template_header/search'
export const COLLECT_SETTING_PATH = '/surgery/collect_setting/search'
export const BORROW_SUBMIT_PATH = '/surgery/collect_order/via_data/create'

/** One template entry: its surgeon after "——" when it has one, its description and picture kept. */
export const templateOption = (header: Entry): Option => {
  const doctor = text(header.doctor_name)
  return {
    name: text(header.template_name) + (doctor === '' ? '' : '——' + doctor),
    value: text(header.template_number),
    desc: text(header.template_desc),
    template_pic: text(header.template_pic),
  }
}

/** The template search filter: the surgery type by its shown name, no surgeon for "其他". */
export const templateQuery = (view: FormView<BorrowKey>) => {
  const surgeon = view.row('surgeon')
  const surgeryType = view.row('surgeryType')
  return {
    org_code: view.value('org'),
    seller_code: view.user.user_name,
    customer_code: view.value('customer'),
    surgery_type: surgeryType.name === NOT_CHOSEN ? '' : surgeryType.name,
    doctor_name: surgeon.name === OTHER_SURGEON.name ? '' : surgeon.value,
  }
}

const hasSurgeon = (view: FormView<BorrowKey>) =>
  view.value('surgeon') !== '' || text(view.row('surgeon').inputValue) !== ''

/** The "KRV_MOBILE_BOR_WARE_REQUIRED" level: above 1 the warehouse row shows, at 3 it is required. */
export const isWarehouseShown = (level: number) => level > 1
export const isWarehouseRequired = (level: number) => level === 3

const required = (title: string) => title + '未选择'

/**
 * The 13 rows in their positions. Choosing an organization, a customer, a surgeon or a surgery type
 * empties every row after it up to the remark; passing the customer, the sites and the template in
 * that pass fills them again where one candidate exists.
 */
export function borrowForm(user: FormUser, level: number): FormDef<BorrowKey> {
  const cascade = customerCascade<BorrowKey>({fillsItself: true})
  const needsCustomer: BorrowKey[] = ['org', 'customer']
  const fields: FieldDef<BorrowKey>[] = [
    sellerField(),
    cascade.org,
    cascade.customer,
    cascade.billSite,
    cascade.shipSite,
    cascade.surgeon,
    {
      key: 'surgeryType',
      title: '手术类型',
      kind: 'choice',
      needs: needsCustomer,
      source: {
        kind: 'lookup',
        path: VALUE_SET_PATH,
        member: 'sys_values',
        pick: surgeryTypes,
        operation: '获取手术类型',
        query: () => ({value_set_code: SURGERY_TYPE_SET}),
        entries: valueSetOptions,
      },
    },
    {
      key: 'template',
      title: '手术模板',
      kind: 'choice',
      mark: true,
      needs: needsCustomer,
      source: {
        kind: 'lookup',
        path: TEMPLATE_HEADERS_PATH,
        member: 'surgery_template_headers',
        operation: '获取手术模板',
        query: templateQuery,
        entries: list => list.map(templateOption),
      },
      // filled by itself once a surgeon is chosen or typed; the row then shows the name alone
      autoFill: {
        distinct: 'template_number',
        when: hasSurgeon,
        option: r => ({name: text(r.template_name), value: text(r.template_number), desc: text(r.template_desc)}),
      },
      copies: {member: 'desc', to: 'remark'},
    },
    {key: 'surgeryTime', title: '手术时间', kind: 'datetime', mark: true},
    {key: 'orderType', title: '订单类型', kind: 'choice', mark: true, needs: needsCustomer, source: orderTypeSource()},
    {
      key: 'warehouse',
      title: '借货仓库',
      kind: 'choice',
      needs: needsCustomer,
      hidden: !isWarehouseShown(level),
      mark: isWarehouseRequired(level),
      ...(isWarehouseRequired(level) && {required: required('借货仓库')}),
      source: {
        kind: 'lookup',
        path: COLLECT_SETTING_PATH,
        member: '',
        // this answer's data is the list itself
        pick: envelope => {
          if (!Array.isArray(envelope.data)) throw new Error('data is not a list')
          return dedupQuoteArray(envelope.data.filter(isRecord), 'source_inv_code')
        },
        operation: '获取借货仓库',
        query: view => ({
          org_code: view.value('org'),
          customer_code: view.value('customer'),
          bill_to_site_code: view.value('billSite'),
          ship_to_site_code: view.value('shipSite'),
          process_code: 'COLLECT',
        }),
        entries: list =>
          dedupQuoteArray(list, 'source_inv_code').map(r => ({
            name: text(r.source_inv_name),
            value: text(r.source_inv_code),
          })),
      },
    },
    {key: 'remark', title: '备注', kind: 'remark'},
    {key: 'voice', title: '还有什么要安排的，可录音备注哟！', kind: 'voice'},
  ]
  // the surgery type and the surgery time are not checked; the warehouse only at level 3 (above)
  const requiredKeys = new Set<BorrowKey>([
    'org',
    'customer',
    'billSite',
    'shipSite',
    'surgeon',
    'template',
    'orderType',
  ])
  const resets: Partial<Record<BorrowKey, BorrowKey>> = {
    org: 'customer',
    customer: 'billSite',
    surgeon: 'surgeryType',
    surgeryType: 'template',
  }
  return {
    user,
    fields: fields.map(field => {
      const from = resets[field.key]
      return {
        ...field,
        ...(requiredKeys.has(field.key) && {required: required(field.title)}),
        ...(from && {clears: fieldsBetween(fields, from, 'remark')}),
      }
    }),
  }
}

/** The rows as the screen opens: the seller filled, the surgery time the moment of opening. */
export function initialRows(form: FormDef<BorrowKey>, openedAt: Date): BorrowRow[] {
  const shown = formatDateTime(openedAt)
  return createRows(form, {
    ...sellerStart(form.user),
    surgeryTime: {name: shown, value: shown, dateValue: new Date(openedAt.getTime())},
  })
}

// --- the submitted document

export type BorrowOrderDocument = {
  seller_code: string
  org_code: string
  customer_code: string
  bill_to_site_code: string
  ship_to_site_code: string
  doctor_name: string
  surgery_date: string
  template_collect_number: string
  order_type_code: string
  surgery_desc: string
  voice_url: string
  order_currency: 'CNY'
  Caller: 'dingding'
  force_balance_check_flag: 'Y' | 'N'
  collect_src_inv_code: string
}

/** The rows written into the kept document, which keeps its stock-check flag ("Y" until it was switched off). */
export function writeDocument(
  kept: BorrowOrderDocument | undefined,
  form: FormDef<BorrowKey>,
  rows: readonly BorrowRow[],
): BorrowOrderDocument {
  const value = (key: BorrowKey) => valueOf(rows, key)
  const surgeon = rows.find(row => row.key === 'surgeon')
  return {
    seller_code: value('seller'),
    org_code: value('org'),
    customer_code: value('customer'),
    bill_to_site_code: value('billSite'),
    ship_to_site_code: value('shipSite'),
    doctor_name: surgeon ? surgeonName(surgeon) : '',
    surgery_date: value('surgeryTime'),
    template_collect_number: value('template'),
    order_type_code: value('orderType'),
    surgery_desc: value('remark'),
    voice_url: value('voice'),
    order_currency: 'CNY',
    Caller: 'dingding',
    force_balance_check_flag: kept?.force_balance_check_flag ?? 'Y',
    collect_src_inv_code: fieldOf(form, 'warehouse').hidden ? '' : value('warehouse'),
  }
}
