/*
 * These tests send order documents, a door command and search requests to a running server and
 * check how it refuses values out of range. A refusal is an ordinary answer whose error_code is
 * 40002 and whose message names the field. Where a write is refused, the database file is also
 * read directly to show that no row was added. The tests share one server, one token and one
 * database, so an order stored by one test is still there for the next.
 */
import path from 'node:path'

import Database from 'better-sqlite3'

import {apiPath, getApi, json, postApi, send, signIn, startTestServer, type TestServer} from './testing'

/**
 * Both are set in beforeAll, but the describe callbacks and it.each tables run earlier, while
 * tests are collected. Read them inside a test body or a function called from one.
 */
let server: TestServer
let token: string

beforeAll(async () => {
  server = await startTestServer()
  token = await signIn(server)
})
afterAll(() => server.close())

type Row = Record<string, unknown>

/**
 * The table name goes into the SQL text because SQLite cannot bind an identifier as a parameter,
 * so pass literal names only.
 */
const count = (table: string) => {
  // A second, read-only connection sees only what the server has committed, and it cannot change
  // the data under test.
  const db = new Database(path.join(server.dataDir, 'korvane.sqlite'), {readonly: true})
  try {
    return (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as {n: number}).n
  } finally {
    db.close()
  }
}

const CREATE_PATH = '/surgery/collect_order/via_data/create'

/**
 * A complete document in which `changes` is spread last and wins, so a refusal can be put down to
 * the one field that a case replaces.
 */
const borrowDocument = (changes: Row = {}) => ({
  seller_code: 'zhangwei',
  org_code: 'KRV_SH',
  customer_code: 'C1001',
  bill_to_site_code: 'B100101',
  ship_to_site_code: 'S100101',
  doctor_name: '陈建国',
  surgery_date: '2026-12-30 09:00',
  template_collect_number: 'TPL-SH-001',
  order_type_code: 'NORMAL',
  surgery_desc: '',
  voice_url: '',
  force_balance_check_flag: 'N',
  ...changes,
})

/**
 * Setting template_collect_number to undefined overrides the borrowed value, and JSON.stringify
 * then leaves the key out altogether.
 */
const selfDocument = (changes: Row = {}) => ({
  ...borrowDocument(),
  template_collect_number: undefined,
  take_cert_flag: 'Y',
  lines: [{item_code: 'JT-STEM-12', quantity: 1}],
  ...changes,
})

const MEGABYTE_TEXT = 'x'.repeat(1_000_000)

describe('values in order documents', () => {
  // The third column is the label expected in the message. It depends on the kind of order: a bad
  // surgery_date is named 手术时间 for a borrow order but 需求时间 for a self-service one.
  it.each([
    ['a month and time that do not exist', borrowDocument({surgery_date: '2026-13-45 99:99'}), '手术时间'],
    ['the 30th of February', borrowDocument({surgery_date: '2026-02-30 10:00'}), '手术时间'],
    ['a self-service time that does not exist', selfDocument({surgery_date: '2026-04-31 08:00'}), '需求时间'],
    ['a surgeon of a megabyte', borrowDocument({doctor_name: MEGABYTE_TEXT}), '主治医生'],
    ['a remark past 140 characters', borrowDocument({surgery_desc: '备'.repeat(141)}), '备注'],
    ['a recording address of a megabyte', borrowDocument({voice_url: MEGABYTE_TEXT}), '录音'],
  ])('refuses %s and stores nothing', async (_case, doc, named) => {
    // Compared with a count taken just before, not a fixed number, because the table may already
    // hold orders.
    const before = count('collect_headers')
    const answer = await postApi(server, CREATE_PATH, {access_token: token}, {data: doc})
    expect(answer).toMatchObject({error_code: 40002, error_msg: expect.stringContaining(named)})
    expect(count('collect_headers')).toBe(before)
  })

  it('names the limit of a text that is too long', async () => {
    const answer = await postApi(
      server,
      CREATE_PATH,
      {access_token: token},
      {
        data: borrowDocument({surgery_desc: '备'.repeat(141)}),
      },
    )
    expect(answer.error_msg).toBe('备注（surgery_desc）不能超过 140 个字符')
  })

  // Both values sit on the edge of what is allowed. The remark is 140 characters but 420 bytes in
  // UTF-8, so a limit counted in bytes would refuse it, and 2028 is divisible by 4, so it has a 29
  // February.
  it('stores a remark of exactly 140 characters and a real leap day', async () => {
    const answer = await postApi(
      server,
      CREATE_PATH,
      {access_token: token},
      {
        data: borrowDocument({surgery_desc: '备'.repeat(140), surgery_date: '2028-02-29 23:59'}),
      },
    )
    // create_success is checked as well, since a stock shortage is reported there with 'N'.
    expect(answer).toMatchObject({error_code: 0, data: {create_success: 'Y'}})
  })

  it('refuses a door message of a megabyte and records no command', async () => {
    const before = count('door_commands')
    const answer = await postApi(
      server,
      '/hardware_control/door_control',
      {access_token: token},
      {
        data: {inv_code: 'SH01', device_code: 'automatic_door_enter', operation: 'open', message: MEGABYTE_TEXT},
      },
    )
    expect(answer).toMatchObject({error_code: 40002, error_msg: expect.stringContaining('message')})
    expect(count('door_commands')).toBe(before)
  })
})

