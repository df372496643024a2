/*
 * Sends malformed, oversized and borderline values to a running test server and checks that each
 * is refused with an error naming the value, or stored when it is just within bounds. Most
 * refusals are an envelope with error_code 40002; headers too large to read get a plain 431
 * instead. The document builders give an acceptable request and each case changes one thing in it,
 * so a refusal can be traced to that value. One server and one token serve all tests, so rows add
 * up and are compared before and after, not with fixed totals.
 */
import path from 'node:path'

import Database from 'better-sqlite3'

import {apiPath, getApi, json, postApi, send, signIn, startTestServer, type TestServer} from './testing'

let server: TestServer
let token: string

beforeAll(async () => {
  server = await startTestServer()
  token = await signIn(server)
})
afterAll(() => server.close())

type Row = Record<string, unknown>

/**
 * Counts rows through a second, read-only connection to the server's database file, so the check
 * does not depend on what the API reports. The table name is put into the SQL as text because a
 * placeholder cannot stand for an identifier: pass literals only.
 */
const count = (table: string) => {
  const db = new Database(path.join(server.dataDir, 'korvane.sqlite'), {readonly: true})
  try {
    // COUNT(*) without GROUP BY yields one row even for an empty table, so n is 0 there and get()
    // is not undefined.
    return (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as {n: number}).n
  } finally {
    db.close()
  }
}

const CREATE_PATH = '/surgery/collect_order/via_data/create'

