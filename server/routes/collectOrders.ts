import {type Api, ownSeller, type ServerContext} from '../context'
import {type Db, statement} from '../db'
import {Conditions} from '../filters'
import {Module} from '../grants'
import {filled, searchDate, text, type Valid} from '../schemas'

const SEARCH_QUERY = {
  type: 'object',
  required: ['seller_code'],
  properties: {
    seller_code: filled('销售员', 40),
    org_code: text('组织', 40),
    customer_code: text('客户', 40),
    bill_to_site_code: text('收单地点', 40),
    ship_to_site_code: text('收货地点', 40),
    doctor_name: text('主治医生', 50),
    order_type_code: text('订单类型', 40),
    collect_number: text('借货订单号', 40),
    collect_header_status: text('订单状态', 400),
    setting_type: text('设置类型', 40),
    surgery_date_from: searchDate('手术开始时间'),
    surgery_date_to: searchDate('手术结束时间'),
  },
} as const

export type SearchQuery = Valid<typeof SEARCH_QUERY>

type HeaderRow = Record<string, unknown> & {collect_number: string}
type SettingRow = {
  collect_number: string
  setting_type: string
  destination_inv_code: string
  destination_inv_name: string
}

const HEADER_COLUMNS = `
  h.collect_number, h.org_code, o.org_name, h.seller_code, u.person_name AS seller_name,
  h.customer_code, c.customer_name, h.bill_to_site_code, b.site_name AS bill_to_site_name,
  h.ship_to_site_code, s.site_name AS ship_to_site_name, h.doctor_name, h.surgery_type,
  COALESCE(st.value_name, '') AS surgery_type_name, h.surgery_name, h.surgery_date,
  h.template_collect_number, h.order_type_code, COALESCE(ot.value_name, '') AS order_type_name,
  h.order_currency, h.surgery_desc, h.voice_url, h.collect_src_inv_code, h.header_status,
  h.create_time, h.update_time`

const HEADER_JOINS = `
  FROM collect_headers h
  JOIN organizations o ON o.org_code = h.org_code
  JOIN users u ON u.user_name = h.seller_code
  JOIN customers c ON c.customer_code = h.customer_code
  JOIN customer_sites b ON b.site_code = h.bill_to_site_code
  JOIN customer_sites s ON s.site_code = h.ship_to_site_code
  LEFT JOIN value_sets st ON st.value_set_code = 'ORTHOPEDICS_PRODUCT_CLASS' AND st.value_code = h.surgery_type
  LEFT JOIN value_sets ot ON ot.value_set_code = 'SUR_ORDER_TYPE' AND ot.value_code = h.order_type_code`

/** The header SELECT of the borrow order search with its conditions; the server benchmark's floor runs it too. */
export const collectHeadersSql = (where: string) =>
  `SELECT ${HEADER_COLUMNS} ${HEADER_JOINS} ${where} ORDER BY h.create_time DESC, h.collect_number DESC`

/**
 * Borrow orders of the signed-in seller (already checked to be `seller_code`); every empty filter means no filter.
 * Runs in the search workers too, over their own connection.
 */
export function searchCollectHeaders(db: Db, query: SearchQuery, userName: string) {
  const conditions = new Conditions(query)
    .add('h.seller_code = ?', userName)
    .equal('org_code', 'h.org_code')
    .equal('customer_code', 'h.customer_code')
    .equal('bill_to_site_code', 'h.bill_to_site_code')
    .equal('ship_to_site_code', 'h.ship_to_site_code')
    .equal('doctor_name', 'h.doctor_name')
    .equal('order_type_code', 'h.order_type_code')
    .equal('collect_number', 'h.collect_number')
    .oneOf('collect_header_status', 'h.header_status')
    // an order without surgery date lies outside every date range
    .dateRange('surgery_date_from', 'surgery_date_to', "NULLIF(h.surgery_date, '')")
  const settingType = query.setting_type.trim()
  if (settingType !== '') {
    conditions.add(
      'EXISTS (SELECT 1 FROM collect_settings cs WHERE cs.collect_number = h.collect_number AND cs.setting_type = ?)',
      settingType,
    )
  }

  const headers = statement<unknown[], HeaderRow>(db, collectHeadersSql(conditions.where())).all(...conditions.args)
  // the settings of the same orders, by the same conditions: one more pass over the index, no list of numbers
  const settings = statement<unknown[], SettingRow>(
    db,
    `SELECT os.collect_number, os.setting_type, os.destination_inv_code, os.destination_inv_name
       FROM collect_headers h JOIN collect_settings os ON os.collect_number = h.collect_number
       ${conditions.where()} ORDER BY os.collect_number, os.destination_inv_code`,
  ).all(...conditions.args)
  const byOrder = new Map<string, Omit<SettingRow, 'collect_number'>[]>()
  for (const {collect_number: number, ...setting} of settings) {
    const own = byOrder.get(number)
    if (own) own.push(setting)
    else byOrder.set(number, [setting])
  }
  // the rows are the query's own objects: adding the member in place spares a copy of every order
  for (const h of headers) h.surgery_settings = byOrder.get(h.collect_number) ?? []
  return headers
}

export function collectOrderRoutes(app: Api, ctx: ServerContext) {
  // the consumption and transfer forms pick orders by it, the history lists them
  app.get(
    '/surgery/collect_order/search',
    {
      schema: {querystring: SEARCH_QUERY},
      config: {modules: [Module.consumption, Module.transfer, Module.history]},
    },
    async (request, reply) => {
      ownSeller(request.query.seller_code, request.userName)
      // thousands of orders take a while to read and write out: a worker does it, and the server goes on meanwhile
      const answer = await ctx.searches.collectHeaders(request.query, request.userName)
      return reply.type('application/json; charset=utf-8').send(answer)
    },
  )
}
