import {type Db, statement} from '../db'
import {ErrorCode, Refusal} from '../envelope'
import {Conditions} from '../filters'
import {localTime, nextNumber} from './numbering'

// What borrow and self-service orders share: the parties' checks, the lending warehouse, the short-stock answer
// and storing a new order with its lines.

const exists = (db: Db, sql: string, ...args: unknown[]) => statement(db, sql).get(...args) !== undefined

type SettingKey = {org: string; customer: string; bill: string; ship: string; process: string}

/** The lending warehouses that apply, the ones kept for the given sites first; empty keys filter nothing. */
export function lendingSettings(db: Db, userName: string, key: SettingKey) {
  const conditions = new Conditions({})
    .add('r.org_code IN (SELECT org_code FROM user_organizations WHERE user_name = ?)', userName)
    .add('r.org_code = ?', key.org)
  if (key.customer !== '') conditions.add('r.customer_code = ?', key.customer)
  if (key.process !== '') conditions.add('r.process_code = ?', key.process)
  if (key.bill !== '') conditions.add("(r.bill_to_site_code = '' OR r.bill_to_site_code = ?)", key.bill)
  if (key.ship !== '') conditions.add("(r.ship_to_site_code = '' OR r.ship_to_site_code = ?)", key.ship)
  return statement<unknown[], Record<string, string>>(
    db,
    `SELECT r.source_inv_code, i.inv_name AS source_inv_name, r.process_code, r.org_code, r.customer_code,
         r.bill_to_site_code, r.ship_to_site_code
       FROM collect_setting_rules r JOIN inventories i ON i.inv_code = r.source_inv_code
       ${conditions.where()}
       ORDER BY (r.bill_to_site_code = '' AND r.ship_to_site_code = ''), r.position`,
  ).all(...conditions.args)
}

/** What every order document names: who orders, for which customer and sites, of which type. */
export type OrderParties = {org: string; customer: string; bill: string; ship: string; orderType: string}

/** Checks the organization, customer, sites and order type of an order of the signed-in seller. */
export function checkParties(db: Db, userName: string, parties: OrderParties): void {
  const {org, customer, bill, ship, orderType} = parties
  if (!exists(db, 'SELECT 1 FROM user_organizations WHERE user_name = ? AND org_code = ?', userName, org)) {
    throw new Refusal(ErrorCode.notFound, `组织 ${org} 不存在或无权使用`)
  }
  if (
    !exists(
      db,
      'SELECT 1 FROM seller_customers WHERE seller_code = ? AND org_code = ? AND customer_code = ?',
      userName,
      org,
      customer,
    )
  ) {
    throw new Refusal(ErrorCode.notFound, `客户 ${customer} 不存在或不属于该组织`)
  }
  const siteOf = (code: string, use: string) =>
    exists(
      db,
      'SELECT 1 FROM customer_sites WHERE site_code = ? AND customer_code = ? AND site_use = ?',
      code,
      customer,
      use,
    )
  if (!siteOf(bill, 'BILL_TO')) throw new Refusal(ErrorCode.notFound, `收单地点 ${bill} 不属于该客户`)
  if (!siteOf(ship, 'SHIP_TO')) throw new Refusal(ErrorCode.notFound, `收货地点 ${ship} 不属于该客户`)
  if (!exists(db, "SELECT 1 FROM value_sets WHERE value_set_code = 'SUR_ORDER_TYPE' AND value_code = ?", orderType)) {
    throw new Refusal(ErrorCode.notFound, `订单类型 ${orderType} 不存在`)
  }
}

/** The lending warehouse of an order: the one asked for, or the customer's first. */
export function lendingWarehouse(db: Db, userName: string, parties: OrderParties, wanted: string) {
  const {org, customer, bill, ship} = parties
  const settings = lendingSettings(db, userName, {org, customer, bill, ship, process: 'COLLECT'})
  const lending = wanted === '' ? settings[0] : settings.find(s => s.source_inv_code === wanted)
  if (!lending) {
    throw new Refusal(
      ErrorCode.notFound,
      wanted === '' ? '该客户未配置借货仓库' : `借货仓库 ${wanted} 不是该客户的借货仓库`,
    )
  }
  return {inv: lending.source_inv_code, invName: lending.source_inv_name}
}