/**
 * The changes are spread last, so they win over the defaults. A member that holds an array is
 * replaced whole, not merged.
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
 * Builds on the borrow document. The template number is set to undefined because JSON.stringify
 * leaves such members out, which makes it absent and not empty.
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
  // Each row holds the title, the document and a piece of the expected message. The dates have the
  // right shape but are not in the calendar: built from numbers, a JavaScript Date would roll 30
  // February 2026 over to 2 March instead of failing. The same surgery_date is named differently
  // in the message of a self-service order, hence the third row's own label.
  it.each([
    ['a month and time that do not exist', borrowDocument({surgery_date: '2026-13-45 99:99'}), '手术时间'],
    ['the 30th of February', borrowDocument({surgery_date: '2026-02-30 10:00'}), '手术时间'],
    ['a self-service time that does not exist', selfDocument({surgery_date: '2026-04-31 08:00'}), '需求时间'],
    ['a surgeon of a megabyte', borrowDocument({doctor_name: MEGABYTE_TEXT}), '主治医生'],
    ['a remark past 140 characters', borrowDocument({surgery_desc: '备'.repeat(141)}), '备注'],
    ['a recording address of a megabyte', borrowDocument({voice_url: MEGABYTE_TEXT}), '录音'],
  ])('refuses %s and stores nothing', async (_case, doc, named) => {
    const before = count('collect_headers')
    const answer = await postApi(server, CREATE_PATH, {access_token: token}, {data: doc})
    expect(answer).toMatchObject({error_code: 40002, error_msg: expect.stringContaining(named)})
    // An unchanged count shows that no header row remained behind the error answer.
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
    // The limit counts characters, not bytes: 141 of these characters are 423 bytes in UTF-8, and
    // the 140 accepted in the next test are already 420.
    expect(answer.error_msg).toBe('备注（surgery_desc）不能超过 140 个字符')
  })

  // The accepted side of both bounds: 140 characters where 141 are refused, and 29 February in
  // 2028, which is a leap year, at the last minute of the day.
  it('stores a remark of exactly 140 characters and a real leap day', async () => {
    const answer = await postApi(
      server,
      CREATE_PATH,
      {access_token: token},
      {
        data: borrowDocument({surgery_desc: '备'.repeat(140), surgery_date: '2028-02-29 23:59'}),
      },
    )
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
    // The other members stay ordinary, so the message text is the one reason for refusal, and no
    // command row may be left by it.
    expect(count('door_commands')).toBe(before)
  })
})

describe('search parameters', () => {
  // Each row gives a single search parameter, which the check below takes as the expected name.
  // The text cases are one character past their limits, 51 for 50 and 41 for 40.
  it.each([
    ['a borrow start day that does not exist', '/surgery/collect_order/search', {surgery_date_from: '2026-02-30'}],
    ['a borrow end day that does not exist', '/surgery/collect_order/search', {surgery_date_to: '2026-12-32'}],
    ['a consumption month 0', '/surgery/consume_header/search', {consume_date_from: '2026-00-10'}],
    ['a transfer hour 25', '/surgery/trans_header/search', {source_surgery_date_to: '2026-12-01T25:00:00'}],
    ['a surgeon past 50 characters', '/surgery/collect_order/search', {doctor_name: '医'.repeat(51)}],
    ['an organization code past 40 characters', '/sale/seller_customer/search', {org_code: 'K'.repeat(41)}],
  ])('refuses %s, naming it', async (_case, pathname, params) => {
    const answer = await getApi(server, pathname, {access_token: token, seller_code: 'zhangwei', ...params})
    // Looks for the first key of the row in the message; a second parameter in a row would go
    // unchecked.
    expect(answer).toMatchObject({error_code: 40002, error_msg: expect.stringContaining(Object.keys(params)[0])})
  })

  it.each([
    ['/system/value_set/search', 'value_set_code'],
    ['/surgery/collect_line/search', 'surgery_collect_number'],
    ['/surgery/template_header/search', 'org_code'],
  ])('%s refuses a repeated %s as the envelope', async (pathname, name) => {
    // The repeated parameter is appended by hand because an object cannot hold the same key twice.
    // Joining with "&" relies on the token having already opened the query string.
    const answer = await send(server, 'GET', `${apiPath(pathname, {access_token: token})}&${name}=A&${name}=B`)
    expect(answer.status).toBe(200)
    expect(json(answer)).toMatchObject({error_code: 40002, error_msg: expect.stringContaining(name), data: null})
  })
})

describe('the length of a request', () => {
  // The length is that of the value alone; the path, the parameter names and the token come on
  // top, so the request is somewhat longer.
  const valueSetPath = (length: number) =>
    apiPath('/system/value_set/search', {access_token: token, value_set_code: 'S'.repeat(length)})

  it('answers a query string over 16 KB with the envelope', async () => {
    // 17 * 1024 is 17408 characters, past the 16384 of the limit, yet the server has to read the
    // whole request line to answer with the envelope.
    const answer = await send(server, 'GET', valueSetPath(17 * 1024))
    expect(answer.status).toBe(200)
    expect(json(answer)).toEqual({error_code: 40002, error_msg: '请求参数过长，不能超过 16 KB', data: null})
  })

  it('answers headers beyond what the server reads with the web layer’s body', async () => {
    const answer = await send(server, 'GET', valueSetPath(80 * 1024))
    // 81920 characters are refused at the HTTP level, so the status carries the error and the body
    // has other members than the envelope.
    expect(answer.status).toBe(431)
    const body = json(answer)
    expect(body).toEqual({status: 431, error: 'Request Header Fields Too Large', message: expect.any(String)})
  })
})

describe('amounts, quantities and texts', () => {
  // The three arguments reach three levels: the document, its one consumed line and its one fee
  // line. Passing lines or fee_lines in the first replaces the whole array, and the other two
  // arguments then have no effect on it.
  const CONSUME_PATH = '/surgery/consume_order/create'
  // an open line of a collected order: every refusal below leaves it open
  const consumption = (changes: Row = {}, line: Row = {}, charge: Row = {}) => ({
    org_code: 'KRV_SH',
    surgery_collect_number: 'CL20261210003',
    consume_date: '2026-12-23 15:40',
    patient_name: '李国强',
    patient_gender: '男',
    patient_age: '47',
    patient_bed: '18',
    patient_id: '100845',
    lines: [{surgery_collect_number: 'CL20261210003', line_number: 2, serial_number: 'SN202612100032', ...line}],
    fee_lines: [{fee_type: 'FOLLOW_FEE', fee_amount: '300', ...charge}],
    ...changes,
  })
  const fee = '费用明细(1)的费用金额（fee_amount）'

  // The same fault is worded differently for text and for numbers: "12.345" gets the full
  // description of an amount, 12.345 just the rule on decimals. Five pieces pass the general bound
  // of 9999 and fail on the quantity of the line itself. The lone surrogate reaches the server
  // because JSON.stringify writes it as an escape.
  it.each([
    [
      'an amount of 400 digits',
      consumption({}, {}, {fee_amount: '9'.repeat(400)}),
      `${fee}应为不超过 99999999.99、最多两位小数的数字`,
    ],
    [
      'an amount typed with three decimals',
      consumption({}, {}, {fee_amount: '12.345'}),
      `${fee}应为不超过 99999999.99、最多两位小数的数字`,
    ],
    ['an amount with three decimals', consumption({}, {}, {fee_amount: 12.345}), `${fee}最多两位小数`],
    ['an amount past the bound', consumption({}, {}, {fee_amount: 123456789}), `${fee}不能大于 99999999.99`],
    [
      'a price with three decimals',
      consumption({}, {sale_price: 0.001}),
      '耗材明细(1)的单价（sale_price）最多两位小数',
    ],
    [
      '5 pieces of a one-piece line',
      consumption({}, {consumed_quantity: 5}),
      '序列号 SN202612100032 的耗材的消耗数量不能超过 1',
    ],
    [
      '1e300 pieces',
      consumption({}, {consumed_quantity: 1e300}),
      '耗材明细(1)的消耗数量（consumed_quantity）不能大于 9999',
    ],
    [
      'a patient name of a zero-width space',
      consumption({patient_name: '\u200b'}),
      '患者姓名（patient_name）应含有可见的文字',
    ],
    [
      'a lone surrogate',
      consumption({patient_name: '李\ud800'}),
      '文本 data.patient_name 含有无效的字符（不成对的 Unicode 代理项）',
    ],
  ])('a confirmation with %s is refused, naming it', async (_case, doc, message) => {
    const before = count('consume_headers')
    const answer = await postApi(server, CONSUME_PATH, {access_token: token}, {data: doc})
    expect(answer).toEqual({error_code: 40002, error_msg: message, data: null})
    expect(count('consume_headers')).toBe(before)
  })

  it('a forced self-service order of 1e300 pieces is refused', async () => {
    // 1e300 counts as an integer in JavaScript, so a whole-number check alone would let it
    // through; the upper bound has to catch it.
    const doc = selfDocument({lines: [{item_code: 'JT-STEM-12', quantity: 1e300}]})
    const answer = await postApi(server, CREATE_PATH, {access_token: token}, {data: doc})
    expect(answer).toEqual({error_code: 40002, error_msg: '选择产品(1)的数量（quantity）不能大于 9999', data: null})
  })

  // The bodies are raw text because __proto__ in an object literal sets the prototype and
  // JSON.stringify would then omit it, while JSON.parse makes it an ordinary own member. The
  // second case nests it to check the path in the message.
  it.each([
    ['the body', '{"__proto__": {"polluted": true}, "data": {}}', '请求不能含有名为 __proto__ 的成员（__proto__）'],
    [
      'a line',
      `{"data": {"lines": [{"__proto__": {"polluted": true}}]}}`,
      '请求不能含有名为 __proto__ 的成员（data.lines[0].__proto__）',
    ],
  ])('a __proto__ member in %s answers the envelope', async (_case, body, message) => {
    const answer = await send(server, 'POST', apiPath(CONSUME_PATH, {access_token: token}), {
      headers: {'Content-Type': 'application/json'},
      body,
    })
    expect(answer.status).toBe(200)
    expect(json(answer)).toEqual({error_code: 40002, error_msg: message, data: null})
    // A new empty object has no members of its own, so a value here could come only from a changed
    // Object.prototype in this process.
    expect(({} as Row).polluted).toBeUndefined()
  })

  // This confirmation is accepted, so it stands after the refusals that rely on the line being
  // open. 0.29 is a telling amount: 0.29 * 100 is 28.999999999999996 in floating point, and
  // cutting that to whole cents would store 0.28.
  it('stores amounts to the cent as sent', async () => {
    const doc = consumption({}, {sale_price: 1280.55}, {fee_amount: 0.29})
    const answer = await postApi(server, CONSUME_PATH, {access_token: token}, {data: doc})
    expect(answer).toMatchObject({error_code: 0})
    const db = new Database(path.join(server.dataDir, 'korvane.sqlite'), {readonly: true})
    try {
      const number = (answer.data as Row).consume_order_number
      expect(db.prepare('SELECT fee_amount FROM consume_fee_lines WHERE consume_order_number = ?').get(number)).toEqual(
        {fee_amount: 0.29},
      )
      expect(db.prepare('SELECT sale_price FROM consume_lines WHERE consume_order_number = ?').get(number)).toEqual({
        sale_price: 1280.55,
      })
    } finally {
      db.close()
    }
  })
})
