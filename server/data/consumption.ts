import {type Db, statement} from '../db'
import {present} from '../filters'
import {HELD, HOLDING_STATUSES, json} from './transfer'

/** A lent line as a confirmation checks it. */
export type LentLine = {
  line_number: number
  item_code: string
  item_name: string
  general_name: string
  specification: string
  serial_number: string | null
  lot_number: string | null
  unit_price: number | null
  raised_consume: 'Y' | 'N'
  /** the pieces that went to the hospital: a confirmation consumes no more */
  pieces: number
  /** 1 while an open transfer application names the line */
  held: number
}

/** The lines of a borrow order as the consumable picker shows them, each with whether it is confirmed. */
export const collectedLines = (db: Db, number: string) =>
  statement<[string], Record<string, unknown>>(
    db,
    `SELECT l.collect_number AS surgery_collect_number, l.line_number, l.item_code, l.item_name, l.general_name,
       l.specification, l.reg_number, l.uom, l.serial_number, l.lot_number, l.expiration_date, l.unit_price AS sale_price,
       i.manufacturer_product_code, l.plan_quantity, l.collected_quantity, l.returned_quantity, l.consumed_quantity,
       l.raised_consume
     FROM collect_lines l LEFT JOIN items i ON i.item_code = l.item_code
     WHERE l.collect_number = ? ORDER BY l.line_number`,
  )
    .all(number)
    .map(present)

/** The seller's borrow order that a confirmation names; undefined when there is none. */
export const orderToConfirm = (db: Db, number: string, userName: string) =>
  statement<[string, string], {org_code: string; customer_code: string; doctor_name: string; header_status: string}>(
    db,
    `SELECT org_code, customer_code, doctor_name, header_status FROM collect_headers
     WHERE collect_number = ? AND seller_code = ?`,
  ).get(number, userName)

/** The order's lines by line number, each with its pieces and whether an open application holds it. */
export const linesToConfirm = (db: Db, number: string) =>
  new Map(
    statement<[string, string], LentLine>(
      db,
      `SELECT l.line_number, l.item_code, l.item_name, l.general_name, l.specification, l.serial_number,
         l.lot_number, l.unit_price, l.raised_consume, MAX(l.collected_quantity, 1) AS pieces, ${HELD} AS held
       FROM collect_lines l WHERE l.collect_number = ?`,
    )
      .all(json(HOLDING_STATUSES), number)
      .map(l => [l.line_number, l]),
  )

/** The codes of the charge types. */
export const chargeTypes = (db: Db) =>
  new Set(
    statement<[], {value_code: string}>(db, "SELECT value_code FROM value_sets WHERE value_set_code = 'SUR_FEE_TYPE'")
      .all()
      .map(v => v.value_code),
  )

export const isConsumeNumberTaken = (db: Db, number: string) =>
  statement(db, 'SELECT 1 FROM consume_headers WHERE consume_order_number = ?').get(number) !== undefined

export type ConsumeHeader = {
  number: string
  org: string
  seller: string
  customer: string
  borrowOrder: string
  doctor: string
  consumeDate: string
  patientName: string
  patientGender: string
  patientAge: string
  patientBed: string
  patientId: string
  desc: string
  pictures: string
  createTime: string
}

export function insertConsumeHeader(db: Db, h: ConsumeHeader): void {
  statement(
    db,
    `INSERT INTO consume_headers (consume_order_number, org_code, seller_code, customer_code, surgery_collect_number,
       doctor_name, consume_date, patient_name, patient_gender, patient_age, patient_bed, patient_id, surgery_desc,
       img_url, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    h.number,
    h.org,
    h.seller,
    h.customer,
    h.borrowOrder,
    h.doctor,
    h.consumeDate,
    h.patientName,
    h.patientGender,
    h.patientAge,
    h.patientBed,
    h.patientId,
    h.desc,
    h.pictures,
    h.createTime,
  )
}

/** Stores a confirmed line as the confirmation's line `position` (from 1). */
export function insertConsumeLine(
  db: Db,
  number: string,
  position: number,
  lent: LentLine,
  price: number | null,
  quantity: number,
): void {
  statement(
    db,
    `INSERT INTO consume_lines (consume_order_number, line_number, item_code, item_name, general_name, specification,
       serial_number, lot_number, sale_price, consumed_quantity, collect_line_number)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    number,
    position,
    lent.item_code,
    lent.item_name,
    lent.general_name,
    lent.specification,
    lent.serial_number,
    lent.lot_number,
    price,
    quantity,
    lent.line_number,
  )
}

/** Marks the borrow order's line as confirmed; false when it already was. */
export const markConsumed = (db: Db, borrowOrder: string, lineNumber: number) =>
  statement(
    db,
    `UPDATE collect_lines SET raised_consume = 'Y'
     WHERE collect_number = ? AND line_number = ? AND raised_consume = 'N'`,
  ).run(borrowOrder, lineNumber).changes === 1

export function insertCharge(
  db: Db,
  number: string,
  position: number,
  c: {type: string; amount: number; remark: string},
): void {
  statement(
    db,
    'INSERT INTO consume_fee_lines (consume_order_number, line_number, fee_type, fee_amount, remark) VALUES (?, ?, ?, ?, ?)',
  ).run(number, position, c.type, c.amount, c.remark)
}
