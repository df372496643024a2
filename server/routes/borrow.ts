import {type FastifyInstance} from 'fastify'

import {sellerParam, type ServerContext} from '../context'
import {type Db} from '../db'
import {ErrorCode, ok, optionalParam, Refusal, requiredParam} from '../envelope'
import {Conditions} from '../filters'
import {localTime, nextNumber} from '../numbering'

type Query = Record<string, unknown>

type TemplateLine = {
  item_code: string
  item_name: string
  general_name: string
  specification: string
  reg_number: string
  uom: string
  sale_price: number | null
  plan_quantity: number
  storage_quantity: number
}

const SURGERY_DATE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})?$/

/** The `data` member of a JSON body, which must be an object. */
export function documentOf(body: unknown): Query {
  const data = typeof body === 'object' && body !== null ? (body as Query).data : undefined
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new Refusal(ErrorCode.missingParameter, '请求体应为 {"data": {...}}')
  }
  return data as Query
}

/** Templates of the organization that fit the customer, surgery type (by its shown name) and surgeon. */
function searchTemplates(db: Db, query: Query, userName: string) {
  sellerParam(query, userName)
  const conditions = new Conditions(query)
    .add('t.org_code = ?', requiredParam(query, 'org_code'))
    .add('t.org_code IN (SELECT org_code FROM user_organizations WHERE user_name = ?)', userName)
    .equal('surgery_type', "COALESCE(st.value_name, '')")
  const customer = optionalParam(query, 'customer_code')
  if (customer !== '') conditions.add("(t.customer_code = '' OR t.customer_code = ?)", customer)
  // a surgeon sees the templates kept for them and those for every surgeon
  const doctor = optionalParam(query, 'doctor_name')
  if (doctor !== '') conditions.add("(t.doctor_name = '' OR t.doctor_name = ?)", doctor)
  return db
    .prepare(
      `SELECT t.template_number, t.template_name, t.doctor_name, t.template_desc, t.template_pic, t.org_code,
         t.customer_code, t.surgery_type, COALESCE(st.value_name, '') AS surgery_type_name
       FROM surgery_templates t
       LEFT JOIN value_sets st ON st.value_set_code = 'ORTHOPEDICS_PRODUCT_CLASS' AND st.value_code = t.surgery_type
       ${conditions.where()} ORDER BY t.position`,
    )
    .all(...conditions.args)
}

type SettingKey = {org: string; customer: string; bill: string; ship: string; process: string}

/** The lending warehouses that apply, the ones kept for the given sites first; empty keys filter nothing. */
function lendingSettings(db: Db, userName: string, key: SettingKey) {
  const conditions = new Conditions({})
    .add('r.org_code IN (SELECT org_code FROM user_organizations WHERE user_name = ?)', userName)
    .add('r.org_code = ?', key.org)
  if (key.customer !== '') conditions.add('r.customer_code = ?', key.customer)
  if (key.process !== '') conditions.add('r.process_code = ?', key.process)
  if (key.bill !== '') conditions.add("(r.bill_to_site_code = '' OR r.bill_to_site_code = ?)", key.bill)
  if (key.ship !== '') conditions.add("(r.ship_to_site_code = '' OR r.ship_to_site_code = ?)", key.ship)
  return db
    .prepare<unknown[], Record<string, string>>(
      `SELECT r.source_inv_code, i.inv_name AS source_inv_name, r.process_code, r.org_code, r.customer_code,
         r.bill_to_site_code, r.ship_to_site_code
       FROM collect_setting_rules r JOIN inventories i ON i.inv_code = r.source_inv_code
       ${conditions.where()}
       ORDER BY (r.bill_to_site_code = '' AND r.ship_to_site_code = ''), r.position`,
    )
    .all(...conditions.args)
}

/** A text member of the document; absent counts as empty. */
function member(doc: Query, name: string): string {
  const value = doc[name]
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string') throw new Refusal(ErrorCode.invalidParameter, `${name} 应为文本`)
  return value.trim()
}

function required(doc: Query, name: string, title: string): string {
  const value = member(doc, name)
  if (value === '') throw new Refusal(ErrorCode.missingParameter, `缺少${title}（${name}）`)
  return value
}

const exists = (db: Db, sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) !== undefined

/**
 * Checks a borrow order document, expands its template against the stock of the lending warehouse and either
 * names the short items (while the stock check is on) or stores the order and reserves what it takes.
 */
