import {type Api, type ServerContext} from '../context'
import {type Db, statement} from '../db'
import {ErrorCode, ok, Refusal} from '../envelope'
import {present} from '../filters'
import {Module} from '../grants'
import {localTime, nextNumber} from '../numbering'
import {amount, documentBody, filled, filledTime, MAX_AMOUNT, quantity, realTime, text, type Valid} from '../schemas'
import {uploadedPaths} from '../uploads'
import {HELD, HOLDING_STATUSES, json} from './transfer'

/** Borrow orders whose goods are at the hospital: only their lines can be confirmed as consumed. */
const CONSUMABLE_STATUSES = ['RETURNED', 'COLLECTED']

const LINES_QUERY = {
  type: 'object',
  required: ['surgery_collect_number'],
  properties: {surgery_collect_number: filled('借货订单号', 40)},
} as const

// a line comes back whole as the lines search answered it; these are the members the server reads
const CONSUMED_LINE = {
  type: 'object',
  required: ['line_number'],
  properties: {
    line_number: {type: 'integer', title: '行号', minimum: 1},
    surgery_collect_number: {type: 'string', title: '借货订单号', maxLength: 40},
    serial_number: {type: 'string', title: '序列号', maxLength: 100},
    // a number only: the form sends the price as it read it
    sale_price: {type: ['number', 'null'], title: '单价', minimum: 0, maximum: MAX_AMOUNT, multipleOf: 0.01},
    consumed_quantity: {...quantity('消耗数量'), default: 1},
  },
} as const

const CHARGE = {
  type: 'object',
  required: ['fee_type', 'fee_amount'],
  properties: {
    fee_type: filled('费用类型', 40),
    // typed text as the form sends it, or a number
    fee_amount: amount('费用金额'),
    remark: text('备注', 140),
  },
} as const

const CREATE_BODY = documentBody({
  type: 'object',
  required: [
    'org_code',
    'surgery_collect_number',
    'consume_date',
    'patient_name',
    'patient_gender',
    'patient_age',
    'patient_bed',
    'patient_id',
    'lines',
  ],
  properties: {
    org_code: filled('组织', 40),
    surgery_collect_number: filled('订单信息', 40),
    consume_date: filledTime('消耗时间'),
    patient_name: filled('患者姓名', 50),
    patient_gender: {type: 'string', title: '性别', enum: ['男', '女']},
    patient_age: filled('年龄', 10),
    patient_bed: filled('床位', 20),
    patient_id: filled('病历号', 40),
    remark: text('备注', 140),
    lines: {type: 'array', title: '耗材明细', minItems: 1, items: CONSUMED_LINE},
    img_url: text('图片', 4000),
    fee_lines: {type: 'array', title: '费用明细', items: CHARGE, default: []},
  },
} as const)

type ConsumptionDocument = Valid<typeof CREATE_BODY>['data']

