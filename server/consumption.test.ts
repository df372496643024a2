/*
 * Exercises borrow-order lines and consumption confirmations over HTTP, against a server and a
 * session token that are created once before the tests and shared by nearly all of them. Lines are
 * read through the search route, put into a confirmation document, posted, and the outcome is then
 * checked through the history searches or straight in the SQLite file. Confirmations persist for
 * the rest of the run, so tests depend on the lines that earlier ones have closed. A new test that
 * confirms a line must choose one whose open state no other test expects.
 */
import path from 'node:path'

import Database from 'better-sqlite3'

import {apiPath, getApi, json, send, signIn, startTestServer, type TestServer, uploadFile} from './testing'

let server: TestServer
let token: string

beforeAll(async () => {
  server = await startTestServer()
  token = await signIn(server)
})
afterAll(() => server.close())

type Row = Record<string, unknown>

const LINES_PATH = '/surgery/collected_order_line/search'
const CREATE_PATH = '/surgery/consume_order/create'

/**
 * The defaults are evaluated at each call, so `token` and `server` are read after `beforeAll` has
 * set them. A test that runs its own server has to pass both, as the bulk order test does.
 */
const linesAnswer = (number: string, access_token = token, target = server) =>
  getApi(target, LINES_PATH, {access_token, surgery_collect_number: number})

async function linesOf(number: string, access_token = token, target = server): Promise<Row[]> {
  const answer = await linesAnswer(number, access_token, target)
  // Checked before `data` is touched, so a refusal shows up as a wrong code and not as a TypeError
  // on its null `data`.
  expect(answer.error_code).toBe(0)
  return (answer.data as {lines: Row[]}).lines
}

/**
 * Searches afresh at each call, so `raised_consume` reflects the confirmations made so far. An
 * unknown serial throws, which keeps a mistyped one from entering a document as undefined.
 */
const bySerial = async (number: string, serial: string) => {
  const line = (await linesOf(number)).find(l => l.serial_number === serial)
  if (!line) throw new Error(`no line ${serial} in ${number}`)
  return line
}

/** The document as the form builds it: the chosen lines whole, with the picker's members and quantity 1. */
const documentWith = (lines: Row[], changes: Row = {}) => ({
  org_code: 'KRV_SH',
  surgery_collect_number: 'CL20261223016',
  consume_date: '2026-12-23 15:40',
  patient_name: '李国强',
  patient_gender: '男',
  patient_age: '47',
  patient_bed: '18',
  patient_id: '100845',
  remark: '',
  lines: lines.map((l, i) => ({...l, id: String(i), select: true, consumed_quantity: 1})),
  img_url: '',
  fee_lines: [],
  ...changes,
})

/** Posts a confirmation; every answer, refusals included, must be an envelope with HTTP 200. */
async function create(body: unknown, access_token = token): Promise<Row> {
  const answer = await send(server, 'POST', apiPath(CREATE_PATH, {access_token}), {
    headers: {'Content-Type': 'application/json'},
    body: JSON.stringify(body),
  })
  expect(answer.status).toBe(200)
  return json(answer)
}

/**
 * Reads what the running server has stored, over a second connection that is read-only and so
 * cannot change the data under test. It opens and closes the connection per call, and `all` has
 * fetched every row before `finally` closes it.
 */
function query<T>(sql: string, ...args: unknown[]): T[] {
  const db = new Database(path.join(server.dataDir, 'korvane.sqlite'), {readonly: true})
  try {
    return db.prepare(sql).all(...args) as T[]
  } finally {
    db.close()
  }
}

/**
 * Counts headers only. Refusal tests take the count before and after posting, and an equal number
 * shows that no confirmation was added.
 */
const consumptionCount = () => query<{n: number}>('SELECT COUNT(*) AS n FROM consume_headers')[0].n

// a line of CL20261223016 that no test confirms, so that every refusal below has an open line to be refused with
const openLine = {surgery_collect_number: 'CL20261223016', line_number: 4, serial_number: 'KV26T0004'}

