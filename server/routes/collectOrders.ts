import {type Api, ownSeller, type ServerContext} from '../context'
import {Module} from '../grants'
import {filled, searchDate, text} from '../schemas'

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
