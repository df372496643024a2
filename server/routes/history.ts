import {type Api, ownSeller, type ServerContext} from '../context'
import {statement} from '../db'
import {ErrorCode, ok, Refusal} from '../envelope'
import {Conditions, dayBound, present} from '../filters'
import {Module} from '../grants'
import {filled, searchDate, text, type Valid} from '../schemas'

type Row = Record<string, unknown>

const HISTORY = {modules: [Module.history]}

const CONSUME_QUERY = {
  type: 'object',
  required: ['seller_code'],
  properties: {
    seller_code: filled('销售员', 40),
    consumed_flag: {type: 'string', title: '消耗状态', enum: ['', 'Y', 'N'], default: ''},
    org_code: text('组织', 40),
    customer_code: text('客户', 40),
    patient_name: text('患者姓名', 50),
    patient_id: text('病历号', 40),
    patient_bed: text('床位', 20),
    hospitalization_number: text('住院号', 40),
    consume_date_from: searchDate('消耗开始时间'),
    consume_date_to: searchDate('消耗结束时间'),
  },
} as const

const TRANS_QUERY = {
  type: 'object',
  required: ['seller_code'],
  properties: {
    seller_code: filled('销售员', 40),
    header_status: text('订单状态', 400),
    org_code: text('组织', 40),
    order_number: text('转单申请号', 40),
    destination_customer_code: text('目标客户', 40),
    source_customer_code: text('来源客户', 40),
    destination_surgery_collect_number: text('目标借货订单号', 40),
    source_surgery_order_number: text('来源借货订单号', 40),
    destination_surgery_date_from: searchDate('目标手术开始时间'),
    destination_surgery_date_to: searchDate('目标手术结束时间'),
    source_surgery_date_from: searchDate('来源手术开始时间'),
    source_surgery_date_to: searchDate('来源手术结束时间'),
  },
} as const

const COLLECT_LINES_QUERY = {
  type: 'object',
  required: ['surgery_collect_number'],
  properties: {surgery_collect_number: filled('借货订单号', 40)},
} as const

const CONSUME_LINES_QUERY = {
  type: 'object',
  required: ['consume_order_number'],
  properties: {consume_order_number: filled('消耗订单号', 40)},
} as const

const TRANS_LINES_QUERY = {
  type: 'object',
  required: ['order_number'],
  properties: {
    order_number: filled('转单申请号', 40),
    destination_surgery_collect_number: text('目标借货订单号', 40),
    source_surgery_order_number: text('来源借货订单号', 40),
  },
} as const

/** The header SELECT of the consumption order search with its conditions. */
export const consumeHeadersSql = (where: string) =>
  `SELECT h.consume_order_number, h.surgery_collect_number, h.org_code, o.org_name, h.seller_code,
     h.customer_code, c.customer_name, h.doctor_name, h.consume_date, h.patient_name, h.patient_gender,
     h.patient_age, h.patient_bed, h.patient_id, h.hospitalization_number, h.surgery_desc, h.img_url,
     h.settled_flag, h.error_code, h.error_msg, h.create_time
   FROM consume_headers h
   JOIN organizations o ON o.org_code = h.org_code
   JOIN customers c ON c.customer_code = h.customer_code
   ${where} ORDER BY h.create_time DESC, h.consume_order_number DESC`

/** The record SELECT of the transfer order search with its conditions. */
export const transHeadersSql = (where: string) =>
  `SELECT h.order_number, h.org_code, o.org_name, h.seller_code, h.header_status,
     h.destination_surgery_collect_number, h.destination_surgery_date, h.destination_customer_code,
     dc.customer_name AS destination_customer_name, h.source_surgery_order_number, h.source_surgery_date,
     h.source_customer_code, sc.customer_name AS source_customer_name, h.destination_inv_code,
     dv.inv_name AS destination_inv_name, h.doctor_name, h.surgery_desc, h.create_time
   FROM trans_headers h
   JOIN organizations o ON o.org_code = h.org_code
   LEFT JOIN inventories dv ON dv.inv_code = h.destination_inv_code
   LEFT JOIN customers dc ON dc.customer_code = h.destination_customer_code
   LEFT JOIN customers sc ON sc.customer_code = h.source_customer_code
   ${where} ORDER BY h.create_time DESC, h.order_number DESC, h.id`

