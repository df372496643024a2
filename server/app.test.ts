/*
 * Sends requests to a running server and checks its answers, from sign-in and sessions through
 * parameter checks, lookups and order search to the web layer. One server and one token are made
 * before the first case and shared; the expected names, counts and order numbers come from the
 * data that server starts with. Cases that end or shorten a session use another user or a server
 * of their own, so the shared token stays valid for the cases after them.
 */
import path from 'node:path'

import Database from 'better-sqlite3'

import {apiPath, getApi, json, postSignIn, send, signIn, startTestServer, type TestServer} from './testing'

let server: TestServer
/**
 * The session must be zhangwei's: the searches below send that seller code, and a request for
 * another seller's data is refused with 40003.
 */
let token: string

beforeAll(async () => {
  server = await startTestServer()
  token = await signIn(server)
})
afterAll(() => server.close())

type Row = Record<string, unknown>
/**
 * The cast checks nothing at run time. An answer without `data` throws here, and a member that is
 * absent comes back as undefined, so a refused request shows up as a failure in the calling case.
 */
const rows = (answer: Row, member: string) => (answer.data as Record<string, Row[]>)[member]

describe('sign-in', () => {
  it('answers the session, the function tree and the warehouses at the top level', async () => {
    const answer = await postSignIn(server, 'zhangwei')
    expect(answer).toMatchObject({error_code: 0, error_msg: '', user_name: 'zhangwei', person_name: '张伟'})
    // 64 lowercase hex digits, which is 32 bytes.
    expect(answer.access_token).toMatch(/^[0-9a-f]{64}$/)
    const functions = answer.functions as {function_code: string; child_list: {function_code: string}[]}[]
    const module = functions.find(f => f.function_code === 'MOBILE_BUSINESS_MODULE')
    // Sorting takes the order of the children out of the comparison, while toEqual still pins the
    // whole list: a function added to or dropped from this module fails here.
    expect(module?.child_list.map(c => c.function_code).sort()).toEqual([
      'MOBILE_BORROW_ORDER',
      'MOBILE_CONSUMP_CONFIRMA',
      'MOBILE_DEVICE_INFORMATION',
      'MOBILE_SELF_HELP_ORDER',
      'MOBILE_TRANSFER_APPLICATION',
    ])
    expect(answer.inventorys).toHaveLength(2)
  })

  it('gives a user without functions an empty list, and only the granted ones to others', async () => {
    expect(await postSignIn(server, 'wangfang')).toMatchObject({error_code: 0, functions: []})
    const lina = await postSignIn(server, 'lina')
    expect(lina.functions).toEqual([
      {function_code: 'MOBILE_HISTORICAL_ORDER', function_name: '历史订单', function_order: '2', child_list: []},
    ])
  })

  // Both cases expect the same code and text, so the answer does not tell a caller whether the
  // user name exists.
  it.each([
    ['wrong password', 'zhangwei', 'korvane124'],
    ['unknown user', 'nobody', 'korvane123'],
  ])('refuses a %s without a token', async (_case, userName, password) => {
    const answer = await postSignIn(server, userName, password)
    expect(answer).toMatchObject({error_code: 40100, error_msg: '用户名或密码错误'})
    expect(answer.access_token).toBeUndefined()
  })
})

