import {type Api, type ServerContext} from '../context'
import {ownsBorrowOrder} from '../data/collectOrders'
import {
  chargeTypes,
  collectedLines,
  insertCharge,
  insertConsumeHeader,
  insertConsumeLine,
  isConsumeNumberTaken,
  linesToConfirm,
  markConsumed,
  orderToConfirm,
} from '../data/consumption'
import {isUsersOrganization} from '../data/lookups'
import {localTime, nextNumber} from '../data/numbering'
import {uploadedPaths} from '../data/uploads'
import {type Db} from '../db'
import {ErrorCode, ok, Refusal} from '../envelope'
import {Module} from '../grants'
import {amount, documentBody, filled, filledTime, MAX_AMOUNT, quantity, realTime, text, type Valid} from '../schemas'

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

/**
 * At least one line is needed, whereas fee_lines may be left out and then counts as an empty list,
 * so that the creation can walk through it without a test.
 */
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

/** The lines of one of the seller's borrow orders, each with whether a confirmation has named it. */
function lentLines(db: Db, number: string, userName: string) {
  if (!ownsBorrowOrder(db, number, userName)) throw new Refusal(ErrorCode.notFound, `借货订单 ${number} 不存在`)
  return collectedLines(db, number)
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

  if (!isUsersOrganization(db, userName, org)) {
    throw new Refusal(ErrorCode.notFound, `组织 ${org} 不存在或无权使用`)
  }
  const order = orderToConfirm(db, number, userName)
  if (!order) throw new Refusal(ErrorCode.notFound, `借货订单 ${number} 不存在`)
  if (order.org_code !== org) throw new Refusal(ErrorCode.notFound, `借货订单 ${number} 不属于组织 ${org}`)
  if (!CONSUMABLE_STATUSES.includes(order.header_status)) {
    throw new Refusal(
      ErrorCode.wrongState,
      `借货订单 ${number} 的状态为 ${order.header_status}，只有已出库（COLLECTED）或已还货（RETURNED）的订单可以确认消耗`,
    )
  }

  const stored = linesToConfirm(db, number)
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

  const feeTypes = chargeTypes(db)
  const charges = doc.fee_lines.map((charge, i) => {
    const type = charge.fee_type.trim()
    if (!feeTypes.has(type)) throw new Refusal(ErrorCode.notFound, `费用明细(${i + 1})的费用类型 ${type} 不存在`)
    return {type, amount: Number(String(charge.fee_amount).trim()), remark: charge.remark.trim()}
  })

  const pictures = uploadedPaths(ctx, doc.img_url, '图片', userName)

  const now = new Date()
  const consumeNumber = nextNumber(db, now, 'consume_order', 'CO', n => isConsumeNumberTaken(db, n))
  insertConsumeHeader(db, {
    number: consumeNumber,
    org,
    seller: userName,
    customer: order.customer_code,
    borrowOrder: number,
    doctor: order.doctor_name,
    consumeDate,
    patientName: doc.patient_name.trim(),
    patientGender: doc.patient_gender,
    patientAge: doc.patient_age.trim(),
    patientBed: doc.patient_bed.trim(),
    patientId: doc.patient_id.trim(),
    desc: doc.remark.trim(),
    pictures: pictures.join(','),
    createTime: localTime(now),
  })
  lines.forEach(({lent, named, price, quantity}, i) => {
    insertConsumeLine(db, consumeNumber, i + 1, lent, price, quantity)
    // the check above read the same transaction; this keeps a line from being confirmed twice all the same
    if (!markConsumed(db, number, lent.line_number)) {
      throw new Refusal(ErrorCode.wrongState, `${named}已确认消耗，不能重复确认`)
    }
  })
  charges.forEach((c, i) => insertCharge(db, consumeNumber, i + 1, c))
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
    // `transaction` returns a function, which the last pair of brackets runs at once. A Refusal
    // thrown inside rolls the writes back and leaves the handler here, so the log entry and the
    // answer below are reached only when the consumption is stored.
    const number = ctx.db.transaction(() => createConsumption(ctx, doc, request.userName))()
    request.log.info({consume_order_number: number}, 'consumption: created')
    return ok({consume_order_number: number})
  })
}
