import {type Api, type ServerContext} from '../context'
import {HELD, HOLDING_STATUSES, json} from '../data/transfer'
import {type Db, statement} from '../db'
import {ErrorCode, ok, Refusal} from '../envelope'
import {Conditions, dayBound, present} from '../filters'
import {Module} from '../grants'
import {localTime, nextNumber} from '../numbering'
import {documentBody, filled, searchDate, text, type Valid} from '../schemas'
import {uploadedPaths} from '../uploads'

/** Borrow orders that goods may be moved from and onto. */
export const TRANSFERABLE_STATUSES = [
  'COLLECTING_WAITING_CONFIRM',
  'CONFIRM_COLLECT',
  'COLLECTED_WAITING_CONFIRMED',
  'APPROVED',
  'COLLECTED',
]

/** Applications that hold their lines: entered or waiting, or approved (the goods have moved). */

const LINES_QUERY = {
  type: 'object',
  required: ['seller_name', 'org_name'],
  properties: {
    seller_name: filled('销售员', 50),
    org_name: filled('组织', 100),
    surgery_collect_number: text('来源借货订单号', 40),
    serial_number: text('序列号', 100),
    surgery_date_from: searchDate('手术开始时间'),
    surgery_date_to: searchDate('手术结束时间'),
  },
} as const

// a line comes back whole as the line search answered it; these are the members the server reads
const MOVED_LINE = {
  type: 'object',
  required: ['surgery_collect_number', 'line_number'],
  properties: {
    surgery_collect_number: filled('来源借货订单号', 40),
    line_number: {type: 'integer', title: '行号', minimum: 1},
    serial_number: {type: 'string', title: '序列号', maxLength: 100},
    item_name: {type: 'string', title: '物料名称', maxLength: 200},
  },
} as const

const CREATE_BODY = documentBody({
  type: 'object',
  required: ['org_code', 'collect_number', 'sur_order_transfer_line'],
  properties: {
    org_code: filled('组织', 40),
    collect_number: filled('目标订单信息', 40),
    remark: text('备注', 140),
    voice_url: text('录音', 400),
    sur_order_transfer_line: {type: 'array', title: '耗材明细', minItems: 1, maxItems: 1000, items: MOVED_LINE},
    img_url: text('图片', 4000),
    destination_inv_code: text('目标仓库', 40),
  },
} as const)

type LinesQuery = Valid<typeof LINES_QUERY>
type TransferDocument = Valid<typeof CREATE_BODY>['data']

type Order = {
  collect_number: string
  org_code: string
  customer_code: string
  doctor_name: string
  surgery_date: string
  header_status: string
}

