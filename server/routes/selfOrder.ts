import {type ServerContext} from '../context'
import {checkParties, itemsWithStock, lendingWarehouse, type OrderLine, shortAnswer, storeOrder} from '../data/orders'
import {uploadedPaths} from '../data/uploads'
import {ErrorCode, Refusal} from '../envelope'
import {filled, filledTime, quantity, text, type Valid} from '../schemas'

const FLAG = ['Y', 'N'] as const

// a line comes as the catalogue held the record, with its count; these are the members the server reads
const ORDERED_LINE = {
  type: 'object',
  required: ['item_code', 'quantity'],
  properties: {
    item_code: filled('物料代码', 40),
    quantity: quantity('数量'),
    plan_quantity: quantity('计划数量'),
    line_remark: text('行备注', 200),
  },
} as const

/** The self-service order document: the borrow order's header with lines instead of a template. */
export const SELF_DOCUMENT = {
  type: 'object',
  required: [
    'seller_code',
    'org_code',
    'customer_code',
    'bill_to_site_code',
    'ship_to_site_code',
    'surgery_date',
    'order_type_code',
    'take_cert_flag',
    'lines',
  ],
  properties: {
    seller_code: filled('销售员', 40),
    org_code: filled('组织', 40),
    customer_code: filled('客户名称', 40),
    bill_to_site_code: filled('收单地点', 40),
    ship_to_site_code: filled('收货地点', 40),
    doctor_name: text('主治医生', 50),
    surgery_name: text('手术名称', 100),
    surgery_date: filledTime('需求时间'),
    order_type_code: filled('订单类型', 40),
    surgery_desc: text('备注', 140),
    voice_url: text('录音', 400),
    order_currency: text('币种', 10),
    Caller: text('来源', 40),
    force_balance_check_flag: {type: 'string', title: '库存检查标识', enum: FLAG, default: 'Y'},
    replace_item_flag: {type: 'string', title: '同意替换器械包', enum: FLAG, default: 'N'},
    take_cert_flag: {type: 'string', title: '需要携带合格证', enum: FLAG},
    lines: {type: 'array', title: '选择产品', minItems: 1, maxItems: 1000, items: ORDERED_LINE},
    image_url: text('图片', 4000),
    collect_src_inv_code: text('借货仓库', 40),
  },
} as const

export type SelfDocument = Valid<typeof SELF_DOCUMENT>

/**
 * Checks a self-service document and its lines against the stock of the lending warehouse; names the short items
 * while the stock check is on, else stores the order with the lines as sent and reserves what it takes.
 */
function createSelfServiceOrder(ctx: ServerContext, doc: SelfDocument, userName: string) {
  const {db} = ctx
  if (doc.seller_code.trim() !== userName) {
    throw new Refusal(ErrorCode.otherSeller, '只能以登录用户本人作为销售员下单')
  }
  const parties = {
    org: doc.org_code.trim(),
    customer: doc.customer_code.trim(),
    bill: doc.bill_to_site_code.trim(),
    ship: doc.ship_to_site_code.trim(),
    orderType: doc.order_type_code.trim(),
  }
  checkParties(db, userName, parties)
  const {inv, invName} = lendingWarehouse(db, userName, parties, doc.collect_src_inv_code.trim())

  const voice = uploadedPaths(ctx, doc.voice_url, '录音', userName)
  if (voice.length > 1) throw new Refusal(ErrorCode.invalidParameter, '录音只能有一个地址')
  const pictures = uploadedPaths(ctx, doc.image_url, '图片', userName)

  const items = itemsWithStock(
    db,
    inv,
    doc.lines.map(l => l.item_code.trim()),
  )
  // the app merges its lines by item; lines that name one item twice are checked together all the same
  const wanted = new Map<string, number>()
  const lines: OrderLine[] = doc.lines.map((line, i) => {
    const code = line.item_code.trim()
    const item = items.get(code)
    if (!item) throw new Refusal(ErrorCode.notFound, `选择产品(${i + 1})的物料 ${code} 不存在`)
    const quantity = line.plan_quantity ?? line.quantity
    wanted.set(code, (wanted.get(code) ?? 0) + quantity)
    const {free, ...described} = item
    return {...described, plan_quantity: quantity, storage_quantity: free, line_remark: line.line_remark.trim() || null}
  })
  // a short item is named by its first line, with the count of all its lines
  const firstLine = new Map<string, OrderLine>()
  for (const line of lines) if (!firstLine.has(line.item_code)) firstLine.set(line.item_code, line)
  const short = [...wanted]
    .filter(([code, quantity]) => quantity > (items.get(code)?.free ?? 0))
    .map(([code, quantity]) => ({...(firstLine.get(code) as OrderLine), plan_quantity: quantity}))
  if (short.length > 0 && doc.force_balance_check_flag !== 'N') return shortAnswer(short)

  // a forced order takes what there is; the rest is for the warehouse to find
  const reserved = new Map(
    [...wanted].map(([code, quantity]) => [code, Math.min(quantity, items.get(code)?.free ?? 0)]),
  )
  const number = storeOrder(
    db,
    {
      ...parties,
      seller: userName,
      doctor: doc.doctor_name.trim(),
      surgeryType: '',
      surgeryName: doc.surgery_name.trim(),
      surgeryDate: doc.surgery_date,
      templateNumber: '',
      currency: doc.order_currency.trim(),
      desc: doc.surgery_desc.trim(),
      voice: voice.join(','),
      inv,
      invName,
      force: doc.force_balance_check_flag,
      takeCert: doc.take_cert_flag,
      replaceItem: doc.replace_item_flag,
      imageUrl: pictures.join(','),
    },
    lines,
    reserved,
  )
  return {create_success: 'Y', survey_collect_number: number, not_enough_items_list: []}
}

/** A self-service order, its document checked by the route's schema: created in one transaction. */
export function selfServiceOrder(ctx: ServerContext, doc: SelfDocument, userName: string) {
  return ctx.db.transaction(() => createSelfServiceOrder(ctx, doc, userName))()
}
