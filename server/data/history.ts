import {type Db, statement} from '../db'
import {Conditions, dayBound, present} from '../filters'

type Row = Record<string, unknown>

/** The consumption history's filters, as the route's schema gives them ("" for no filter). */
export type ConsumeFilters = Record<
  | 'consumed_flag'
  | 'org_code'
  | 'customer_code'
  | 'patient_name'
  | 'patient_id'
  | 'patient_bed'
  | 'hospitalization_number'
  | 'consume_date_from'
  | 'consume_date_to',
  string
>

/** The transfer history's filters, as the route's schema gives them ("" for no filter). */
export type TransFilters = Record<
  | 'header_status'
  | 'org_code'
  | 'order_number'
  | 'destination_customer_code'
  | 'source_customer_code'
  | 'destination_surgery_collect_number'
  | 'source_surgery_order_number'
  | 'destination_surgery_date_from'
  | 'destination_surgery_date_to'
  | 'source_surgery_date_from'
  | 'source_surgery_date_to',
  string
>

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
export function searchConsumeHeaders(db: Db, query: ConsumeFilters, userName: string) {
  const conditions = new Conditions(query)
    .add('h.seller_code = ?', userName)
    .equal('org_code', 'h.org_code')
    .equal('customer_code', 'h.customer_code')
    .contains('patient_name', 'h.patient_name')
    .equal('patient_id', 'h.patient_id')
    .equal('patient_bed', 'h.patient_bed')
    .equal('hospitalization_number', 'h.hospitalization_number')
    .dateRange('consume_date_from', 'consume_date_to', "NULLIF(h.consume_date, '')")
  if (query.consumed_flag === 'Y') conditions.add('h.error_code = 0')
  else if (query.consumed_flag === 'N') conditions.add('(h.error_code IS NULL OR h.error_code <> 0)')
  return statement<unknown[], Row>(db, consumeHeadersSql(conditions.where()))
    .all(...conditions.args)
    .map(present)
}

/**
 * Transfer orders. Each key filters its own side; the app sends one customer and one date range for both sides,
 * and a pair given with the same values matches an order when either side fits. The app sends a picked day as its
 * midnight: an end bound at midnight covers that whole day.
 */
export function searchTransHeaders(db: Db, query: TransFilters, userName: string) {
  const conditions = new Conditions(query)
    .add('h.seller_code = ?', userName)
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

  return statement<unknown[], Row>(db, transHeadersSql(conditions.where()))
    .all(...conditions.args)
    .map(present)
}

/** A borrow order's lines as the history shows them. */
export const borrowOrderLines = (db: Db, number: string) =>
  statement<[string], Row>(
    db,
    `SELECT collect_number AS surgery_collect_number, line_number, item_code, item_name, general_name,
       specification, reg_number, uom, serial_number, unit_price AS sale_price, plan_quantity, storage_quantity,
       collected_quantity, returned_quantity, consumed_quantity, line_remark
     FROM collect_lines WHERE collect_number = ? ORDER BY line_number`,
  )
    .all(number)
    .map(present)

/** Whether the seller made the consumption order. */
export const ownsConsumeOrder = (db: Db, number: string, userName: string) =>
  statement(db, 'SELECT 1 FROM consume_headers WHERE consume_order_number = ? AND seller_code = ?').get(
    number,
    userName,
  ) !== undefined

/** A consumption order's lines. */
export const consumeOrderLines = (db: Db, number: string) =>
  statement<[string], Row>(
    db,
    `SELECT consume_order_number, line_number, item_code, item_name, general_name, specification, serial_number,
       lot_number, sale_price, consumed_quantity
     FROM consume_lines WHERE consume_order_number = ? ORDER BY line_number`,
  )
    .all(number)
    .map(present)

/**
 * The lines of the seller's records of one application, narrowed to one pair of borrow orders when those are
 * given; undefined when the seller has no such record.
 */
export function transferLines(
  db: Db,
  query: {order_number: string; destination_surgery_collect_number: string; source_surgery_order_number: string},
  userName: string,
) {
  const conditions = new Conditions(query)
    .add('h.order_number = ?', query.order_number.trim())
    .add('h.seller_code = ?', userName)
    .equal('destination_surgery_collect_number', 'h.destination_surgery_collect_number')
    .equal('source_surgery_order_number', 'h.source_surgery_order_number')
  const headers = statement<unknown[], {id: number}>(db, `SELECT h.id FROM trans_headers h ${conditions.where()}`).all(
    ...conditions.args,
  )
  if (headers.length === 0) return undefined
  return statement<unknown[], Row>(
    db,
    `SELECT h.order_number, h.destination_surgery_collect_number, h.source_surgery_order_number, l.line_number,
       l.item_code, l.item_name, l.general_name, l.specification, l.serial_number, l.lot_number, l.plan_quantity,
       l.sale_price, l.consumed_quantity
     FROM trans_lines l JOIN trans_headers h ON h.id = l.trans_id
     ${conditions.where()} ORDER BY h.id, l.line_number`,
  )
    .all(...conditions.args)
    .map(present)
}
