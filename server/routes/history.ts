/*
 * Serves the order history: searches over consumption and transfer headers, and the lines behind a
 * borrow order, a consumption order or a transfer application. The header searches take the seller
 * from ownSeller, which compares the code in the query with the signed-in user. The line routes
 * carry no seller code, so they tie the number to the user instead, through an ownership check or
 * by passing the user name to the data function. All the routes share the history module setting
 * and just read.
 */
import {type Api, ownSeller, type ServerContext} from '../context'
import {ownsBorrowOrder} from '../data/collectOrders'
import {
  borrowOrderLines,
  consumeOrderLines,
  ownsConsumeOrder,
  searchConsumeHeaders,
  searchTransHeaders,
  transferLines,
} from '../data/history'
import {ErrorCode, ok, Refusal} from '../envelope'
import {Module} from '../grants'
import {filled, searchDate, text} from '../schemas'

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

/**
 * Of these filters seller_code alone is required. The destination and source members are separate,
 * so a search can narrow either side of a transfer or both.
 */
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

export function historyRoutes(app: Api, ctx: ServerContext) {
  const db = ctx.db

  // The search gets the seller as ownSeller returned it, as a separate argument beside the query.
  // Keep using that value: query.seller_code is still the raw text from the request.
  app.get('/surgery/consume_header/search', {schema: {querystring: CONSUME_QUERY}, config: HISTORY}, async request => {
    const seller = ownSeller(request.query.seller_code, request.userName)
    return ok({sur_consume_headers: searchConsumeHeaders(db, request.query, seller)})
  })

  // the history lists the records, and its filter offers their borrow orders
  app.get('/surgery/trans_header/search', {schema: {querystring: TRANS_QUERY}, config: HISTORY}, async request => {
    const seller = ownSeller(request.query.seller_code, request.userName)
    return ok({sur_order_transfer_head_chs_v: searchTransHeaders(db, request.query, seller)})
  })

  app.get(
    '/surgery/collect_line/search',
    {schema: {querystring: COLLECT_LINES_QUERY}, config: HISTORY},
    async request => {
      // The trimmed number serves the ownership check, the message and the read, so the order that
      // was checked is the order whose lines are returned.
      const number = request.query.surgery_collect_number.trim()
      // This check has to come before the read, because borrowOrderLines gets no user name and so
      // cannot tell whose order it is. A failed check answers notFound, with wording that does not
      // tell the caller whether the number belongs to another seller.
      if (!ownsBorrowOrder(db, number, request.userName))
        throw new Refusal(ErrorCode.notFound, `借货订单 ${number} 不存在`)
      return ok({surgery_collect_lines: borrowOrderLines(db, number)})
    },
  )

  app.get(
    '/surgery/consume_line/search',
    {schema: {querystring: CONSUME_LINES_QUERY}, config: HISTORY},
    async request => {
      const number = request.query.consume_order_number.trim()
      // Same guard as for borrow orders, but against consumption orders: consumeOrderLines
      // receives the number alone, so ownership has to be settled here first.
      if (!ownsConsumeOrder(db, number, request.userName))
        throw new Refusal(ErrorCode.notFound, `消耗订单 ${number} 不存在`)
      return ok({sur_consume_lines: consumeOrderLines(db, number)})
    },
  )

  // the lines of the records of one application, narrowed to one pair of borrow orders when those are given
  app.get('/surgery/trans_line/search', {schema: {querystring: TRANS_LINES_QUERY}, config: HISTORY}, async request => {
    // There is no separate ownership check here: transferLines receives the user name along with
    // the whole query, and its result decides between refusal and answer.
    const lines = transferLines(db, request.query, request.userName)
    // Just undefined leads to the refusal. An empty array passes this test and is answered as a
    // successful, empty list, so transferLines must keep the two results distinct.
    if (lines === undefined) {
      throw new Refusal(ErrorCode.notFound, `转单申请 ${request.query.order_number.trim()} 不存在`)
    }
    return ok({sur_order_transfer_lines: lines})
  })
}
