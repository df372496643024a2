/*
 * Starts one server, signs in four users and checks over HTTP which calls each user's granted
 * modules let through. Two tables drive the same request helper: one expects the 40007 refusal,
 * the other error code 0. The remaining tests pin the refusal text, the order of the checks and
 * the effect of deleting grant rows straight in the server's database file. The server and its
 * data are shared by the tests, so deleted grants have to be put back.
 */
import path from 'node:path'

import Database from 'better-sqlite3'

import {apiPath, getApi, json, postApi, send, signIn, startTestServer, type TestServer} from './testing'

let server: TestServer
/**
 * Keyed by user name and filled before the first test runs. The tables below are built earlier
 * than that, so they carry a user name and the token is looked up at call time.
 */
const tokens: Record<string, string> = {}

beforeAll(async () => {
  server = await startTestServer()
  for (const user of ['lina', 'zhaolei', 'wangfang', 'liuyang']) tokens[user] = await signIn(server, user)
})
afterAll(() => server.close())

type Call = {method: 'GET' | 'POST'; path: string; params?: Record<string, string>; body?: unknown}

/**
 * Builds a description of a request and sends nothing, because table rows are evaluated while the
 * server is not yet running.
 */
const get = (pathname: string, params: Record<string, string> = {}): Call => ({method: 'GET', path: pathname, params})
const post = (pathname: string, body: unknown): Call => ({method: 'POST', path: pathname, body})

const call = (user: string, c: Call) =>
  c.method === 'GET'
    ? getApi(server, c.path, {access_token: tokens[user], ...c.params})
    : postApi(server, c.path, {access_token: tokens[user], ...c.params}, c.body)

const borrowDocument = (seller: string) => ({
  seller_code: seller,
  org_code: 'KRV_HZ',
  customer_code: 'C2003',
  bill_to_site_code: 'B200301',
  ship_to_site_code: 'S200301',
  template_collect_number: 'TPL-HZ-003',
  order_type_code: 'NORMAL',
  force_balance_check_flag: 'Y',
})
/**
 * The undefined template number must come after the spread to override the borrow document's. A
 * document with its own lines and no template number then counts as a self-service order, which
 * needs a different module.
 */
const selfDocument = (seller: string) => ({
  ...borrowDocument(seller),
  template_collect_number: undefined,
  surgery_date: '2026-12-30 09:00',
  take_cert_flag: 'Y',
  lines: [{item_code: 'SM-ANCHOR-45', quantity: 1}],
})
const door = post('/hardware_control/door_control', {
  data: {inv_code: 'SH01', device_code: 'automatic_door_enter', operation: 'open', message: ''},
})