type LentLine = {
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

/** The signed-in seller's organization of that name; the search names seller and organization, not codes. */
function organizationNamed(db: Db, userName: string, query: LinesQuery): string {
  const person = statement<[string], {person_name: string}>(
    db,
    'SELECT person_name FROM users WHERE user_name = ?',
  ).get(userName)
  if (person?.person_name !== query.seller_name.trim()) {
    throw new Refusal(ErrorCode.otherSeller, '无权查询其他销售员的数据')
  }
  const org = statement<[string, string], {org_code: string}>(
    db,
    `SELECT o.org_code FROM organizations o JOIN user_organizations u ON u.org_code = o.org_code
       WHERE u.user_name = ? AND o.org_name = ?`,
  ).get(userName, query.org_name.trim())
  if (!org) throw new Refusal(ErrorCode.notFound, `组织 ${query.org_name.trim()} 不存在或无权使用`)
  return org.org_code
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

/**
 * Lines that may move: delivered to the hospital on one of the seller's borrow orders of the organization in a
 * transferable status, not returned, not confirmed as consumed, and named by no open application.
 */
function transferableLines(db: Db, userName: string, query: LinesQuery) {
  const org = organizationNamed(db, userName, query)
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

const isTransferable = (status: string) => TRANSFERABLE_STATUSES.includes(status)

/**
 * Checks an application against the target order, its warehouses and every source line, then stores it as
 * SUBMITTED: one record per source order, all under one new number. Runs inside one transaction.
 */
function createTransfer(ctx: ServerContext, doc: TransferDocument, userName: string): string {
  const {db} = ctx
  const org = doc.org_code.trim()
  const targetNumber = doc.collect_number.trim()
  if (!statement(db, 'SELECT 1 FROM user_organizations WHERE user_name = ? AND org_code = ?').get(userName, org)) {
    throw new Refusal(ErrorCode.notFound, `组织 ${org} 不存在或无权使用`)
  }

  const numbers = [targetNumber, ...doc.sur_order_transfer_line.map(l => l.surgery_collect_number.trim())]
  const orders = new Map(
    statement<[string, string], Order>(
      db,
      `SELECT collect_number, org_code, customer_code, doctor_name, surgery_date, header_status
         FROM collect_headers WHERE seller_code = ? AND collect_number IN (SELECT value FROM json_each(?))`,
    )
      .all(userName, json([...new Set(numbers)]))
      .map(o => [o.collect_number, o]),
  )
  const target = orders.get(targetNumber)
  if (!target) throw new Refusal(ErrorCode.notFound, `借货订单 ${targetNumber} 不存在`)
  if (target.org_code !== org) throw new Refusal(ErrorCode.notFound, `借货订单 ${targetNumber} 不属于组织 ${org}`)
  if (!isTransferable(target.header_status)) {
    throw new Refusal(
      ErrorCode.wrongState,
      `借货订单 ${targetNumber} 的状态为 ${target.header_status}，不能作为转单的目标订单`,
    )
  }

  const warehouse = doc.destination_inv_code.trim()
  if (warehouse !== '') {
    const setting = statement(
      db,
      'SELECT 1 FROM collect_settings WHERE collect_number = ? AND destination_inv_code = ?',
    ).get(targetNumber, warehouse)
    if (!setting) throw new Refusal(ErrorCode.notFound, `目标仓库 ${warehouse} 不是借货订单 ${targetNumber} 的仓库`)
  }

  const lent = new Map(
    statement<[string, string], LentLine>(
      db,
      `SELECT l.collect_number, l.line_number, l.item_code, l.item_name, l.general_name, l.specification,
           l.serial_number, l.lot_number, l.unit_price, l.collected_quantity, l.returned_quantity, l.raised_consume,
           ${HELD} AS held
         FROM collect_lines l WHERE l.collect_number IN (SELECT value FROM json_each(?))`,
    )
      .all(json(HOLDING_STATUSES), json([...orders.keys()].filter(n => n !== targetNumber)))
      .map(l => [`${l.collect_number}#${l.line_number}`, l]),
  )

  const seen = new Set<string>()
  const moving = doc.sur_order_transfer_line.map((line, i) => {
    const position = `耗材明细(${i + 1})`
    const number = line.surgery_collect_number.trim()
    if (number === targetNumber) {
      throw new Refusal(ErrorCode.invalidParameter, `${position}已在目标订单 ${targetNumber} 上，不能转到同一订单`)
    }
    const source = orders.get(number)
    if (!source) throw new Refusal(ErrorCode.notFound, `${position}的借货订单 ${number} 不存在`)
    if (source.org_code !== org)
      throw new Refusal(ErrorCode.notFound, `${position}的借货订单 ${number} 不属于组织 ${org}`)
    if (!isTransferable(source.header_status)) {
      throw new Refusal(
        ErrorCode.wrongState,
        `${position}的借货订单 ${number} 的状态为 ${source.header_status}，不能转出`,
      )
    }
    const key = `${number}#${line.line_number}`
    const piece = lent.get(key)
    const otherSerial = line.serial_number !== undefined && line.serial_number !== (piece?.serial_number ?? '')
    const otherItem = line.item_name !== undefined && line.item_name !== piece?.item_name
    if (!piece || otherSerial || otherItem) {
      throw new Refusal(ErrorCode.notFound, `${position}不是借货订单 ${number} 的明细`)
    }
    const named =
      piece.serial_number === null ? `${position}（${piece.item_name}）` : `序列号 ${piece.serial_number} 的耗材`
    if (seen.has(key)) throw new Refusal(ErrorCode.invalidParameter, `${named}重复添加`)
    seen.add(key)
    if (piece.collected_quantity <= piece.returned_quantity) {
      throw new Refusal(ErrorCode.wrongState, `${named}不在医院（未出库或已还货），不能转单`)
    }
    if (piece.raised_consume === 'Y') throw new Refusal(ErrorCode.wrongState, `${named}已确认消耗，不能转单`)
    if (piece.held === 1) throw new Refusal(ErrorCode.wrongState, `${named}已在其他转单申请中`)
    return {source, piece}
  })

  const voice = uploadedPaths(ctx, doc.voice_url, '录音', userName)
  if (voice.length > 1) throw new Refusal(ErrorCode.invalidParameter, '录音只能有一个地址')
  const pictures = uploadedPaths(ctx, doc.img_url, '图片', userName)

  const now = new Date()
  const transferNumber = nextNumber(db, now, 'transfer_order', 'TR', n =>
    Boolean(statement(db, 'SELECT 1 FROM trans_headers WHERE order_number = ?').get(n)),
  )
  const insertHeader = statement(
    db,
    `INSERT INTO trans_headers (order_number, org_code, seller_code, header_status, destination_surgery_collect_number,
       destination_surgery_date, destination_customer_code, destination_inv_code, source_surgery_order_number,
       source_surgery_date, source_customer_code, doctor_name, surgery_desc, voice_url, img_url, create_time)
     VALUES (?, ?, ?, 'SUBMITTED', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertLine = statement(
    db,
    `INSERT INTO trans_lines (trans_id, line_number, item_code, item_name, general_name, specification,
       serial_number, lot_number, plan_quantity, sale_price, source_line_number)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // one record per source order, in the order the lines first name them
  const records = new Map<string, {id: number | bigint; lines: number}>()
  for (const {source, piece} of moving) {
    let record = records.get(source.collect_number)
    if (!record) {
      const {lastInsertRowid} = insertHeader.run(
        transferNumber,
        org,
        userName,
        targetNumber,
        target.surgery_date || null,
        target.customer_code,
        warehouse || null,
        source.collect_number,
        source.surgery_date || null,
        source.customer_code,
        target.doctor_name,
        doc.remark.trim(),
        voice.join(','),
        pictures.join(','),
        localTime(now),
      )
      record = {id: lastInsertRowid, lines: 0}
      records.set(source.collect_number, record)
    }
    record.lines += 1
    insertLine.run(
      record.id,
      record.lines,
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
  return transferNumber
}

const TRANSFER = {modules: [Module.transfer]}

export function transferRoutes(app: Api, ctx: ServerContext) {
  app.get(
    '/transferSurOrder/sur_order_transfer_line_find',
    {schema: {querystring: LINES_QUERY}, config: TRANSFER},
    async request => ok({sur_transfer_lines: transferableLines(ctx.db, request.userName, request.query)}),
  )

  app.post(
    '/transferSurOrder/sur_order_transfer/create',
    {schema: {body: CREATE_BODY}, config: TRANSFER},
    async request => {
      const doc = request.body.data
      const number = ctx.db.transaction(() => createTransfer(ctx, doc, request.userName))()
      request.log.info({sur_order_transfer_number: number}, 'transfer: created')
      return ok({sur_order_transfer_number: number})
    },
  )
}
