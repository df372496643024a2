/*
 * Finds the lines a seller may move between borrow orders and files the application that moves
 * them. Both routes work for the signed-in user: the search first proves the seller and
 * organization names it was given, while creation checks codes and order numbers. Creation does
 * all its checking before the first insert, and its route wraps the whole run in a transaction, so
 * a refusal on a late line leaves no partial application.
 */
import {type Api, type ServerContext} from '../context'
import {isUsersOrganization} from '../data/lookups'
import {localTime, nextNumber} from '../data/numbering'
import {
  insertTransferLine,
  insertTransferRecord,
  isOrderWarehouse,
  isTransferNumberTaken,
  linesOfOrders,
  personNameOf,
  sellersOrders,
  TRANSFERABLE_STATUSES,
  transferableLines,
  usersOrganizationNamed,
} from '../data/transfer'
import {uploadedPaths} from '../data/uploads'
import {type Db} from '../db'
import {ErrorCode, ok, Refusal} from '../envelope'
import {Module} from '../grants'
import {documentBody, filled, searchDate, text, type Valid} from '../schemas'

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

/**
 * Members made with `text` arrive as "" when absent, which is why the code below trims them
 * without a null check. `serial_number` and `item_name` have no default, so for those two absent
 * and empty stay different.
 */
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

/** The signed-in seller's organization of that name; the search names seller and organization, not codes. */
function organizationNamed(db: Db, userName: string, query: LinesQuery): string {
  // The name sent is only compared, never used to look anyone up; the queries run on `userName`.
  if (personNameOf(db, userName) !== query.seller_name.trim()) {
    throw new Refusal(ErrorCode.otherSeller, '无权查询其他销售员的数据')
  }
  const org = usersOrganizationNamed(db, userName, query.org_name.trim())
  if (org === undefined) throw new Refusal(ErrorCode.notFound, `组织 ${query.org_name.trim()} 不存在或无权使用`)
  return org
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
  if (!isUsersOrganization(db, userName, org)) {
    throw new Refusal(ErrorCode.notFound, `组织 ${org} 不存在或无权使用`)
  }

  // Target and sources are fetched together, so every order named in the document is looked up in
  // this one map. A number that it lacks is refused as not existing.
  const numbers = [targetNumber, ...doc.sur_order_transfer_line.map(l => l.surgery_collect_number.trim())]
  const orders = sellersOrders(db, userName, numbers)
  const target = orders.get(targetNumber)
  if (!target) throw new Refusal(ErrorCode.notFound, `借货订单 ${targetNumber} 不存在`)
  if (target.org_code !== org) throw new Refusal(ErrorCode.notFound, `借货订单 ${targetNumber} 不属于组织 ${org}`)
  if (!isTransferable(target.header_status)) {
    throw new Refusal(
      ErrorCode.wrongState,
      `借货订单 ${targetNumber} 的状态为 ${target.header_status}，不能作为转单的目标订单`,
    )
  }

  // "" means that no warehouse was chosen; it skips the check and goes into the records as it is.
  const warehouse = doc.destination_inv_code.trim()
  if (warehouse !== '') {
    if (!isOrderWarehouse(db, targetNumber, warehouse))
      throw new Refusal(ErrorCode.notFound, `目标仓库 ${warehouse} 不是借货订单 ${targetNumber} 的仓库`)
  }

  const lent = linesOfOrders(
    db,
    [...orders.keys()].filter(n => n !== targetNumber),
  )

  const seen = new Set<string>()
  // Stops at the first line that fails, naming it by its position from 1. The result pairs each
  // line with the stored order and piece, so the inserts use stored values and not the ones sent.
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
    // The line number alone finds the piece; serial and name, when sent, must agree with it. A
    // piece without a serial matches a sent "", and an absent member is not compared.
    const otherSerial = line.serial_number !== undefined && line.serial_number !== (piece?.serial_number ?? '')
    const otherItem = line.item_name !== undefined && line.item_name !== piece?.item_name
    if (!piece || otherSerial || otherItem) {
      throw new Refusal(ErrorCode.notFound, `${position}不是借货订单 ${number} 的明细`)
    }
    // Later refusals name the piece by its serial when it has one, else by its position and item
    // name.
    const named =
      piece.serial_number === null ? `${position}（${piece.item_name}）` : `序列号 ${piece.serial_number} 的耗材`
    // `held` cannot catch a piece listed twice in one application, since it was read before
    // anything is inserted; this set does.
    if (seen.has(key)) throw new Refusal(ErrorCode.invalidParameter, `${named}重复添加`)
    seen.add(key)
    // Something must still be out: 2 collected and 1 returned passes, while 2 and 2, or 0 and 0,
    // is refused.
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

  // One instant serves both the number and the creation time, so the two cannot fall on different
  // days around midnight.
  const now = new Date()
  const transferNumber = nextNumber(db, now, 'transfer_order', 'TR', n => isTransferNumberTaken(db, n))
  // one record per source order, in the order the lines first name them
  const records = new Map<string, {id: number | bigint; lines: number}>()
  for (const {source, piece} of moving) {
    let record = records.get(source.collect_number)
    if (!record) {
      const id = insertTransferRecord(db, {
        number: transferNumber,
        org,
        seller: userName,
        target,
        warehouse,
        source,
        desc: doc.remark.trim(),
        voice: voice.join(','),
        pictures: pictures.join(','),
        createTime: localTime(now),
      })
      record = {id, lines: 0}
      records.set(source.collect_number, record)
    }
    // Raised before the insert, so line numbers start at 1 within each record.
    record.lines += 1
    insertTransferLine(db, record.id, record.lines, piece)
  }
  return transferNumber
}

const TRANSFER = {modules: [Module.transfer]}

export function transferRoutes(app: Api, ctx: ServerContext) {
  app.get(
    '/transferSurOrder/sur_order_transfer_line_find',
    {schema: {querystring: LINES_QUERY}, config: TRANSFER},
    async request => {
      // Runs first because it throws for a foreign seller name or an unknown organization, before
      // any lines are read.
      const org = organizationNamed(ctx.db, request.userName, request.query)
      return ok({sur_transfer_lines: transferableLines(ctx.db, request.userName, org, request.query)})
    },
  )

  app.post(
    '/transferSurOrder/sur_order_transfer/create',
    {schema: {body: CREATE_BODY}, config: TRANSFER},
    async request => {
      const doc = request.body.data
      // `transaction` returns a function, and the trailing call runs it. Logging comes after, so
      // only a transfer that went through is logged as created.
      const number = ctx.db.transaction(() => createTransfer(ctx, doc, request.userName))()
      request.log.info({sur_order_transfer_number: number}, 'transfer: created')
      return ok({sur_order_transfer_number: number})
    },
  )
}