describe('granted functions', () => {
  it.each([
    ['lina: a borrow order', 'lina', post('/surgery/collect_order/via_data/create', {data: borrowDocument('lina')})],
    ['lina: the lending warehouses', 'lina', get('/surgery/collect_setting/search', {org_code: 'KRV_SH'})],
    ['lina: the surgery templates', 'lina', get('/surgery/template_header/search', {org_code: 'KRV_SH'})],
    ['lina: the catalogue', 'lina', get('/order/pur_supplier/search')],
    [
      'lina: the lines of a consumption',
      'lina',
      get('/surgery/collected_order_line/search', {surgery_collect_number: 'X'}),
    ],
    ['lina: the transfer line search', 'lina', get('/transferSurOrder/sur_order_transfer_line_find')],
    ['lina: an upload', 'lina', post('/dingding/upload_media', {})],
    ['lina: a door command', 'lina', door],
    ['zhaolei: the borrow order search', 'zhaolei', get('/surgery/collect_order/search', {seller_code: 'zhaolei'})],
    ['zhaolei: the organizations', 'zhaolei', get('/authorized_inventory/search')],
    ['zhaolei: a value set', 'zhaolei', get('/system/value_set/search', {value_set_code: 'SUR_ORDER_TYPE'})],
    ['zhaolei: the history', 'zhaolei', get('/surgery/consume_header/search', {seller_code: 'zhaolei'})],
    ['wangfang: the display-price profile', 'wangfang', get('/system/sys_profile/search', {profile_code: 'X'})],
    ['wangfang: the borrow order search', 'wangfang', get('/surgery/collect_order/search', {seller_code: 'wangfang'})],
  ])('refuses %s', async (_case, user, c) => {
    const answer = await call(user, c)
    // The pattern fits one quoted module name as well as several, since requireModule puts the
    // first opening quote right after 没有 and the last closing quote right before 的权限.
    expect(answer).toMatchObject({error_code: 40007, error_msg: expect.stringMatching(/^当前用户没有“.+”的权限/)})
  })

  it.each([
    [
      'lina: the display-price profile',
      'lina',
      get('/system/sys_profile/search', {profile_code: 'KRV_MOBILE_EQU_CON_DISPLAY_PRICE'}),
    ],
    ['lina: the filter’s organizations', 'lina', get('/authorized_inventory/search')],
    ['lina: the filter’s order types', 'lina', get('/system/value_set/search', {value_set_code: 'SUR_ORDER_TYPE'})],
    ['lina: her borrow orders', 'lina', get('/surgery/collect_order/search', {seller_code: 'lina'})],
    ['lina: her transfers', 'lina', get('/surgery/trans_header/search', {seller_code: 'lina'})],
    [
      'zhaolei: the display-price profile',
      'zhaolei',
      get('/system/sys_profile/search', {profile_code: 'KRV_MOBILE_EQU_CON_DISPLAY_PRICE'}),
    ],
    [
      'liuyang: a self-service order',
      'liuyang',
      post('/surgery/collect_order/via_data/create', {data: selfDocument('liuyang')}),
    ],
  ])('lets through %s', async (_case, user, c) => {
    expect((await call(user, c)).error_code).toBe(0)
  })

  it('names every module that a shared lookup serves', async () => {
    const answer = await call('zhaolei', get('/surgery/collect_order/search', {seller_code: 'zhaolei'}))
    // requireModule puts 或 before the last name only and nothing between the earlier ones, so
    // three modules read “A”“B”或“C”. The names come from the functions table, in the order in
    // which the modules were passed.
    expect(answer.error_msg).toBe('当前用户没有“消耗确认”“转单申请”或“历史订单”的权限，请联系管理员配置')
  })

  it('reaches the door check for a user with door control', async () => {
    // zhaolei may control doors but has no warehouse: the refusal is the warehouse's, not the module's
    expect((await call('zhaolei', door)).error_code).toBe(40005)
  })

  it('counts a module only under its granted parent, and tells the two kinds of order apart', async () => {
    // A second connection to the file the running server uses. The user's token dates from before
    // the deletions, so the refusals below also show that grants are not frozen at sign-in.
    const db = new Database(path.join(server.dataDir, 'korvane.sqlite'))
    const revoke = db.prepare('DELETE FROM user_functions WHERE user_name = ? AND function_code = ?')
    const restore = db.prepare('INSERT INTO user_functions (user_name, function_code) VALUES (?, ?)')
    try {
      revoke.run('liuyang', 'MOBILE_SELF_HELP_ORDER')
      const create = (doc: unknown) => call('liuyang', post('/surgery/collect_order/via_data/create', {data: doc}))
      expect(await create(selfDocument('liuyang'))).toMatchObject({error_code: 40007})
      expect(await create(borrowDocument('liuyang'))).toMatchObject({error_code: 0})

      revoke.run('liuyang', 'MOBILE_BUSINESS_MODULE')
      // The user's own borrow grant is untouched here. It stops counting because grantedCodesSql
      // drops a function whose parent_code is no longer among the user's grants.
      expect(await create(borrowDocument('liuyang'))).toMatchObject({error_code: 40007})
    } finally {
      restore.run('liuyang', 'MOBILE_SELF_HELP_ORDER')
      restore.run('liuyang', 'MOBILE_BUSINESS_MODULE')
      db.close()
    }
  })

  it('checks the module before reading an upload', async () => {
    // the refusal comes before the body is read: nothing of the multipart is needed to get it
    const answer = await send(server, 'POST', apiPath('/dingding/upload_media', {access_token: tokens.lina}), {
      headers: {'Content-Type': 'multipart/form-data; boundary=x'},
      body: '--x\r\n',
    })
    // The body stops after its opening boundary. A request found unreadable would get the web
    // layer's error body, which has no error_code, so this match shows that the module check came
    // first.
    expect(json(answer)).toMatchObject({error_code: 40007})
  })
})