describe('borrow orders for the consumption form', () => {
  it.each([
    ['zhangwei', {org_code: 'KRV_SH', customer_code: 'C1001'}, ['CL20261205002', 'CL20261222015', 'CL20261222017']],
    ['zhangwei', {org_code: 'KRV_SH', customer_code: 'C1002'}, ['CL20261210003', 'CL20261223016']],
    ['liuyang', {org_code: 'KRV_HZ', customer_code: 'C2003'}, ['CL20261216201']],
  ])('%s at %j: the returned and collected orders', async (user, filter, expected) => {
    // The shared token belongs to zhangwei; another user needs a session of their own, because
    // `seller_code` below has to name the signed-in user.
    const access_token = user === 'zhangwei' ? token : await signIn(server, user)
    const answer = await getApi(server, '/surgery/collect_order/search', {
      access_token,
      seller_code: user,
      collect_header_status: 'RETURNED,COLLECTED',
      ...filter,
    })
    const headers = (answer.data as {surgery_collect_headers: Row[]}).surgery_collect_headers
    // The search answers the newest order first, so the numbers are sorted to compare the set of
    // orders whatever their creation times. An order too many fails as well as a missing one.
    expect(headers.map(h => h.collect_number).sort()).toEqual(expected)
  })
})

describe('lines of a borrow order', () => {
  it('answers the lot and the expiry of a line where the demo data has them: one expired, one within 30 days', async () => {
    // Gives a local calendar day as zero-padded year-month-day text, so that comparing strings
    // compares dates. `setDate` carries over month ends: 20 December with offset 30 becomes day 50
    // of December, which is 19 January.
    const day = (offset: number) => {
      const d = new Date()
      d.setDate(d.getDate() + offset)
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    }
    const lines = await linesOf('CL20261222017')
    // A missing line or date turns into the text "undefined", which sorts after any digit. It
    // therefore fails both the "before today" check and the "at most 30 days ahead" check below.
    const expiry = (serial: string) => String(lines.find(l => l.serial_number === serial)?.expiration_date)
    expect(expiry('KV26S0006') < day(0)).toBe(true)
    expect(expiry('KV26S0005') >= day(0) && expiry('KV26S0005') <= day(30)).toBe(true)
    expect(lines.filter(l => String(l.expiration_date) > day(30)).map(l => l.serial_number)).toHaveLength(7)
    expect(lines.filter(l => l.lot_number === 'LOT2612S1')).toHaveLength(4)
    // members the data lacks are left out
    const older = await linesOf('CL20261222015')
    expect(older.find(l => l.serial_number === 'KV26J0004')).not.toHaveProperty('lot_number')
    expect(older[0]).not.toHaveProperty('expiration_date')
  })

  it('answers each line with what the picker shows and whether it was confirmed', async () => {
    // Has to run before the confirmation tests: KV26J0002 is still open here and is confirmed
    // further down in this file.
    const lines = await linesOf('CL20261222015')
    expect(lines.map(l => [l.serial_number, l.lot_number, l.raised_consume])).toEqual([
      ['KV26J0001', 'LOT2611A', 'Y'],
      ['KV26J0002', 'LOT2611B', 'N'],
      ['KV26J0003', 'LOT2611C', 'N'],
      ['KV26J0004', undefined, 'N'],
      ['KV26J0005', 'LOT2611E', 'Y'],
      ['KV26J0006', 'LOT2611E', 'N'],
    ])
    expect(lines[0]).toEqual(
      expect.objectContaining({
        surgery_collect_number: 'CL20261222015',
        line_number: 1,
        item_code: 'JT-STEM-12',
        item_name: '生物型股骨柄',
        general_name: '髋关节假体-股骨柄',
        specification: '12#',
        sale_price: 18600,
        manufacturer_product_code: 'KS1201-12',
      }),
    )
    expect(lines[3]).not.toHaveProperty('lot_number')
  })

  it('shows the lines that the seeded confirmations consumed, under the same serials', async () => {
    const lines = await linesOf('CL20261205002')
    expect(lines.map(l => l.raised_consume)).toEqual(['Y', 'Y', 'N'])
    const consumed = await getApi(server, '/surgery/consume_line/search', {
      access_token: token,
      consume_order_number: 'CO20261208001',
    })
    // The comparison is by position, so the confirmation has to list its lines in the same order
    // as the borrow order does.
    const serials = (consumed.data as {sur_consume_lines: Row[]}).sur_consume_lines.map(l => l.serial_number)
    expect(serials).toEqual([lines[0].serial_number, lines[1].serial_number])
  })

  // Another seller's order gets the same code as one that does not exist, while a missing and a
  // blank number share a different one. The last column is the text that the message must contain:
  // the order number or the parameter's name.
  it.each([
    ['another seller’s order', {surgery_collect_number: 'CL20261209101'}, 40004, 'CL20261209101'],
    ['an unknown order', {surgery_collect_number: 'CL0'}, 40004, 'CL0'],
    ['no order number', {}, 40001, 'surgery_collect_number'],
    ['a blank order number', {surgery_collect_number: '  '}, 40001, 'surgery_collect_number'],
  ])('refuses %s', async (_case, params, code, named) => {
    const answer = await send(server, 'GET', apiPath(LINES_PATH, {access_token: token, ...params}))
    expect(answer.status).toBe(200)
    expect(json(answer)).toMatchObject({error_code: code, error_msg: expect.stringContaining(named)})
  })

  it('gives the bulk order as many lines as the setting asks, none confirmed', async () => {
    // A second server, because the number of bulk lines is fixed at start. It needs its own
    // sign-in, and `finally` closes it even when an expectation fails.
    const bulk = await startTestServer({bulkLines: 150})
    try {
      const lines = await linesOf('CL20261222099', await signIn(bulk), bulk)
      expect(lines).toHaveLength(150)
      expect(new Set(lines.map(l => l.serial_number)).size).toBe(150)
      expect(lines.every(l => l.raised_consume === 'N')).toBe(true)
    } finally {
      await bulk.close()
    }
    // The shared server was started without `bulkLines`, and there the same order number is
    // refused as not found.
    expect((await linesAnswer('CL20261222099')).error_code).toBe(40004)
  })
})