describe('sessions', () => {
  // The unknown token has the form of a real one, 64 hex digits, so it has to fail because no
  // session belongs to it. A missing token takes the same path on the server, where anything but a
  // string counts as no session.
  it.each([
    ['no token', {}],
    ['an unknown token', {access_token: 'f'.repeat(64)}],
  ])('answers 41006 for %s', async (_case, params) => {
    expect(await getApi(server, '/authorized_inventory/search', params)).toMatchObject({
      error_code: 41006,
      error_msg: '登录过期，请重新登录',
    })
  })

  it('answers 41006 at once for a session that another connection ended or narrowed', async () => {
    const access_token = await signIn(server, 'liuyang')
    const lookup = () => getApi(server, '/authorized_inventory/search', {access_token})
    // Proves the session works before it is touched, and gives the server the chance to remember
    // it; the later answers must come from the database as it is then.
    expect(await lookup()).toMatchObject({error_code: 0})
    // A second connection to the server's own database file, so the changes below reach the server
    // through the file alone.
    const db = new Database(path.join(server.dataDir, 'korvane.sqlite'))
    try {
      // Takes away one function and leaves the session alive, so the next request must fail with
      // 40007, the missing grant, and not with 41006.
      db.prepare(
        "DELETE FROM user_functions WHERE user_name = 'liuyang' AND function_code = 'MOBILE_BORROW_ORDER'",
      ).run()
      expect(
        (await getApi(server, '/surgery/collect_setting/search', {access_token, org_code: 'KRV_HZ'})).error_code,
      ).toBe(40007)
      // Zero lies far in the past, so the session counts as expired from the next request on.
      db.prepare("UPDATE sessions SET expires_at = 0 WHERE user_name = 'liuyang'").run()
      expect(await lookup()).toMatchObject({error_code: 41006})
    } finally {
      // Puts the grant back even when an expectation above failed, because a later case signs in
      // as liuyang again. OR IGNORE covers a row that was never deleted.
      db.prepare("INSERT OR IGNORE INTO user_functions VALUES ('liuyang', 'MOBILE_BORROW_ORDER')").run()
      db.close()
    }
  })

  it('answers 41006 once the token has expired', async () => {
    // A server of its own with tokens that live one second; the sign-in and the first lookup have
    // to finish within that second.
    const shortLived = await startTestServer({tokenTtlSeconds: 1})
    try {
      const access_token = await signIn(shortLived)
      expect(await getApi(shortLived, '/authorized_inventory/search', {access_token})).toMatchObject({error_code: 0})
      // 1100 ms passes the one-second lifetime by 100 ms.
      await new Promise(resolve => setTimeout(resolve, 1100))
      expect(await getApi(shortLived, '/authorized_inventory/search', {access_token})).toMatchObject({
        error_code: 41006,
      })
    } finally {
      await shortLived.close()
    }
  })
})

describe('parameters', () => {
  it.each([
    ['/sale/seller_customer/search', {seller_code: 'zhangwei'}, 'org_code'],
    ['/sale/seller_customer/search', {org_code: 'KRV_SH'}, 'seller_code'],
    ['/system/value_set/search', {}, 'value_set_code'],
    ['/system/sys_profile/search', {}, 'profile_code'],
    ['/surgery/collect_order/search', {org_code: 'KRV_SH'}, 'seller_code'],
  ])('%s without %j names the missing %s', async (pathname, params, missing) => {
    const answer = await getApi(server, pathname, {access_token: token, ...params})
    expect(answer.error_code).toBe(40001)
    expect(answer.error_msg).toContain(missing)
  })

  // lina is an existing account, so the refusal is about whose data is asked for, not about an
  // unknown seller.
  it.each([
    ['/sale/seller_customer/search', {org_code: 'KRV_SH', seller_code: 'lina'}],
    ['/surgery/collect_order/search', {seller_code: 'lina', collect_header_status: ''}],
  ])('%s refuses another seller', async (pathname, params) => {
    expect(await getApi(server, pathname, {access_token: token, ...params})).toMatchObject({
      error_code: 40003,
      error_msg: '无权查询其他销售员的数据',
    })
  })
})

describe('lookups', () => {
  it('answers one customer row per billing site, shipping site and surgeon', async () => {
    const answer = await getApi(server, '/sale/seller_customer/search', {
      access_token: token,
      org_code: 'KRV_SH',
      seller_code: 'zhangwei',
    })
    const customers = rows(answer, 'customers')
    const ofC1001 = customers.filter(r => r.customer_code === 'C1001')
    // two billing sites, two shipping sites, three surgeons
    expect(ofC1001).toHaveLength(12)
    const combinations = ofC1001.map(r => `${r.bill_to_site_code}/${r.ship_to_site_code}/${r.customer_doctor}`)
    // 2 × 2 × 3 = 12 rows could still hold a repeated combination; twelve distinct keys rule that
    // out.
    expect(new Set(combinations).size).toBe(12)
    expect(new Set(customers.map(r => r.customer_code))).toEqual(new Set(['C1001', 'C1002', 'C1003']))
  })

  it('gives liuyang one organization whose one customer has one billing and one shipping site', async () => {
    const access_token = await signIn(server, 'liuyang')
    const orgs = rows(await getApi(server, '/authorized_inventory/search', {access_token}), 'organizations')
    expect(orgs).toHaveLength(1)
    const customers = rows(
      await getApi(server, '/sale/seller_customer/search', {
        access_token,
        org_code: String(orgs[0].org_code),
        seller_code: 'liuyang',
      }),
      'customers',
    )
    // Distinct codes are counted instead of rows, since several surgeons would give several rows
    // for the same sites.
    expect(new Set(customers.map(r => r.customer_code)).size).toBe(1)
    expect(new Set(customers.map(r => r.bill_to_site_code)).size).toBe(1)
    expect(new Set(customers.map(r => r.ship_to_site_code)).size).toBe(1)
  })

  it('echoes the value set code, with an empty list for an unknown one', async () => {
    const known = await getApi(server, '/system/value_set/search', {
      access_token: token,
      value_set_code: 'SUR_ORDER_TYPE',
    })
    expect(known.data).toMatchObject({
      value_set_code: 'SUR_ORDER_TYPE',
      sys_values: expect.arrayContaining([{value_code: 'NORMAL', value_name: '普通订单'}]),
    })
    // An unknown value set is a successful, empty answer, unlike the unknown profile in the next
    // case.
    const unknown = await getApi(server, '/system/value_set/search', {access_token: token, value_set_code: 'NOPE'})
    expect(unknown).toMatchObject({error_code: 0, data: {value_set_code: 'NOPE', sys_values: []}})
  })

  it('answers a profile value, and refuses an unknown profile', async () => {
    const price = await getApi(server, '/system/sys_profile/search', {
      access_token: token,
      profile_code: 'KRV_MOBILE_EQU_CON_DISPLAY_PRICE',
    })
    expect(price).toMatchObject({error_code: 0, data: {profile_value: 'Y'}})
    const unknown = await getApi(server, '/system/sys_profile/search', {access_token: token, profile_code: 'NOPE'})
    expect(unknown.error_code).not.toBe(0)
  })
})