type LentLine = {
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

/** The lines of one of the seller's borrow orders, each with whether a confirmation has named it. */
function lentLines(db: Db, number: string, userName: string) {
  const own = statement(db, 'SELECT 1 FROM collect_headers WHERE collect_number = ? AND seller_code = ?').get(
    number,
    userName,
  )
  if (own === undefined) throw new Refusal(ErrorCode.notFound, `借货订单 ${number} 不存在`)
  return statement<[string], Record<string, unknown>>(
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
}

/**
 * Checks a confirmation against the borrow order, its lines and the charge types, then stores it with its lines
 * and charges and marks the lines it names as consumed. Runs inside one transaction: a refusal stores nothing.
 */
function createConsumption(ctx: ServerContext, doc: ConsumptionDocument, userName: string): string {
  const {db} = ctx
  const org = doc.org_code.trim()
  const number = doc.surgery_collect_number.trim()
  // the schema has checked that the time exists
  const consumeDate = realTime(doc.consume_date) ?? doc.consume_date

  if (!statement(db, 'SELECT 1 FROM user_organizations WHERE user_name = ? AND org_code = ?').get(userName, org)) {
    throw new Refusal(ErrorCode.notFound, `组织 ${org} 不存在或无权使用`)
  }
  const order = statement<
    [string, string],
    {org_code: string; customer_code: string; doctor_name: string; header_status: string}
  >(
    db,
    `SELECT org_code, customer_code, doctor_name, header_status FROM collect_headers
       WHERE collect_number = ? AND seller_code = ?`,
  ).get(number, userName)
  if (!order) throw new Refusal(ErrorCode.notFound, `借货订单 ${number} 不存在`)
  if (order.org_code !== org) throw new Refusal(ErrorCode.notFound, `借货订单 ${number} 不属于组织 ${org}`)
  if (!CONSUMABLE_STATUSES.includes(order.header_status)) {
    throw new Refusal(
      ErrorCode.wrongState,
      `借货订单 ${number} 的状态为 ${order.header_status}，只有已出库（COLLECTED）或已还货（RETURNED）的订单可以确认消耗`,
    )
  }

  const stored = new Map(
    statement<[string, string], LentLine>(
      db,
      `SELECT l.line_number, l.item_code, l.item_name, l.general_name, l.specification, l.serial_number,
           l.lot_number, l.unit_price, l.raised_consume, MAX(l.collected_quantity, 1) AS pieces, ${HELD} AS held
         FROM collect_lines l WHERE l.collect_number = ?`,
    )
      .all(json(HOLDING_STATUSES), number)
      .map(l => [l.line_number, l]),
  )
  const seen = new Set<number>()
  const lines = doc.lines.map((line, i) => {
    const position = `耗材明细(${i + 1})`
    const lent = stored.get(line.line_number)
    const otherOrder = line.surgery_collect_number !== undefined && line.surgery_collect_number.trim() !== number
    const otherSerial = line.serial_number !== undefined && line.serial_number !== (lent?.serial_number ?? '')
    if (!lent || otherOrder || otherSerial) {
      throw new Refusal(ErrorCode.notFound, `${position}不是借货订单 ${number} 的明细`)
    }
    const named =
      lent.serial_number === null ? `${position}（${lent.item_name}）` : `序列号 ${lent.serial_number} 的耗材`
    if (seen.has(line.line_number)) throw new Refusal(ErrorCode.invalidParameter, `${named}重复添加`)
    seen.add(line.line_number)
    if (lent.raised_consume === 'Y') throw new Refusal(ErrorCode.wrongState, `${named}已确认消耗，不能重复确认`)
    // the transfer checks the other way round in its own transaction: a line is either moving or consumed
    if (lent.held === 1) throw new Refusal(ErrorCode.wrongState, `${named}已在转单申请中，不能确认消耗`)
    if (line.consumed_quantity > lent.pieces) {
      throw new Refusal(ErrorCode.invalidParameter, `${named}的消耗数量不能超过 ${lent.pieces}`)
    }
    // the price entered in the form replaces the order's; a line sent without one keeps none
    return {lent, named, price: line.sale_price ?? null, quantity: line.consumed_quantity}
  })

  const feeTypes = new Set(
    statement<[], {value_code: string}>(db, "SELECT value_code FROM value_sets WHERE value_set_code = 'SUR_FEE_TYPE'")
      .all()
      .map(v => v.value_code),
  )
  const charges = doc.fee_lines.map((charge, i) => {
    const type = charge.fee_type.trim()
    if (!feeTypes.has(type)) throw new Refusal(ErrorCode.notFound, `费用明细(${i + 1})的费用类型 ${type} 不存在`)
    return {type, amount: Number(String(charge.fee_amount).trim()), remark: charge.remark.trim()}
  })

  const pictures = uploadedPaths(ctx, doc.img_url, '图片', userName)

  const now = new Date()
  const consumeNumber = nextNumber(db, now, 'consume_order', 'CO', n =>
    Boolean(statement(db, 'SELECT 1 FROM consume_headers WHERE consume_order_number = ?').get(n)),
  )
  statement(
    db,
    `INSERT INTO consume_headers (consume_order_number, org_code, seller_code, customer_code, surgery_collect_number,
       doctor_name, consume_date, patient_name, patient_gender, patient_age, patient_bed, patient_id, surgery_desc,
       img_url, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    consumeNumber,
    org,
    userName,
    order.customer_code,
    number,
    order.doctor_name,
    consumeDate,
    doc.patient_name.trim(),
    doc.patient_gender,
    doc.patient_age.trim(),
    doc.patient_bed.trim(),
    doc.patient_id.trim(),
    doc.remark.trim(),
    pictures.join(','),
    localTime(now),
  )
  const insertLine = statement(
    db,
    `INSERT INTO consume_lines (consume_order_number, line_number, item_code, item_name, general_name, specification,
       serial_number, lot_number, sale_price, consumed_quantity, collect_line_number)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const raise = statement(
    db,
    `UPDATE collect_lines SET raised_consume = 'Y'
     WHERE collect_number = ? AND line_number = ? AND raised_consume = 'N'`,
  )
  lines.forEach(({lent, named, price, quantity}, i) => {
    insertLine.run(
      consumeNumber,
      i + 1,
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
    // the check above read the same transaction; this keeps a line from being confirmed twice all the same
    if (raise.run(number, lent.line_number).changes !== 1) {
      throw new Refusal(ErrorCode.wrongState, `${named}已确认消耗，不能重复确认`)
    }
  })
  const insertCharge = statement(
    db,
    'INSERT INTO consume_fee_lines (consume_order_number, line_number, fee_type, fee_amount, remark) VALUES (?, ?, ?, ?, ?)',
  )
  charges.forEach((c, i) => insertCharge.run(consumeNumber, i + 1, c.type, c.amount, c.remark))
  return consumeNumber
}

const CONSUMPTION = {modules: [Module.consumption]}

export function consumptionRoutes(app: Api, ctx: ServerContext) {
  app.get(
    '/surgery/collected_order_line/search',
    {schema: {querystring: LINES_QUERY}, config: CONSUMPTION},
    async request => {
      const number = request.query.surgery_collect_number.trim()
      return ok({surgery_collect_number: number, lines: lentLines(ctx.db, number, request.userName)})
    },
  )

  app.post('/surgery/consume_order/create', {schema: {body: CREATE_BODY}, config: CONSUMPTION}, async request => {
    const doc = request.body.data
    const number = ctx.db.transaction(() => createConsumption(ctx, doc, request.userName))()
    request.log.info({consume_order_number: number}, 'consumption: created')
    return ok({consume_order_number: number})
  })
}