describe('search parameters', () => {
  it.each([
    ['a borrow start day that does not exist', '/surgery/collect_order/search', {surgery_date_from: '2026-02-30'}],
    ['a borrow end day that does not exist', '/surgery/collect_order/search', {surgery_date_to: '2026-12-32'}],
    ['a consumption month 0', '/surgery/consume_header/search', {consume_date_from: '2026-00-10'}],
    ['a transfer hour 25', '/surgery/trans_header/search', {source_surgery_date_to: '2026-12-01T25:00:00'}],
    ['a surgeon past 50 characters', '/surgery/collect_order/search', {doctor_name: '医'.repeat(51)}],
    ['an organization code past 40 characters', '/sale/seller_customer/search', {org_code: 'K'.repeat(41)}],
  ])('refuses %s, naming it', async (_case, pathname, params) => {
    const answer = await getApi(server, pathname, {access_token: token, seller_code: 'zhangwei', ...params})
    // Each row changes exactly one parameter, so its first key is the name the message must
    // contain.
    expect(answer).toMatchObject({error_code: 40002, error_msg: expect.stringContaining(Object.keys(params)[0])})
  })

  it.each([
    ['/system/value_set/search', 'value_set_code'],
    ['/surgery/collect_line/search', 'surgery_collect_number'],
    ['/surgery/template_header/search', 'org_code'],
  ])('%s refuses a repeated %s as the envelope', async (pathname, name) => {
    // The repeated name is appended by hand because an object cannot hold one key twice. The
    // leading & relies on apiPath having already written a query string for access_token.
    const answer = await send(server, 'GET', `${apiPath(pathname, {access_token: token})}&${name}=A&${name}=B`)
    expect(answer.status).toBe(200)
    expect(json(answer)).toMatchObject({error_code: 40002, error_msg: expect.stringContaining(name), data: null})
  })
})

describe('the length of a request', () => {
  // A function, not a constant, because token is still unset when this describe body runs.
  const valueSetPath = (length: number) =>
    apiPath('/system/value_set/search', {access_token: token, value_set_code: 'S'.repeat(length)})

  it('answers a query string over 16 KB with the envelope', async () => {
    // 17 * 1024 is 17408 characters in the value alone, past 16 KB (16384) yet short enough to
    // reach the code that writes the envelope.
    const answer = await send(server, 'GET', valueSetPath(17 * 1024))
    expect(answer.status).toBe(200)
    expect(json(answer)).toEqual({error_code: 40002, error_msg: '请求参数过长，不能超过 16 KB', data: null})
  })

  it('answers headers beyond what the server reads with the web layer’s body', async () => {
    const answer = await send(server, 'GET', valueSetPath(80 * 1024))
    expect(answer.status).toBe(431)
    const body = json(answer)
    // toEqual compares the whole body, so this also proves that no error_code is present: clients
    // must handle this second shape.
    expect(body).toEqual({status: 431, error: 'Request Header Fields Too Large', message: expect.any(String)})
  })
})