/** Consumption orders; `consumed_flag` "Y" keeps the booked ones (error_code 0), "N" the others. */
function searchConsumeHeaders(ctx: ServerContext, query: Valid<typeof CONSUME_QUERY>, userName: string) {
  const conditions = new Conditions(query)
    .add('h.seller_code = ?', ownSeller(query.seller_code, userName))
    .equal('org_code', 'h.org_code')
    .equal('customer_code', 'h.customer_code')
    .contains('patient_name', 'h.patient_name')
    .equal('patient_id', 'h.patient_id')
    .equal('patient_bed', 'h.patient_bed')
    .equal('hospitalization_number', 'h.hospitalization_number')
    .dateRange('consume_date_from', 'consume_date_to', "NULLIF(h.consume_date, '')")
  if (query.consumed_flag === 'Y') conditions.add('h.error_code = 0')
  else if (query.consumed_flag === 'N') conditions.add('(h.error_code IS NULL OR h.error_code <> 0)')
  return statement<unknown[], Row>(ctx.db, consumeHeadersSql(conditions.where()))
    .all(...conditions.args)
    .map(present)
}

/**
 * Transfer orders. Each key filters its own side; the app sends one customer and one date range for both sides,
 * and a pair given with the same values matches an order when either side fits. The app sends a picked day as its
 * midnight: an end bound at midnight covers that whole day.
 */
function searchTransHeaders(ctx: ServerContext, query: Valid<typeof TRANS_QUERY>, userName: string) {
  const conditions = new Conditions(query)
    .add('h.seller_code = ?', ownSeller(query.seller_code, userName))
    .oneOf('header_status', 'h.header_status')
    .equal('org_code', 'h.org_code')
    .equal('order_number', 'h.order_number')
    .equal('destination_surgery_collect_number', 'h.destination_surgery_collect_number')
    .equal('source_surgery_order_number', 'h.source_surgery_order_number')

  const destinationCustomer = query.destination_customer_code.trim()
  const sourceCustomer = query.source_customer_code.trim()
  if (destinationCustomer !== '' && destinationCustomer === sourceCustomer) {
    conditions.add(
      '(h.destination_customer_code = ? OR h.source_customer_code = ?)',
      destinationCustomer,
      sourceCustomer,
    )
  } else {
    conditions.equal('destination_customer_code', 'h.destination_customer_code')
    conditions.equal('source_customer_code', 'h.source_customer_code')
  }

  const source = {
    from: dayBound(query.source_surgery_date_from, false),
    to: dayBound(query.source_surgery_date_to, true),
  }
  const destination = {
    from: dayBound(query.destination_surgery_date_from, false),
    to: dayBound(query.destination_surgery_date_to, true),
  }
  const within = (column: string, r: {from: string; to: string}): [string, unknown[]] => {
    const parts: string[] = []
    const args: unknown[] = []
    if (r.from !== '') {
      parts.push(`${column} >= ?`)
      args.push(r.from)
    }
    if (r.to !== '') {
      parts.push(`${column} <= ?`)
      args.push(r.to)
    }
    return [parts.join(' AND '), args]
  }
  const [destinationSql, destinationArgs] = within('h.destination_surgery_date', destination)
  const [sourceSql, sourceArgs] = within('h.source_surgery_date', source)
  if (destinationSql !== '' && destination.from === source.from && destination.to === source.to) {
    conditions.add(`((${destinationSql}) OR (${sourceSql}))`, ...destinationArgs, ...sourceArgs)
  } else {
    if (destinationSql !== '') conditions.add(destinationSql, ...destinationArgs)
    if (sourceSql !== '') conditions.add(sourceSql, ...sourceArgs)
  }

  return statement<unknown[], Row>(ctx.db, transHeadersSql(conditions.where()))
    .all(...conditions.args)
    .map(present)
}

