import {type Db, statement} from '../db'
import {Conditions, dayBound, present} from '../filters'

/** Borrow orders that goods may be moved from and onto. */
export const TRANSFERABLE_STATUSES = [
  'COLLECTING_WAITING_CONFIRM',
  'CONFIRM_COLLECT',
  'COLLECTED_WAITING_CONFIRMED',
  'APPROVED',
  'COLLECTED',
]

/** Applications in these statuses hold their lines: nothing else may move or consume them. */
export const HOLDING_STATUSES = ['ENTERED', 'SUBMITTED', 'APPROVED']

/** A list as JSON text, for `json_each` in a query. */
export const json = (values: readonly unknown[]) => JSON.stringify(values)

/** The line (`l`) is named by an application that still holds it; binds the holding statuses. */
export const HELD = `EXISTS (
  SELECT 1 FROM trans_headers th JOIN trans_lines tl ON tl.trans_id = th.id
  WHERE th.source_surgery_order_number = l.collect_number AND tl.source_line_number = l.line_number
    AND th.header_status IN (SELECT value FROM json_each(?)))`

export type Order = {
  collect_number: string
  org_code: string
  customer_code: string
  doctor_name: string
  surgery_date: string
  header_status: string
}

export type LentLine = {
  collect_number: string
  line_number: number
  item_code: string
  item_name: string
  general_name: string
  specification: string
  serial_number: string | null
  lot_number: string | null
  unit_price: number | null
  collected_quantity: number
  returned_quantity: number
  raised_consume: 'Y' | 'N'
  /** 1 while an application that is still open names the line */
  held: number
}

/** The line SELECT of the transfer line search with its conditions. */
export const transferableLinesSql = (where: string) =>
  `SELECT l.collect_number AS surgery_collect_number, l.line_number, l.item_code, l.item_name, l.general_name,
       l.specification, l.reg_number, l.uom, l.serial_number, l.lot_number, l.expiration_date, l.unit_price AS sale_price,
       i.manufacturer_product_code, l.plan_quantity, l.collected_quantity - l.returned_quantity AS quantity,
       h.org_code, h.customer_code, c.customer_name, h.doctor_name, h.surgery_name, h.surgery_date,
       h.header_status
     FROM collect_lines l
     JOIN collect_headers h ON h.collect_number = l.collect_number
     JOIN customers c ON c.customer_code = h.customer_code
     LEFT JOIN items i ON i.item_code = l.item_code
     ${where}
     ORDER BY h.collect_number DESC, l.line_number`

/** The transfer line search's filters, as the route's schema gives them ("" for no filter). */
export type LinesFilters = Record<
  'surgery_collect_number' | 'serial_number' | 'surgery_date_from' | 'surgery_date_to',
  string
>

/**
 * Lines that may move: delivered to the hospital on one of the seller's borrow orders of the organization in a
 * transferable status, not returned, not confirmed as consumed, and named by no open application.
 */
export function transferableLines(db: Db, userName: string, org: string, query: LinesFilters) {
  const conditions = new Conditions(query)
    .add('h.seller_code = ?', userName)
    .add('h.org_code = ?', org)
    .add('h.header_status IN (SELECT value FROM json_each(?))', json(TRANSFERABLE_STATUSES))
    .add('l.collected_quantity > l.returned_quantity')
    .add("l.raised_consume = 'N'")
    .add(`NOT ${HELD}`, json(HOLDING_STATUSES))
    .equal('surgery_collect_number', 'h.collect_number')
    // the app sends a picked day as its midnight: an end bound at midnight covers that whole day
    .dateRange('surgery_date_from', 'surgery_date_to', "NULLIF(h.surgery_date, '')", dayBound)
  const serial = query.serial_number.trim()
  // serials are letters and digits: lower() is enough to match regardless of case
  if (serial !== '') conditions.add('instr(lower(l.serial_number), lower(?)) > 0', serial)
  return statement<unknown[], Record<string, unknown>>(db, transferableLinesSql(conditions.where()))
    .all(...conditions.args)
    .map(present)
}