/** A line to store: what the item is, how many are asked for and what the warehouse had free. */
export type OrderLine = {
  item_code: string
  item_name: string
  general_name: string
  specification: string
  reg_number: string
  uom: string
  sale_price: number | null
  plan_quantity: number
  storage_quantity: number
  line_remark?: string | null
}

/** The answer of a stock check that found items short: each of them with what is asked for and what is free. */
export const shortAnswer = (short: OrderLine[]) => ({
  create_success: 'N',
  survey_collect_number: '',
  not_enough_items_list: short.map(l => ({
    item_name: l.item_name,
    item_code: l.item_code,
    general_name: l.general_name,
    specification: l.specification,
    reg_number: l.reg_number,
    plan_quantity: l.plan_quantity,
    storage_quantity: l.storage_quantity,
  })),
})

export type NewOrder = OrderParties & {
  seller: string
  doctor: string
  surgeryType: string
  surgeryName: string
  /** "YYYY-MM-DD HH:mm" or empty */
  surgeryDate: string
  templateNumber: string
  currency: string
  desc: string
  voice: string
  inv: string
  invName: string
  force: 'Y' | 'N'
  takeCert?: string
  replaceItem?: string
  imageUrl?: string
}

/**
 * Stores a new order as SUBMITTED with its lines and its lending setting, and reserves the free stock it takes
 * (`reserved` per item); answers its new number.
 */