describe('consumption confirmation', () => {
  it('stores the confirmation with its lines and charges, lists it under 待审核, and closes its lines', async () => {
    // One line is sent with a changed price and the other just as the search answered it. The
    // stored lines must show 5000 for the first and the untouched 680 for the second, so the price
    // comes from the document.
    const priced = {...(await bySerial('CL20261223016', 'KV26T0002')), local_add_price: 5000, sale_price: 5000}
    const asSent = await bySerial('CL20261223016', 'KV26T0003')
    // Two uploads by the same user, joined by a comma into one value, which the history must give
    // back unchanged.
    const photos = `${await uploadFile(server, token)},${await uploadFile(server, token)}`
    const answer = await create({
      data: documentWith([priced, asSent], {
        remark: '术中更换一枚螺钉',
        img_url: photos,
        fee_lines: [
          {fee_amount: '300', fee_type: 'FOLLOW_FEE', remark: '跟台一人'},
          {fee_amount: 50.5, fee_type: 'TRANSPORT_FEE', remark: ''},
        ],
      }),
    })
    expect(answer).toMatchObject({error_code: 0, data: {consume_order_number: expect.stringMatching(/^CO\d{11}$/)}})
    const number = String((answer.data as Row).consume_order_number)

    const history = await getApi(server, '/surgery/consume_header/search', {
      access_token: token,
      seller_code: 'zhangwei',
      consumed_flag: 'N',
    })
    const header = (history.data as {sur_consume_headers: Row[]}).sur_consume_headers.find(
      h => h.consume_order_number === number,
    )
    // Some values come back in another form than they were sent: `consume_date` gains its seconds
    // (15:40 becomes 15:40:00) and `remark` returns as `surgery_desc`. The document's own members
    // name no customer or doctor, yet the header must carry them.
    expect(header).toMatchObject({
      surgery_collect_number: 'CL20261223016',
      org_code: 'KRV_SH',
      customer_code: 'C1002',
      customer_name: '上海市东华人民医院',
      doctor_name: '孙海涛',
      consume_date: '2026-12-23 15:40:00',
      patient_name: '李国强',
      patient_gender: '男',
      patient_age: '47',
      patient_bed: '18',
      patient_id: '100845',
      surgery_desc: '术中更换一枚螺钉',
      img_url: photos,
      settled_flag: 'N',
    })
    // waiting for review: no error_code yet
    expect(header).not.toHaveProperty('error_code')

    const consumed = await getApi(server, '/surgery/consume_line/search', {
      access_token: token,
      consume_order_number: number,
    })
    expect(
      (consumed.data as {sur_consume_lines: Row[]}).sur_consume_lines.map(l => [
        l.serial_number,
        l.lot_number,
        l.item_code,
        l.sale_price,
        l.consumed_quantity,
      ]),
    ).toEqual([
      ['KV26T0002', 'LOT2612B', 'TR-LCP-7', 5000, 1],
      ['KV26T0003', 'LOT2612C', 'TR-SCREW-3526', 680, 1],
    ])
    // Read from the table itself to see the stored types: the text '300' must have become the
    // number 300, and 50.5 must keep its fraction. Ordering by `line_number` checks that the
    // charges keep the document's order.
    expect(
      query<Row>(
        'SELECT fee_type, fee_amount, remark FROM consume_fee_lines WHERE consume_order_number = ? ORDER BY line_number',
        number,
      ),
    ).toEqual([
      {fee_type: 'FOLLOW_FEE', fee_amount: 300, remark: '跟台一人'},
      {fee_type: 'TRANSPORT_FEE', fee_amount: 50.5, remark: ''},
    ])

    // This document closed KV26T0002 and KV26T0003; KV26T0001 and KV26T0005 were closed in the
    // starting data. KV26T0004 must stay open, since `openLine` refers to it in the refusal tests
    // below.
    const after = await linesOf('CL20261223016')
    expect(after.map(l => [l.serial_number, l.raised_consume])).toEqual([
      ['KV26T0001', 'Y'],
      ['KV26T0002', 'Y'],
      ['KV26T0003', 'Y'],
      ['KV26T0004', 'N'],
      ['KV26T0005', 'Y'],
    ])
  })

  it('refuses a line confirmed before, naming its serial, and then stores nothing of the document', async () => {
    // This copy is read before the confirmation, so it still says `raised_consume` "N" when it is
    // sent again below. The refusal must therefore come from the stored state and not from what
    // the document claims.
    const first = await bySerial('CL20261222015', 'KV26J0002')
    const doc = (lines: Row[]) => documentWith(lines, {surgery_collect_number: 'CL20261222015'})
    expect((await create({data: doc([first])})).error_code).toBe(0)

    // Taken after the successful confirmation above, so that one is not counted as a change.
    const before = consumptionCount()
    const fresh = await bySerial('CL20261222015', 'KV26J0003')
    // The open line comes first in both documents. Storing line by line would already have
    // consumed it when the second line is refused, which the last two expectations would reveal.
    for (const lines of [
      [fresh, first],
      [fresh, await bySerial('CL20261222015', 'KV26J0001')],
    ]) {
      const again = await create({data: doc(lines)})
      expect(again).toMatchObject({
        error_code: 40006,
        error_msg: expect.stringContaining(String(lines[1].serial_number)),
      })
    }
    // The same open line twice in one document is invalid input (40002), as opposed to a line that
    // an earlier confirmation has closed (40006).
    expect(await create({data: doc([fresh, fresh])})).toMatchObject({
      error_code: 40002,
      error_msg: expect.stringContaining('KV26J0003'),
    })
    expect(consumptionCount()).toBe(before)
    expect((await bySerial('CL20261222015', 'KV26J0003')).raised_consume).toBe('N')
  })

  // The third column overrides members of the document and the fourth gives its lines. Whatever is
  // unknown or does not belong to the user or the order shares 40004; an order that exists but is
  // in the wrong state gets 40006.
  it.each([
    ['another seller’s order', {surgery_collect_number: 'CL20261209101'}, [{line_number: 2}], 40004],
    ['an order of another organization', {surgery_collect_number: 'CL20261219010'}, [{line_number: 1}], 40004],
    ['an organization that is not the user’s', {org_code: 'KRV_XX'}, [openLine], 40004],
    ['an order not yet at the hospital', {surgery_collect_number: 'CL20261218005'}, [{line_number: 1}], 40006],
    ['a line of another order', {}, [{...openLine, surgery_collect_number: 'CL20261222015'}], 40004],
    ['an unknown line', {}, [{line_number: 99}], 40004],
    ['a line whose serial is not the order’s', {}, [{...openLine, serial_number: 'KV26J0006'}], 40004],
  ])('refuses %s', async (_case, changes, lines, code) => {
    const before = consumptionCount()
    expect((await create({data: documentWith(lines, changes)})).error_code).toBe(code)
    expect(consumptionCount()).toBe(before)
  })

  // JavaScript's `Number` turns '' into 0 and '0x10' into 16, so a plain conversion would let both
  // through. These cases hold the check to ordinary decimal text that is not negative.
  it.each([
    ['text that is no number', 'abc', 40002],
    ['an empty amount', '', 40002],
    ['a negative amount', '-5', 40002],
    ['a negative number', -5, 40002],
    ['a hexadecimal text', '0x10', 40002],
    ['thousands separators', '1,000', 40002],
  ])('refuses a charge amount: %s', async (_case, fee_amount, code) => {
    const answer = await create({data: documentWith([openLine], {fee_lines: [{fee_type: 'FOLLOW_FEE', fee_amount}]})})
    expect(answer).toMatchObject({error_code: code, error_msg: expect.stringContaining('费用明细(1)的费用金额')})
  })

  it('refuses a charge type that the value set does not have', async () => {
    // The first charge is valid, so the message must point to the second one; positions in
    // messages count from 1.
    const charges = [
      {fee_type: 'FOLLOW_FEE', fee_amount: '10'},
      {fee_type: 'GIFT', fee_amount: '10'},
    ]
    expect(await create({data: documentWith([openLine], {fee_lines: charges})})).toMatchObject({
      error_code: 40004,
      error_msg: expect.stringContaining('费用明细(2)的费用类型 GIFT'),
    })
  })

  // 30 February and 24:00 have the right shape but are refused, so matching the pattern is not
  // enough. The time of day is required, and so are the dashes.
  it.each(['2026-02-30 10:00', '2026-12-23 24:00', '2026-12-23 10:60', '2026-12-23', '2026/12/23 10:00', ''])(
    'refuses the consumption time %j',
    async consume_date => {
      const answer = await create({data: documentWith([openLine], {consume_date})})
      expect(answer).toMatchObject({error_code: 40002, error_msg: expect.stringContaining('消耗时间')})
    },
  )

  // `JSON.stringify` drops members that are undefined, so `changed({patient_name: undefined})`
  // sends a document without that member. That is how "missing" is told apart from "blank" in the
  // cases below.
  const changed = (changes: Row) => ({data: documentWith([openLine], changes)})

  // The long texts exceed their limits by exactly one character, 51 against 50 and 141 against
  // 140, so a limit that is off by one upwards fails here.
  it.each([
    ['no data member', {}, 40001, '请求体应为 {"data": {...}}'],
    ['no patient name', changed({patient_name: undefined}), 40001, '缺少患者姓名（patient_name）'],
    ['a blank patient name', changed({patient_name: '  '}), 40001, '患者姓名（patient_name）不能为空'],
    [
      'a long patient name',
      changed({patient_name: '张'.repeat(51)}),
      40002,
      '患者姓名（patient_name）不能超过 50 个字符',
    ],
    ['a remark above 140 characters', changed({remark: '备'.repeat(141)}), 40002, '备注（remark）不能超过 140 个字符'],
    ['another gender', changed({patient_gender: '未知'}), 40002, '性别（patient_gender）应为男或女'],
    ['no lines', changed({lines: []}), 40001, '缺少耗材明细（lines）'],
    [
      'a line without its number',
      changed({lines: [{serial_number: 'KV26T0004'}]}),
      40001,
      '缺少耗材明细(1)的行号（line_number）',
    ],
    [
      'a negative price',
      changed({lines: [{...openLine, sale_price: -1}]}),
      40002,
      '耗材明细(1)的单价（sale_price）不能小于 0',
    ],
    ['a price that is no number', changed({lines: [{...openLine, sale_price: 'abc'}]}), 40002, '耗材明细(1)的单价'],
    [
      'a charge remark above 140 characters',
      changed({fee_lines: [{fee_type: 'FOLLOW_FEE', fee_amount: '1', remark: '备'.repeat(141)}]}),
      40002,
      '费用明细(1)的备注（remark）不能超过 140 个字符',
    ],
    ['a photo from elsewhere', changed({img_url: 'https://example.com/x.jpg'}), 40002, 'https://example.com/x.jpg'],
    ['a photo outside the uploads', changed({img_url: 'upload/../korvane.sqlite'}), 40002, 'upload/../korvane.sqlite'],
  ])('answers %s with a refusal that says what is wrong', async (_case, body, code, message) => {
    expect(await create(body)).toMatchObject({error_code: code, error_msg: expect.stringContaining(message)})
  })

  // The photos are functions because this table is built while the tests are being collected,
  // before `beforeAll` has set `server`; an upload can happen only inside the test.
  it.each([
    ['that does not exist', async () => 'upload/20261223/nothing-here.png'],
    ['that another user uploaded', async () => uploadFile(server, await signIn(server, 'liuyang'))],
  ])('refuses a photo %s', async (_case, photo) => {
    const url = await photo()
    // The first photo is a valid upload of the user, so the check has to go on to the second
    // address and name that one. Both cases must give the same message, whether the file is absent
    // or someone else's.
    expect(await create(changed({img_url: `${await uploadFile(server, token)},${url}`}))).toEqual({
      error_code: 40002,
      error_msg: `图片地址 ${url} 不是您上传的文件，请重新上传`,
      data: null,
    })
  })

  it('takes a confirmation only with a session', async () => {
    // The document is one with an open line, and `create` still expects HTTP 200, so a missing
    // session is reported in the envelope like other refusals.
    expect((await create({data: documentWith([openLine])}, 'not-a-token')).error_code).toBe(41006)
  })
})
