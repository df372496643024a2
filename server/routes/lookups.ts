import {type FastifyInstance} from 'fastify'

import {sellerParam, type ServerContext} from '../context'
import {ErrorCode, ok, Refusal, requiredParam} from '../envelope'

type Query = Record<string, unknown>

export function lookupRoutes(app: FastifyInstance, ctx: ServerContext) {
  app.get('/authorized_inventory/search', async request => {
    const organizations = ctx.db
      .prepare(
        `SELECT o.org_code, o.org_name FROM organizations o
         JOIN user_organizations u ON u.org_code = o.org_code
         WHERE u.user_name = ? ORDER BY o.org_code`,
      )
      .all(request.userName)
    return ok({organizations})
  })

  // one row per billing site × shipping site × surgeon of each customer (a customer without surgeons
  // still shows, with an empty one)
  app.get('/sale/seller_customer/search', async request => {
    const query = request.query as Query
    const orgCode = requiredParam(query, 'org_code')
    const seller = sellerParam(query, request.userName)
    const customers = ctx.db
      .prepare(
        `SELECT c.customer_code, c.customer_name,
           b.site_code AS bill_to_site_code, b.site_name AS bill_to_site_name,
           s.site_code AS ship_to_site_code, s.site_name AS ship_to_site_name,
           COALESCE(d.doctor_name, '') AS customer_doctor
         FROM seller_customers sc
         JOIN customers c ON c.customer_code = sc.customer_code
         JOIN customer_sites b ON b.customer_code = c.customer_code AND b.site_use = 'BILL_TO'
         JOIN customer_sites s ON s.customer_code = c.customer_code AND s.site_use = 'SHIP_TO'
         LEFT JOIN customer_doctors d ON d.customer_code = c.customer_code
         WHERE sc.seller_code = ? AND sc.org_code = ?
         ORDER BY c.customer_code, b.position, s.position, d.position`,
      )
      .all(seller, orgCode)
    return ok({customers})
  })

  app.get('/system/value_set/search', async request => {
    const code = requiredParam(request.query as Query, 'value_set_code')
    const sysValues = ctx.db
      .prepare('SELECT value_code, value_name FROM value_sets WHERE value_set_code = ? ORDER BY position')
      .all(code)
    return ok({value_set_code: code, sys_values: sysValues})
  })

  app.get('/system/sys_profile/search', async request => {
    const code = requiredParam(request.query as Query, 'profile_code')
    const row = ctx.db
      .prepare<[string], {profile_value: string}>('SELECT profile_value FROM sys_profiles WHERE profile_code = ?')
      .get(code)
    if (!row) throw new Refusal(ErrorCode.notFound, `系统配置 ${code} 不存在`)
    return ok({profile_code: code, profile_value: row.profile_value})
  })
}