describe('borrow order search', () => {
  // `params` is spread last, so a case can replace the default seller code.
  const search = (params: Record<string, string>) =>
    getApi(server, '/surgery/collect_order/search', {access_token: token, seller_code: 'zhangwei', ...params})
  const headers = async (params: Record<string, string>) => rows(await search(params), 'surgery_collect_headers')

  it('treats empty parameters as no filter', async () => {
    const all = await headers({})
    const withEmpty = await headers({org_code: '', customer_code: '', collect_header_status: '', doctor_name: ''})
    expect(withEmpty.map(h => h.collect_number)).toEqual(all.map(h => h.collect_number))
    // Also keeps the check below meaningful: every() is true for an empty list.
    expect(all.length).toBeGreaterThan(5)
    expect(all.every(h => h.seller_code === 'zhangwei')).toBe(true)
    expect(all[0].create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('filters by a comma-separated list of statuses, customer and surgeon', async () => {
    const found = await headers({collect_header_status: 'RETURNED,COLLECTED', org_code: 'KRV_SH'})
    expect(found.length).toBeGreaterThan(0)
    expect(found.every(h => ['RETURNED', 'COLLECTED'].includes(String(h.header_status)))).toBe(true)
    const bySurgeon = await headers({customer_code: 'C1001', doctor_name: '陈建国'})
    expect(bySurgeon.length).toBeGreaterThan(0)
    expect(bySurgeon.every(h => h.customer_code === 'C1001' && h.doctor_name === '陈建国')).toBe(true)
  })

  it('keeps only orders with lending settings for setting_type COLLECT', async () => {
    const all = await headers({})
    const lending = await headers({setting_type: 'COLLECT'})
    expect(lending.length).toBeGreaterThan(0)
    // Fewer than without the filter, which shows that the setting type really leaves orders out.
    expect(lending.length).toBeLessThan(all.length)
    for (const h of lending) {
      expect(h.surgery_settings).toEqual(
        expect.arrayContaining([
          expect.objectContaining({destination_inv_code: expect.any(String), destination_inv_name: expect.any(String)}),
        ]),
      )
    }
  })

  it('bounds surgery dates by whole days, and refuses a malformed date', async () => {
    // The same day at both ends must still find that day's order, so both bounds are inclusive.
    const found = await headers({surgery_date_from: '2026-12-12', surgery_date_to: '2026-12-12'})
    expect(found.map(h => h.collect_number)).toEqual(['CL20261210003'])
    expect(await search({surgery_date_from: '12/12/2026'})).toMatchObject({error_code: 40002})
  })
})

describe('web layer', () => {
  it('answers an unknown API path with the error body of the web layer', async () => {
    const answer = await send(server, 'GET', apiPath('/no/such/path', {access_token: token}))
    expect(answer.status).toBe(404)
    expect(answer.headers['cache-control']).toBe('no-store')
    const body = json(answer)
    expect(body).toMatchObject({status: 404, error: 'Not Found', message: expect.any(String)})
    // Fastify's default error body carries `statusCode`; its absence shows that the server's own
    // handler answered.
    expect(body.statusCode).toBeUndefined()
  })

  it('marks API answers no-store, and says how to build the app when there is no build', async () => {
    const api = await send(server, 'GET', apiPath('/authorized_inventory/search', {access_token: token}))
    expect(api.headers['cache-control']).toBe('no-store')
    // Passes only while the static folder of the test server holds no browser build.
    const root = await send(server, 'GET', '/')
    expect(root.body.toString()).toContain('npm run build:web')
  })
})
