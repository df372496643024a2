import {type Api, ownSeller, type ServerContext} from '../context'
import {
  checkParties,
  lendingSettings,
  lendingWarehouse,
  searchTemplates,
  shortAnswer,
  storeOrder,
  templateFor,
  templateLinesWithStock,
} from '../data/orders'
import {uploadedPaths} from '../data/uploads'
import {type Db} from '../db'
import {ErrorCode, ok, Refusal} from '../envelope'
import {Module, requireModule} from '../grants'
import {documentBody, filled, formTime, text, type Valid} from '../schemas'
import {SELF_DOCUMENT, type SelfDocument, selfServiceOrder} from './selfOrder'

/**
 * Only the organization is required. searchTemplates trims the optional fields without testing
 * them first, so each must arrive as a string, with an empty one meaning no filter.
 */
const TEMPLATES_QUERY = {
  type: 'object',
  required: ['org_code'],
  properties: {
    org_code: filled('组织', 40),
    seller_code: text('销售员', 40),
    customer_code: text('客户', 40),
    surgery_type: text('手术类型', 50),
    doctor_name: text('主治医生', 50),
    manufacturer_code: text('厂家', 40),
  },
} as const

/**
 * The fields besides the organization may be left out, so the settings can be asked for before
 * customer and sites are chosen.
 */
const SETTINGS_QUERY = {
  type: 'object',
  required: ['org_code'],
  properties: {
    org_code: filled('组织', 40),
    customer_code: text('客户', 40),
    bill_to_site_code: text('收单地点', 40),
    ship_to_site_code: text('收货地点', 40),
    process_code: text('业务类型', 40),
  },
} as const

/** The borrow order document: the header and the template that gives its lines. */
const BORROW_DOCUMENT = {
  type: 'object',
  required: [
    'seller_code',
    'org_code',
    'customer_code',
    'bill_to_site_code',
    'ship_to_site_code',
    'template_collect_number',
    'order_type_code',
  ],
  properties: {
    seller_code: filled('销售员', 40),
    org_code: filled('组织', 40),
    customer_code: filled('客户', 40),
    bill_to_site_code: filled('收单地点', 40),
    ship_to_site_code: filled('收货地点', 40),
    doctor_name: text('主治医生', 50),
    surgery_date: formTime('手术时间'),
    template_collect_number: filled('手术模板', 40),
    order_type_code: filled('订单类型', 40),
    surgery_desc: text('备注', 140),
    voice_url: text('录音', 400),
    order_currency: text('币种', 10),
    Caller: text('来源', 40),
    force_balance_check_flag: {type: 'string', title: '库存检查标识', enum: ['', 'Y', 'N'], default: 'Y'},
    collect_src_inv_code: text('借货仓库', 40),
  },
} as const

/**
 * Derived from the schema, so a property added or changed there reaches createBorrowOrder's types
 * by itself.
 */
type BorrowDocument = Valid<typeof BORROW_DOCUMENT>

// a self-service order lists its lines; a borrow order names the template that gives them
const CREATE_BODY = documentBody({
  type: 'object',
  if: {required: ['lines']},
  then: SELF_DOCUMENT,
  else: BORROW_DOCUMENT,
} as const)

/**
 * Templates of the organization that fit the customer, surgery type (by its shown name) and surgeon; the
 * catalogue asks for one supplier's templates (its surgery kits), without seller or customer.
 */
function templatesOf(db: Db, query: Valid<typeof TEMPLATES_QUERY>, userName: string) {
  // the organization is what limits the templates anyone sees; a seller named must be the user
  if (query.seller_code.trim() !== '') ownSeller(query.seller_code, userName)
  return searchTemplates(db, query.org_code.trim(), query, userName)
}

/**
 * Checks a borrow order document, expands its template against the stock of the lending warehouse and either
 * names the short items (while the stock check is on) or stores the order and reserves what it takes.
 */
