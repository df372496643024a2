import {slashDateTime} from '@/net/dates'
import {text} from '@/net/text'

import {type HistoryKind, type OrderRecord} from './historyList'

export type LineRecord = Record<string, unknown>

const orNone = (value: unknown) => (text(value) === '' ? '无' : text(value))

/** A member read as a number; missing, empty and unreadable values count as 0. */
const amount = (value: unknown) => {
  if (value === undefined || value === null || value === '') return 0
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** The sum of a member over the lines, each read as a number (a text "2" adds 2, not "2"). */
export function sumOf(lines: LineRecord[], member: string): number {
  const sum = lines.reduce((total, line) => total + amount(line[member]), 0)
  // keep the float noise of decimal prices (0.1 + 0.2) out of the shown total
  return Math.round(sum * 1e6) / 1e6
}

export type Totals = {allPlanQuanSum: number; allOptSum: number; allConmQuanSum: number}

export const lineTotals = (lines: LineRecord[]): Totals => ({
  allPlanQuanSum: sumOf(lines, 'plan_quantity'),
  allOptSum: sumOf(lines, 'sale_price'),
  allConmQuanSum: sumOf(lines, 'consumed_quantity'),
})

/** The parameters of the line request of a kind, after `access_token`. */
export function lineQuery(kind: HistoryKind, record: OrderRecord): Record<string, string> {
  if (kind === 0) return {surgery_collect_number: text(record.local_his_number)}
  if (kind === 1) return {consume_order_number: text(record.local_his_number)}
  return {
    order_number: text(record.order_number),
    destination_surgery_collect_number: text(record.destination_surgery_collect_number),
    source_surgery_order_number: text(record.source_surgery_order_number),
  }
}

/** The list member of `data` that holds the lines of a kind. */
export const LINE_MEMBERS: Record<HistoryKind, string> = {
  0: 'surgery_collect_lines',
  1: 'sur_consume_lines',
  2: 'sur_order_transfer_lines',
}

/** The lines of the block "订单信息", top to bottom. */
export function infoLines(kind: HistoryKind, record: OrderRecord, totals: Totals): string[] {
  const lines: string[] = []
  const amountLine = totals.allOptSum !== 0 ? ['消耗金额：¥' + totals.allOptSum] : []
  if (kind === 0) {
    lines.push(
      '手术名称：' + orNone(record.local_his_name),
      '手术医生：' + orNone(record.doctor_name),
      '手术时间：' + orNone(record.local_his_time),
      '客户名称：' + orNone(record.customer_name),
      '订单号：' + orNone(record.local_his_number),
      '下单日期 ：' + slashDateTime(record.create_time),
      '下单数量 ：' + totals.allPlanQuanSum,
      '备注信息：' + orNone(record.surgery_desc),
    )
    return lines
  }
  if (kind === 1) {
    lines.push(
      '结单标识：' + orNone(record.local_his_name),
      '手术医生：' + orNone(record.doctor_name),
      '消耗时间：' + orNone(record.local_his_time),
      '客户名称：' + orNone(record.customer_name),
      '订单号：' + orNone(record.surgery_collect_number),
      '备注信息：' + orNone(record.surgery_desc),
      '消耗数量：' + totals.allConmQuanSum,
      ...amountLine,
    )
    return lines
  }
  lines.push('目标借货订单号：' + orNone(record.local_his_name) + '（' + orNone(record.local_his_time) + '）')
  const source = text(record.source_surgery_order_number)
  if (source !== '') {
    const date = text(record.source_surgery_date) === '' ? '' : '（' + slashDateTime(record.source_surgery_date) + '）'
    lines.push('来源借货订单号：' + source + date)
  }
  lines.push(
    '手术医生：' + orNone(record.doctor_name),
    '目标客户名称：' + orNone(record.destination_customer_name),
    '来源客户名称：' + orNone(record.source_customer_name),
    '订单号：' + orNone(record.order_number),
    '备注信息：' + orNone(record.surgery_desc),
    ...amountLine,
  )
  return lines
}

/** The text of one line entry: position from 1, "：", `item_name`, " - ", `specification`. */
export const lineEntryText = (line: LineRecord, index: number) =>
  `${index + 1}：${text(line.item_name)} - ${text(line.specification)}`

/** The unit price shown under a consumption line, when the line has a non-zero one. */
export const unitPriceText = (kind: HistoryKind, line: LineRecord) =>
  kind === 1 && amount(line.sale_price) !== 0 ? '单价(¥)：' + text(line.sale_price) : undefined

const DETAILS: [string, string][] = [
  ['通用名称：', 'item_name'],
  ['物料序列：', 'serial_number'],
  ['物料代码：', 'item_code'],
  ['规格型号：', 'specification'],
  ['计划数量：', 'plan_quantity'],
  ['库存数量：', 'storage_quantity'],
  ['消耗数量：', 'consumed_quantity'],
  ['销售价格：', 'sale_price'],
]

const isShownValue = (value: unknown) =>
  value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0'

/** The detail lines of a line, each only when its member is present and non-zero. */
export const detailLines = (line: LineRecord): string[] =>
  DETAILS.filter(([, member]) => isShownValue(line[member])).map(([label, member]) => label + text(line[member]))