export function storeOrder(db: Db, order: NewOrder, lines: OrderLine[], reserved: Map<string, number>): string {
  const now = new Date()
  const number = nextNumber(db, now, 'collect_order', 'CL', n =>
    exists(db, 'SELECT 1 FROM collect_headers WHERE collect_number = ?', n),
  )
  const created = localTime(now)
  statement(
    db,
    `INSERT INTO collect_headers (collect_number, org_code, seller_code, customer_code, bill_to_site_code,
       ship_to_site_code, doctor_name, surgery_type, surgery_name, surgery_date, template_collect_number,
       order_type_code, order_currency, surgery_desc, voice_url, collect_src_inv_code, force_balance_check_flag,
       take_cert_flag, replace_item_flag, image_url, header_status, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'SUBMITTED', ?, ?)`,
  ).run(
    number,
    order.org,
    order.seller,
    order.customer,
    order.bill,
    order.ship,
    order.doctor,
    order.surgeryType,
    order.surgeryName,
    order.surgeryDate === '' ? '' : order.surgeryDate.padEnd(19, ':00'),
    order.templateNumber,
    order.orderType,
    order.currency || 'CNY',
    order.desc,
    order.voice,
    order.inv,
    order.force,
    order.takeCert ?? '',
    order.replaceItem ?? '',
    order.imageUrl ?? '',
    created,
    created,
  )
  const insertLine = statement(
    db,
    `INSERT INTO collect_lines (collect_number, line_number, item_code, item_name, general_name, specification,
       reg_number, uom, unit_price, plan_quantity, storage_quantity, line_remark)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  lines.forEach((l, i) => {
    insertLine.run(
      number,
      i + 1,
      l.item_code,
      l.item_name,
      l.general_name,
      l.specification,
      l.reg_number,
      l.uom,
      l.sale_price,
      l.plan_quantity,
      l.storage_quantity,
      l.line_remark ?? null,
    )
  })
  const reserve = statement(
    db,
    'UPDATE stock SET reserved_quantity = reserved_quantity + ? WHERE inv_code = ? AND item_code = ?',
  )
  for (const [item, taken] of reserved) if (taken > 0) reserve.run(taken, order.inv, item)
  statement(
    db,
    `INSERT INTO collect_settings (collect_number, setting_type, destination_inv_code, destination_inv_name)
     VALUES (?, 'COLLECT', ?, ?)`,
  ).run(number, order.inv, order.invName)
  return number
}

/** The template search's filters besides the organization, as the route's schema gives them ("" for none). */
export type TemplateFilters = Record<'customer_code' | 'surgery_type' | 'doctor_name' | 'manufacturer_code', string>

/**
 * Templates of the organization (one of the user's) that fit the customer, surgery type (by its shown name) and
 * surgeon, each with its picture as a list.
 */
export function searchTemplates(db: Db, org: string, query: TemplateFilters, userName: string) {
  const conditions = new Conditions(query)
    .add('t.org_code = ?', org)
    .add('t.org_code IN (SELECT org_code FROM user_organizations WHERE user_name = ?)', userName)
    .equal('surgery_type', "COALESCE(st.value_name, '')")
    .equal('manufacturer_code', 't.manufacturer_code')
  const customer = query.customer_code.trim()
  if (customer !== '') conditions.add("(t.customer_code = '' OR t.customer_code = ?)", customer)
  // a surgeon sees the templates kept for them and those for every surgeon
  const doctor = query.doctor_name.trim()
  if (doctor !== '') conditions.add("(t.doctor_name = '' OR t.doctor_name = ?)", doctor)
  return statement<unknown[], Record<string, unknown> & {template_pic: string}>(
    db,
    `SELECT t.template_number, t.template_name, t.doctor_name, t.template_desc, t.template_pic, t.org_code,
       t.customer_code, COALESCE(c.customer_name, '') AS customer_name, t.surgery_type,
       COALESCE(st.value_name, '') AS surgery_type_name, t.manufacturer_code
     FROM surgery_templates t
     LEFT JOIN customers c ON c.customer_code = t.customer_code
     LEFT JOIN value_sets st ON st.value_set_code = 'ORTHOPEDICS_PRODUCT_CLASS' AND st.value_code = t.surgery_type
     ${conditions.where()} ORDER BY t.position`,
  )
    .all(...conditions.args)
    .map(t => ({...t, photos: t.template_pic === '' ? [] : [t.template_pic]}))
}

/** The organization's template for that customer (or every customer); undefined when there is none. */
export const templateFor = (db: Db, templateNumber: string, org: string, customer: string) =>
  statement<[string, string, string], {template_name: string; surgery_type: string}>(
    db,
    `SELECT template_name, surgery_type FROM surgery_templates
     WHERE template_number = ? AND org_code = ? AND (customer_code = '' OR customer_code = ?)`,
  ).get(templateNumber, org, customer)

/** A template's lines with the stock free in the warehouse. */
export const templateLinesWithStock = (db: Db, inv: string, templateNumber: string) =>
  statement<[string, string], OrderLine>(
    db,
    `SELECT i.item_code, i.item_name, i.general_name, i.specification, i.reg_number, i.uom, i.sale_price,
       l.plan_quantity, MAX(COALESCE(s.quantity - s.reserved_quantity, 0), 0) AS storage_quantity
     FROM template_lines l
     JOIN items i ON i.item_code = l.item_code
     LEFT JOIN stock s ON s.item_code = l.item_code AND s.inv_code = ?
     WHERE l.template_number = ? ORDER BY l.line_number`,
  ).all(inv, templateNumber)

/** An item of the catalogue with the stock free in the warehouse. */
export type StockedItem = Omit<OrderLine, 'plan_quantity' | 'storage_quantity' | 'line_remark'> & {free: number}

/** The items of those codes with the stock free in the warehouse, by code. */
export const itemsWithStock = (db: Db, inv: string, codes: string[]) =>
  new Map(
    statement<[string, string], StockedItem>(
      db,
      `SELECT i.item_code, i.item_name, i.general_name, i.specification, i.reg_number, i.uom, i.sale_price,
         MAX(COALESCE(s.quantity - s.reserved_quantity, 0), 0) AS free
       FROM items i LEFT JOIN stock s ON s.item_code = i.item_code AND s.inv_code = ?
       WHERE i.item_code IN (SELECT value FROM json_each(?))`,
    )
      .all(inv, JSON.stringify(codes))
      .map(i => [i.item_code, i]),
  )
