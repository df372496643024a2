import {type FastifyInstance} from 'fastify'

import {sellerParam, type ServerContext} from '../context'
import {ErrorCode, ok, optionalParam, Refusal, requiredParam} from '../envelope'
import {Conditions, dateBound, present} from '../filters'

type Query = Record<string, unknown>
type Row = Record<string, unknown>

/** Consumption orders; `consumed_flag` "Y" keeps the booked ones (error_code 0), "N" the others. */
function searchConsumeHeaders(ctx: ServerContext, query: Query, userName: string) {
  const conditions = new Conditions(query)
    .add('h.seller_code = ?', sellerParam(query, userName))
    .equal('org_code', 'h.org_code')
    .equal('customer_code', 'h.customer_code')
    .contains('patient_name', 'h.patient_name')
    .equal('patient_id', 'h.patient_id')
    .equal('patient_bed', 'h.patient_bed')
    .equal('hospitalization_number', 'h.hospitalization_number')
    .dateRange('consume_date_from', 'consume_date_to', "NULLIF(h.consume_date, '')")
  const flag = optionalParam(query, 'consumed_flag')
  if (flag === 'Y') conditions.add('h.error_code = 0')
  else if (flag === 'N') conditions.add('(h.error_code IS NULL OR h.error_code <> 0)')
  else if (flag !== '') throw new Refusal(ErrorCode.invalidParameter, '参数 consumed_flag 应为 Y 或 N')
  return ctx.db
    .prepare<unknown[], Row>(
      `SELECT h.consume_order_number, h.surgery_collect_number, h.org_code, o.org_name, h.seller_code,
         h.customer_code, c.customer_name, h.doctor_name, h.consume_date, h.patient_name, h.patient_gender,
         h.patient_age, h.patient_bed, h.patient_id, h.hospitalization_number, h.surgery_desc, h.img_url,
         h.settled_flag, h.error_code, h.error_msg, h.create_time
       FROM consume_headers h
       JOIN organizations o ON o.org_code = h.org_code
       JOIN customers c ON c.customer_code = h.customer_code
       ${conditions.where()} ORDER BY h.create_time DESC, h.consume_order_number DESC`,
    )
    .all(...conditions.args)
    .map(present)
}

/**
 * Transfer orders. Each key filters its own side; the app sends one customer and one date range for both sides,
 * and a pair given with the same values matches an order when either side fits.
 */
function searchTransHeaders(ctx: ServerContext, query: Query, userName: string) {
  const conditions = new Conditions(query)
    .add('h.seller_code = ?', sellerParam(query, userName))
    .oneOf('header_status', 'h.header_status')
    .equal('org_code', 'h.org_code')
    .equal('order_number', 'h.order_number')
    .equal('destination_surgery_collect_number', 'h.destination_surgery_collect_number')
    .equal('source_surgery_order_number', 'h.source_surgery_order_number')

  const destinationCustomer = optionalParam(query, 'destination_customer_code')
  const sourceCustomer = optionalParam(query, 'source_customer_code')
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

  const range = (side: 'source' | 'destination') => ({
    from: dateBound(query, `${side}_surgery_date_from`, false),
    to: dateBound(query, `${side}_surgery_date_to`, true),
  })
  const source = range('source')
  const destination = range('destination')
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

  return ctx.db
    .prepare<unknown[], Row>(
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
       ${conditions.where()} ORDER BY h.create_time DESC, h.order_number DESC, h.id`,
    )
    .all(...conditions.args)
    .map(present)
}

export function historyRoutes(app: FastifyInstance, ctx: ServerContext) {
  const db = ctx.db

  app.get('/surgery/consume_header/search', async request => {
    return ok({sur_consume_headers: searchConsumeHeaders(ctx, request.query as Query, request.userName)})
  })

  app.get('/surgery/trans_header/search', async request => {
    return ok({sur_order_transfer_head_chs_v: searchTransHeaders(ctx, request.query as Query, request.userName)})
  })

  app.get('/surgery/collect_line/search', async request => {
    const number = requiredParam(request.query as Query, 'surgery_collect_number')
    const own = db
      .prepare('SELECT 1 FROM collect_headers WHERE collect_number = ? AND seller_code = ?')
      .get(number, request.userName)
    if (own === undefined) throw new Refusal(ErrorCode.notFound, `借货订单 ${number} 不存在`)
    const lines = db
      .prepare<[string], Row>(
        `SELECT collect_number AS surgery_collect_number, line_number, item_code, item_name, general_name,
           specification, reg_number, uom, serial_number, unit_price AS sale_price, plan_quantity, storage_quantity,
           collected_quantity, returned_quantity, consumed_quantity, line_remark
         FROM collect_lines WHERE collect_number = ? ORDER BY line_number`,
      )
      .all(number)
    return ok({surgery_collect_lines: lines.map(present)})
  })

  app.get('/surgery/consume_line/search', async request => {
    const number = requiredParam(request.query as Query, 'consume_order_number')
    const own = db
      .prepare('SELECT 1 FROM consume_headers WHERE consume_order_number = ? AND seller_code = ?')
      .get(number, request.userName)
    if (own === undefined) throw new Refusal(ErrorCode.notFound, `消耗订单 ${number} 不存在`)
    const lines = db
      .prepare<[string], Row>(
        `SELECT consume_order_number, line_number, item_code, item_name, general_name, specification, serial_number,
           lot_number, sale_price, consumed_quantity
         FROM consume_lines WHERE consume_order_number = ? ORDER BY line_number`,
      )
      .all(number)
    return ok({sur_consume_lines: lines.map(present)})
  })

  // the lines of the records of one application, narrowed to one pair of borrow orders when those are given
  app.get('/surgery/trans_line/search', async request => {
    const query = request.query as Query
    const conditions = new Conditions(query)
      .add('h.order_number = ?', requiredParam(query, 'order_number'))
      .add('h.seller_code = ?', request.userName)
      .equal('destination_surgery_collect_number', 'h.destination_surgery_collect_number')
      .equal('source_surgery_order_number', 'h.source_surgery_order_number')
    const headers = db
      .prepare<unknown[], {id: number}>(`SELECT h.id FROM trans_headers h ${conditions.where()}`)
      .all(...conditions.args)
    if (headers.length === 0) {
      throw new Refusal(ErrorCode.notFound, `转单申请 ${optionalParam(query, 'order_number')} 不存在`)
    }
    const lines = db
      .prepare<unknown[], Row>(
        `SELECT h.order_number, h.destination_surgery_collect_number, h.source_surgery_order_number, l.line_number,
           l.item_code, l.item_name, l.general_name, l.specification, l.serial_number, l.lot_number, l.plan_quantity,
           l.sale_price, l.consumed_quantity
         FROM trans_lines l JOIN trans_headers h ON h.id = l.trans_id
         ${conditions.where()} ORDER BY h.id, l.line_number`,
      )
      .all(...conditions.args)
    return ok({sur_order_transfer_lines: lines.map(present)})
  })
}