export function historyRoutes(app: Api, ctx: ServerContext) {
  const db = ctx.db

  app.get('/surgery/consume_header/search', {schema: {querystring: CONSUME_QUERY}, config: HISTORY}, async request =>
    ok({sur_consume_headers: searchConsumeHeaders(ctx, request.query, request.userName)}),
  )

  // the history lists the records, and its filter offers their borrow orders
  app.get('/surgery/trans_header/search', {schema: {querystring: TRANS_QUERY}, config: HISTORY}, async request =>
    ok({sur_order_transfer_head_chs_v: searchTransHeaders(ctx, request.query, request.userName)}),
  )

  app.get(
    '/surgery/collect_line/search',
    {schema: {querystring: COLLECT_LINES_QUERY}, config: HISTORY},
    async request => {
      const number = request.query.surgery_collect_number.trim()
      const own = statement(db, 'SELECT 1 FROM collect_headers WHERE collect_number = ? AND seller_code = ?').get(
        number,
        request.userName,
      )
      if (own === undefined) throw new Refusal(ErrorCode.notFound, `借货订单 ${number} 不存在`)
      const lines = statement<[string], Row>(
        db,
        `SELECT collect_number AS surgery_collect_number, line_number, item_code, item_name, general_name,
             specification, reg_number, uom, serial_number, unit_price AS sale_price, plan_quantity, storage_quantity,
             collected_quantity, returned_quantity, consumed_quantity, line_remark
           FROM collect_lines WHERE collect_number = ? ORDER BY line_number`,
      ).all(number)
      return ok({surgery_collect_lines: lines.map(present)})
    },
  )

  app.get(
    '/surgery/consume_line/search',
    {schema: {querystring: CONSUME_LINES_QUERY}, config: HISTORY},
    async request => {
      const number = request.query.consume_order_number.trim()
      const own = statement(db, 'SELECT 1 FROM consume_headers WHERE consume_order_number = ? AND seller_code = ?').get(
        number,
        request.userName,
      )
      if (own === undefined) throw new Refusal(ErrorCode.notFound, `消耗订单 ${number} 不存在`)
      const lines = statement<[string], Row>(
        db,
        `SELECT consume_order_number, line_number, item_code, item_name, general_name, specification, serial_number,
             lot_number, sale_price, consumed_quantity
           FROM consume_lines WHERE consume_order_number = ? ORDER BY line_number`,
      ).all(number)
      return ok({sur_consume_lines: lines.map(present)})
    },
  )

  // the lines of the records of one application, narrowed to one pair of borrow orders when those are given
  app.get('/surgery/trans_line/search', {schema: {querystring: TRANS_LINES_QUERY}, config: HISTORY}, async request => {
    const query = request.query
    const conditions = new Conditions(query)
      .add('h.order_number = ?', query.order_number.trim())
      .add('h.seller_code = ?', request.userName)
      .equal('destination_surgery_collect_number', 'h.destination_surgery_collect_number')
      .equal('source_surgery_order_number', 'h.source_surgery_order_number')
    const headers = statement<unknown[], {id: number}>(
      db,
      `SELECT h.id FROM trans_headers h ${conditions.where()}`,
    ).all(...conditions.args)
    if (headers.length === 0) throw new Refusal(ErrorCode.notFound, `转单申请 ${query.order_number.trim()} 不存在`)
    const lines = statement<unknown[], Row>(
      db,
      `SELECT h.order_number, h.destination_surgery_collect_number, h.source_surgery_order_number, l.line_number,
           l.item_code, l.item_name, l.general_name, l.specification, l.serial_number, l.lot_number, l.plan_quantity,
           l.sale_price, l.consumed_quantity
         FROM trans_lines l JOIN trans_headers h ON h.id = l.trans_id
         ${conditions.where()} ORDER BY h.id, l.line_number`,
    ).all(...conditions.args)
    return ok({sur_order_transfer_lines: lines.map(present)})
  })
}