function createBorrowOrder(db: Db, doc: Query, userName: string) {
  const seller = required(doc, 'seller_code', '销售员')
  if (seller !== userName) throw new Refusal(ErrorCode.otherSeller, '只能以登录用户本人作为销售员下单')
  const org = required(doc, 'org_code', '组织')
  const customer = required(doc, 'customer_code', '客户')
  const bill = required(doc, 'bill_to_site_code', '收单地点')
  const ship = required(doc, 'ship_to_site_code', '收货地点')
  const templateNumber = required(doc, 'template_collect_number', '手术模板')
  const orderType = required(doc, 'order_type_code', '订单类型')
  const surgeryDate = member(doc, 'surgery_date')
  if (surgeryDate !== '' && !SURGERY_DATE.test(surgeryDate)) {
    throw new Refusal(ErrorCode.invalidParameter, '手术时间应为 YYYY-MM-DD HH:mm')
  }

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
  const template = db
    .prepare<[string, string, string], {template_name: string; surgery_type: string}>(
      `SELECT template_name, surgery_type FROM surgery_templates
       WHERE template_number = ? AND org_code = ? AND (customer_code = '' OR customer_code = ?)`,
    )
    .get(templateNumber, org, customer)
  if (!template) throw new Refusal(ErrorCode.notFound, `手术模板 ${templateNumber} 不存在或不适用于该客户`)

  const settings = lendingSettings(db, userName, {org, customer, bill, ship, process: 'COLLECT'})
  const wanted = member(doc, 'collect_src_inv_code')
  const lending = wanted === '' ? settings[0] : settings.find(s => s.source_inv_code === wanted)
  if (!lending) {
    throw new Refusal(
      ErrorCode.notFound,
      wanted === '' ? '该客户未配置借货仓库' : `借货仓库 ${wanted} 不是该客户的借货仓库`,
    )
  }
  const inv = lending.source_inv_code

  const lines = db
    .prepare<[string, string], TemplateLine>(
      `SELECT i.item_code, i.item_name, i.general_name, i.specification, i.reg_number, i.uom, i.sale_price,
         l.plan_quantity, MAX(COALESCE(s.quantity - s.reserved_quantity, 0), 0) AS storage_quantity
       FROM template_lines l
       JOIN items i ON i.item_code = l.item_code
       LEFT JOIN stock s ON s.item_code = l.item_code AND s.inv_code = ?
       WHERE l.template_number = ? ORDER BY l.line_number`,
    )
    .all(inv, templateNumber)
  if (lines.length === 0) throw new Refusal(ErrorCode.invalidParameter, `手术模板 ${templateNumber} 没有明细`)

  const short = lines.filter(l => l.plan_quantity > l.storage_quantity)
  if (short.length > 0 && member(doc, 'force_balance_check_flag') !== 'N') {
    return {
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
    }
  }

  const now = new Date()
  const number = nextNumber(db, now, 'collect_order', 'CL', n =>
    exists(db, 'SELECT 1 FROM collect_headers WHERE collect_number = ?', n),
  )
  const created = localTime(now)
  db.prepare(
    `INSERT INTO collect_headers (collect_number, org_code, seller_code, customer_code, bill_to_site_code,
       ship_to_site_code, doctor_name, surgery_type, surgery_name, surgery_date, template_collect_number,
       order_type_code, order_currency, surgery_desc, voice_url, collect_src_inv_code, force_balance_check_flag,
       header_status, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'SUBMITTED', ?, ?)`,
  ).run(
    number,
    org,
    seller,
    customer,
    bill,
    ship,
    member(doc, 'doctor_name'),
    template.surgery_type,
    template.template_name,
    surgeryDate === '' ? '' : surgeryDate.padEnd(19, ':00'),
    templateNumber,
    orderType,
    member(doc, 'order_currency') || 'CNY',
    member(doc, 'surgery_desc'),
    member(doc, 'voice_url'),
    inv,
    member(doc, 'force_balance_check_flag') === 'N' ? 'N' : 'Y',
    created,
    created,
  )
  const insertLine = db.prepare(
    `INSERT INTO collect_lines (collect_number, line_number, item_code, item_name, general_name, specification,
       reg_number, uom, unit_price, plan_quantity, storage_quantity)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const reserve = db.prepare(
    'UPDATE stock SET reserved_quantity = reserved_quantity + ? WHERE inv_code = ? AND item_code = ?',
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
    )
    // a forced order takes what there is; the rest is for the warehouse to find
    const taken = Math.min(l.plan_quantity, l.storage_quantity)
    if (taken > 0) reserve.run(taken, inv, l.item_code)
  })
  db.prepare(
    `INSERT INTO collect_settings (collect_number, setting_type, destination_inv_code, destination_inv_name)
     VALUES (?, 'COLLECT', ?, ?)`,
  ).run(number, inv, lending.source_inv_name)
  return {create_success: 'Y', survey_collect_number: number, not_enough_items_list: []}
}

export function borrowRoutes(app: FastifyInstance, ctx: ServerContext) {
  app.get('/surgery/template_header/search', async request => {
    const templates = searchTemplates(ctx.db, request.query as Query, request.userName)
    return ok({surgery_template_headers: templates})
  })

  app.get('/surgery/collect_setting/search', async request => {
    const query = request.query as Query
    const settings = lendingSettings(ctx.db, request.userName, {
      org: requiredParam(query, 'org_code'),
      customer: optionalParam(query, 'customer_code'),
      bill: optionalParam(query, 'bill_to_site_code'),
      ship: optionalParam(query, 'ship_to_site_code'),
      process: optionalParam(query, 'process_code'),
    })
    return ok(settings)
  })

  app.post('/surgery/collect_order/via_data/create', async request => {
    const doc = documentOf(request.body)
    const result = ctx.db.transaction(() => createBorrowOrder(ctx.db, doc, request.userName))()
    if (result.create_success === 'Y') {
      request.log.info({collect_number: result.survey_collect_number}, 'borrow order: created')
    }
    return ok(result)
  })
}