/** The user's display name. */
export const personNameOf = (db: Db, userName: string) =>
  statement<[string], {person_name: string}>(db, 'SELECT person_name FROM users WHERE user_name = ?').get(userName)
    ?.person_name

/** The code of the user's organization of that name; undefined when the user has none of that name. */
export const usersOrganizationNamed = (db: Db, userName: string, orgName: string) =>
  statement<[string, string], {org_code: string}>(
    db,
    `SELECT o.org_code FROM organizations o JOIN user_organizations u ON u.org_code = o.org_code
     WHERE u.user_name = ? AND o.org_name = ?`,
  ).get(userName, orgName)?.org_code

/** The seller's borrow orders among those numbers, by number. */
export const sellersOrders = (db: Db, userName: string, numbers: string[]) =>
  new Map(
    statement<[string, string], Order>(
      db,
      `SELECT collect_number, org_code, customer_code, doctor_name, surgery_date, header_status
       FROM collect_headers WHERE seller_code = ? AND collect_number IN (SELECT value FROM json_each(?))`,
    )
      .all(userName, json([...new Set(numbers)]))
      .map(o => [o.collect_number, o]),
  )

/** Whether the warehouse is one of the order's settings. */
export const isOrderWarehouse = (db: Db, number: string, invCode: string) =>
  statement(db, 'SELECT 1 FROM collect_settings WHERE collect_number = ? AND destination_inv_code = ?').get(
    number,
    invCode,
  ) !== undefined

/** The lines of those borrow orders by "<order>#<line>", each with whether an open application holds it. */
export const linesOfOrders = (db: Db, numbers: string[]) =>
  new Map(
    statement<[string, string], LentLine>(
      db,
      `SELECT l.collect_number, l.line_number, l.item_code, l.item_name, l.general_name, l.specification,
         l.serial_number, l.lot_number, l.unit_price, l.collected_quantity, l.returned_quantity, l.raised_consume,
         ${HELD} AS held
       FROM collect_lines l WHERE l.collect_number IN (SELECT value FROM json_each(?))`,
    )
      .all(json(HOLDING_STATUSES), json(numbers))
      .map(l => [`${l.collect_number}#${l.line_number}`, l]),
  )

export const isTransferNumberTaken = (db: Db, number: string) =>
  statement(db, 'SELECT 1 FROM trans_headers WHERE order_number = ?').get(number) !== undefined

export type TransferRecord = {
  number: string
  org: string
  seller: string
  target: Order
  warehouse: string
  source: Order
  desc: string
  voice: string
  pictures: string
  createTime: string
}

/** Stores the record of one source order as SUBMITTED; answers its id. */
export const insertTransferRecord = (db: Db, r: TransferRecord) =>
  statement(
    db,
    `INSERT INTO trans_headers (order_number, org_code, seller_code, header_status, destination_surgery_collect_number,
       destination_surgery_date, destination_customer_code, destination_inv_code, source_surgery_order_number,
       source_surgery_date, source_customer_code, doctor_name, surgery_desc, voice_url, img_url, create_time)
     VALUES (?, ?, ?, 'SUBMITTED', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    r.number,
    r.org,
    r.seller,
    r.target.collect_number,
    r.target.surgery_date || null,
    r.target.customer_code,
    r.warehouse || null,
    r.source.collect_number,
    r.source.surgery_date || null,
    r.source.customer_code,
    r.target.doctor_name,
    r.desc,
    r.voice,
    r.pictures,
    r.createTime,
  ).lastInsertRowid

/** Stores a moving line as the record's line `position` (from 1). */
export function insertTransferLine(db: Db, recordId: number | bigint, position: number, piece: LentLine): void {
  statement(
    db,
    `INSERT INTO trans_lines (trans_id, line_number, item_code, item_name, general_name, specification,
       serial_number, lot_number, plan_quantity, sale_price, source_line_number)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    recordId,
    position,
    piece.item_code,
    piece.item_name,
    piece.general_name || null,
    piece.specification,
    piece.serial_number,
    piece.lot_number,
    piece.collected_quantity - piece.returned_quantity,
    piece.unit_price,
    piece.line_number,
  )
}