function createBorrowOrder(db: Db, doc: BorrowDocument, userName: string) {
  const seller = doc.seller_code.trim()
  if (seller !== userName) throw new Refusal(ErrorCode.otherSeller, '只能以登录用户本人作为销售员下单')
  const org = doc.org_code.trim()
  const customer = doc.customer_code.trim()
  const bill = doc.bill_to_site_code.trim()
  const ship = doc.ship_to_site_code.trim()
  const templateNumber = doc.template_collect_number.trim()
  const orderType = doc.order_type_code.trim()
  const surgeryDate = doc.surgery_date.trim()

  const parties = {org, customer, bill, ship, orderType}
  checkParties(db, userName, parties)
  const template = templateFor(db, templateNumber, org, customer)
  if (!template) throw new Refusal(ErrorCode.notFound, `手术模板 ${templateNumber} 不存在或不适用于该客户`)
  const {inv, invName} = lendingWarehouse(db, userName, parties, doc.collect_src_inv_code.trim())

  const lines = templateLinesWithStock(db, inv, templateNumber)
  if (lines.length === 0) throw new Refusal(ErrorCode.invalidParameter, `手术模板 ${templateNumber} 没有明细`)

  const short = lines.filter(l => l.plan_quantity > l.storage_quantity)
  const force = doc.force_balance_check_flag === 'N' ? 'N' : 'Y'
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
      doctor: doc.doctor_name.trim(),
      surgeryType: template.surgery_type,
      surgeryName: template.template_name,
      surgeryDate,
      templateNumber,
      currency: doc.order_currency.trim(),
      desc: doc.surgery_desc.trim(),
      voice: doc.voice_url.trim(),
      inv,
      invName,
      force,
    },
    lines,
    reserved,
  )
  return {create_success: 'Y', survey_collect_number: number, not_enough_items_list: []}
}

export function borrowRoutes(app: Api, ctx: ServerContext) {
  // the borrow form's templates, and the catalogue's surgery kits
  app.get(
    '/surgery/template_header/search',
    {schema: {querystring: TEMPLATES_QUERY}, config: {modules: [Module.borrow, Module.selfOrder]}},
    async request => ok({surgery_template_headers: templatesOf(ctx.db, request.query, request.userName)}),
  )

  app.get(
    '/surgery/collect_setting/search',
    {schema: {querystring: SETTINGS_QUERY}, config: {modules: [Module.borrow]}},
    async request => {
      const query = request.query
      const settings = lendingSettings(ctx.db, request.userName, {
        org: query.org_code.trim(),
        customer: query.customer_code.trim(),
        bill: query.bill_to_site_code.trim(),
        ship: query.ship_to_site_code.trim(),
        process: query.process_code.trim(),
      })
      return ok(settings)
    },
  )

  app.post(
    '/surgery/collect_order/via_data/create',
    {schema: {body: CREATE_BODY}, config: {modules: [Module.borrow, Module.selfOrder]}},
    async request => {
      // the schema has chosen the document's kind by its lines; the handler asks the same
      const doc = request.body.data as {lines?: unknown}
      const isSelfService = doc.lines !== undefined
      requireModule(ctx.db, request.granted, [isSelfService ? Module.selfOrder : Module.borrow])
      if (!isSelfService) {
        const voice = uploadedPaths(ctx, (doc as BorrowDocument).voice_url, '录音', request.userName)
        if (voice.length > 1) throw new Refusal(ErrorCode.invalidParameter, '录音只能有一个地址')
      }
      const result = isSelfService
        ? selfServiceOrder(ctx, doc as SelfDocument, request.userName)
        : ctx.db.transaction(() => createBorrowOrder(ctx.db, doc as BorrowDocument, request.userName))()
      if (result.create_success === 'Y') {
        request.log.info({collect_number: result.survey_collect_number}, 'borrow order: created')
      }
      return ok(result)
    },
  )
}
