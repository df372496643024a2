import {type FastifyInstance} from 'fastify'

import {sellerParam, type ServerContext} from '../context'
import {type Db} from '../db'
import {ErrorCode, ok, optionalParam, Refusal, requiredParam} from '../envelope'
import {Conditions} from '../filters'
import {checkParties, lendingSettings, lendingWarehouse, shortAnswer, storeOrder} from '../orders'
import {selfServiceOrder} from './selfOrder'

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

/**
 * Templates of the organization that fit the customer, surgery type (by its shown name) and surgeon; the
 * catalogue asks for one supplier's templates (its surgery kits), without seller or customer.
 */
function searchTemplates(db: Db, query: Query, userName: string) {
  // the organization is what limits the templates anyone sees; a seller named must be the user
  if (optionalParam(query, 'seller_code') !== '') sellerParam(query, userName)
  const conditions = new Conditions(query)
    .add('t.org_code = ?', requiredParam(query, 'org_code'))
    .add('t.org_code IN (SELECT org_code FROM user_organizations WHERE user_name = ?)', userName)
    .equal('surgery_type', "COALESCE(st.value_name, '')")
    .equal('manufacturer_code', 't.manufacturer_code')
  const customer = optionalParam(query, 'customer_code')
  if (customer !== '') conditions.add("(t.customer_code = '' OR t.customer_code = ?)", customer)
  // a surgeon sees the templates kept for them and those for every surgeon
  const doctor = optionalParam(query, 'doctor_name')
  if (doctor !== '') conditions.add("(t.doctor_name = '' OR t.doctor_name = ?)", doctor)
  return db
    .prepare<unknown[], Record<string, unknown> & {template_pic: string}>(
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

  const parties = {org, customer, bill, ship, orderType}
  checkParties(db, userName, parties)
  const template = db
    .prepare<[string, string, string], {template_name: string; surgery_type: string}>(
      `SELECT template_name, surgery_type FROM surgery_templates
       WHERE template_number = ? AND org_code = ? AND (customer_code = '' OR customer_code = ?)`,
    )
    .get(templateNumber, org, customer)
  if (!template) throw new Refusal(ErrorCode.notFound, `手术模板 ${templateNumber} 不存在或不适用于该客户`)
  const {inv, invName} = lendingWarehouse(db, userName, parties, member(doc, 'collect_src_inv_code'))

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
  const force = member(doc, 'force_balance_check_flag') === 'N' ? 'N' : 'Y'
  if (short.length > 0 && force !== 'N') return shortAnswer(short)

  // a forced order takes what there is; the rest is for the warehouse to find
  const reserved = new Map<string, number>()
  for (const l of lines) {
    reserved.set(l.item_code, (reserved.get(l.item_code) ?? 0) + Math.min(l.plan_quantity, l.storage_quantity))
  }
  const number = storeOrder(
    db,
    {
      ...parties,
      seller,
      doctor: member(doc, 'doctor_name'),
      surgeryType: template.surgery_type,
      surgeryName: template.template_name,
      surgeryDate,
      templateNumber,
      currency: member(doc, 'order_currency'),
      desc: member(doc, 'surgery_desc'),
      voice: member(doc, 'voice_url'),
      inv,
      invName,
      force,
    },
    lines,
    reserved,
  )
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
    // a self-service order lists its lines; a borrow order names the template that gives them
    const result =
      doc.lines !== undefined
        ? selfServiceOrder(ctx, request, doc)
        : ctx.db.transaction(() => createBorrowOrder(ctx.db, doc, request.userName))()
    if (result.create_success === 'Y') {
      request.log.info({collect_number: result.survey_collect_number}, 'borrow order: created')
    }
    return ok(result)
  })
}
