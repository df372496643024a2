/*
 * These tests run the transfer of surgery supplies between orders through the API: finding target
 * orders, finding lines that may move, and submitting applications. One server with its sample
 * data serves the whole file, and accepted applications stay in its database. Order therefore
 * matters: the search tests expect nothing to be moving yet, and a later refusal relies on a line
 * moved by an earlier test. Most checks read the API's answers; a few open the server's SQLite
 * file directly to see or change what is stored.
 */
import path from 'node:path'

import Database from 'better-sqlite3'

import {getApi, postApi, signIn, startTestServer, type TestServer, uploadFile} from './testing'

let server: TestServer
/**
 * This token is zhangwei's, the default user of signIn; the helpers below use it unless given
 * another.
 */
let token: string
let liuyang: string

beforeAll(async () => {
  server = await startTestServer()
  token = await signIn(server)
  liuyang = await signIn(server, 'liuyang')
})
afterAll(() => server.close())

type Row = Record<string, unknown>
type Params = Record<string, string>
/**
 * Each search puts its rows under a differently named member of data, so the caller names the
 * member.
 */
const list = (answer: Row, member: string) => (answer.data as Record<string, Row[]>)[member]

/**
 * The target search sends these statuses as one comma-separated value. SUBMITTED and RETURNED are
 * not among them.
 */
const TRANSFERABLE = 'COLLECTING_WAITING_CONFIRM,CONFIRM_COLLECT,COLLECTED_WAITING_CONFIRMED,APPROVED,COLLECTED'
const FIND_PATH = '/transferSurOrder/sur_order_transfer_line_find'
const CREATE_PATH = '/transferSurOrder/sur_order_transfer/create'
const SH = '上海科瑞医疗器械有限公司'
const HZ = '杭州科瑞医疗科技有限公司'

/** The line search as the transfer source search sends it: every key present. */
const findAnswer = (params: Params = {}, access_token = token) =>
  getApi(server, FIND_PATH, {
    access_token,
    seller_name: '张伟',
    org_name: SH,
    surgery_collect_number: '',
    serial_number: '',
    surgery_date_from: '',
    surgery_date_to: '',
    ...params,
  })

/**
 * Checking the code first makes a refused search fail here with its code, not later on a missing
 * list.
 */
async function find(params: Params = {}, access_token = token): Promise<Row[]> {
  const answer = await findAnswer(params, access_token)
  expect(answer.error_code).toBe(0)
  return list(answer, 'sur_transfer_lines')
}

/**
 * Order number plus serial identifies a line in the expectations, and the order of the answer is
 * kept.
 */
const keys = (lines: Row[]) => lines.map(l => `${String(l.surgery_collect_number)} ${String(l.serial_number)}`)

/** One line of the search by its source order and serial, as the form keeps it. */
async function chosen(number: string, serial: string, user = {access_token: token, seller_name: '张伟', org_name: SH}) {
  // The token travels apart from the names because the names are search parameters, while the
  // token says who asks.
  const {access_token, ...names} = user
  const line = (await find({...names, surgery_collect_number: number}, access_token)).find(
    l => l.serial_number === serial,
  )
  // A line that is already moving is missing from the search, so a serial used by an earlier
  // accepted application ends here.
  if (!line) throw new Error(`no transferable line ${serial} on ${number}`)
  return {...line, select: true} as Row
}

/**
 * The defaults form an application zhangwei may submit; `changes` replaces single members. An
 * empty destination_inv_code is accepted, meaning no warehouse was chosen.
 */
const documentWith = (lines: Row[], changes: Row = {}) => ({
  org_code: 'KRV_SH',
  collect_number: 'CL20261214304',
  remark: '',
  voice_url: '',
  sur_order_transfer_line: lines,
  img_url: '',
  destination_inv_code: '',
  ...changes,
})

/**
 * The body is `unknown` so that malformed documents can be sent as well.
 */
const create = (body: unknown, access_token = token) => postApi(server, CREATE_PATH, {access_token}, body)

function query<T>(sql: string, ...args: unknown[]): T[] {
  // A second, read-only connection looks into the running server's database without being able to
  // alter it.
  const db = new Database(path.join(server.dataDir, 'korvane.sqlite'), {readonly: true})
  try {
    return db.prepare(sql).all(...args) as T[]
  } finally {
    db.close()
  }
}

/**
 * An application adds one header row per source order, so this counts those records, not
 * application numbers.
 */
const transferCount = () => query<{n: number}>('SELECT COUNT(*) AS n FROM trans_headers')[0].n

describe('target orders', () => {
  const targets = async (access_token: string, params: Params) =>
    list(
      await getApi(server, '/surgery/collect_order/search', {
        access_token,
        collect_header_status: TRANSFERABLE,
        ...params,
      }),
      'surgery_collect_headers',
    )
  // Reduces the answer to order number and warehouse codes; an order without warehouses maps to an
  // empty array.
  const settingsOf = (headers: Row[]) =>
    Object.fromEntries(
      headers.map(h => [h.collect_number, (h.surgery_settings as Row[]).map(s => s.destination_inv_code)]),
    )

  it('gives liuyang exactly one open order of his customer, with its warehouse', async () => {
    const headers = await targets(liuyang, {org_code: 'KRV_HZ', seller_code: 'liuyang', customer_code: 'C2003'})
    expect(headers.map(h => h.collect_number)).toEqual(['CL20261216201'])
    expect(headers[0].surgery_settings).toEqual([
      {setting_type: 'COLLECT', destination_inv_code: 'HZ01', destination_inv_name: '杭州滨江中心仓'},
    ])
  })

  it('lists the orders with warehouses for setting_type COLLECT, and every order without it', async () => {
    const params = {org_code: 'KRV_SH', seller_code: 'zhangwei', customer_code: 'C1003'}
    // toEqual also proves that CL20261211303, which has no warehouse, is left out here; the next
    // search shows it with an empty list.
    expect(settingsOf(await targets(token, {...params, setting_type: 'COLLECT'}))).toEqual({
      CL20261207301: ['SH01', 'SH02'],
      CL20261208302: ['SH01'],
      CL20261214304: ['SH02'],
    })
    expect(settingsOf(await targets(token, params))).toMatchObject({CL20261211303: []})
  })
})

describe('transferable lines', () => {
  it('answers the delivered lines that may move, with what the form shows', async () => {
    const lines = await find()
    // The sequence is checked too: order numbers descend, while serials within an order need not
    // ascend, as KV26Z0900 in second place shows.
    expect(keys(lines)).toEqual([
      'CL20261223016 KV26T0002',
      'CL20261223016 KV26T0003',
      'CL20261223016 KV26T0004',
      // the consumed KV26Z0104 stays where it is
      'CL20261211303 KV26Z0301',
      'CL20261211303 KV26Z0302',
      'CL20261210003 SN202612100032',
      'CL20261208302 KV26Z0201',
      'CL20261208302 KV26Z0900',
      'CL20261208302 KV26Z0202',
      'CL20261208302 KV26Z0203',
      'CL20261207301 KV26Z0101',
      'CL20261207301 KV26Z0102',
      'CL20261207301 KV26Z0103',
      'CL20261207301 KV26Z0105',
    ])
    const head = lines.find(l => l.serial_number === 'KV26Z0103')
    expect(head).toMatchObject({
      surgery_collect_number: 'CL20261207301',
      line_number: 3,
      item_code: 'JT-HEAD-36',
      item_name: '陶瓷股骨头',
      general_name: '髋关节假体-股骨头',
      specification: '36mm +0',
      quantity: 1,
      customer_name: '苏州市立第二医院',
      surgery_date: '2026-12-09 09:00:00',
    })
    // The search keeps the lot number back, yet the stored transfer lines have it, so the server
    // must take it from its own record.
    expect(head).not.toHaveProperty('lot_number')
  })

  it.each([
    [
      'a source order',
      {surgery_collect_number: 'CL20261211303'},
      ['CL20261211303 KV26Z0301', 'CL20261211303 KV26Z0302'],
    ],
    ['part of a serial in another case', {serial_number: 'z09'}, ['CL20261208302 KV26Z0900']],
    [
      'one day, the end bound at its midnight',
      {surgery_date_from: '2026-12-10T00:00:00', surgery_date_to: '2026-12-10T00:00:00'},
      ['CL20261208302 KV26Z0201', 'CL20261208302 KV26Z0900', 'CL20261208302 KV26Z0202', 'CL20261208302 KV26Z0203'],
    ],
    [
      'a start date alone',
      {surgery_date_from: '2026-12-14T00:00:00'},
      [
        'CL20261223016 KV26T0002',
        'CL20261223016 KV26T0003',
        'CL20261223016 KV26T0004',
        'CL20261211303 KV26Z0301',
        'CL20261211303 KV26Z0302',
      ],
    ],
    ['the other organization', {org_name: HZ}, ['CL20261219010 SN202612190101']],
    ['a serial that matches nothing', {serial_number: 'KV26Z0900&serial_number='}, []],
  ])('filters by %s', async (_case, params, expected) => {
    // CL20261208302 has its surgery on 2026-12-10 at 14:00 and is found although both bounds are
    // that day's midnight, so the end bound covers its whole day. In the last case the ampersand
    // must stay part of the serial: split off as a second parameter, it would leave KV26Z0900,
    // which exists.
    expect(keys(await find(params))).toEqual(expected)
  })

  it('gives liuyang the lines of his order of another customer besides those of his open order', async () => {
    const lines = await find({seller_name: '刘洋', org_name: HZ}, liuyang)
    // The search goes by seller and organization and knows no target, so lines of CL20261216201,
    // the order that later serves as target, appear as well.
    expect(keys(lines)).toEqual([
      'CL20261216201 SN202612162011',
      'CL20261216201 SN202612162012',
      'CL20261216201 SN202612162013',
      'CL20261215401 KV26H0401',
      'CL20261215401 KV26H0402',
      'CL20261215401 KV26H0403',
    ])
  })

  // The rows are built while the file loads, before beforeAll has signed anyone in. A token
  // written here is still unset, so the test body picks the real one, with the word 'liuyang' as
  // the marker for the other user.
  it.each([
    ['another seller’s name', {seller_name: '李娜'}, token, 40003, '无权'],
    ['no seller name', {seller_name: ''}, token, 40001, 'seller_name'],
    ['an organization that is not the user’s', {seller_name: '刘洋', org_name: SH}, 'liuyang', 40004, SH],
    ['a malformed date', {surgery_date_to: '10/12/2026'}, token, 40002, 'surgery_date_to'],
  ])('refuses %s', async (_case, params, user, code, named) => {
    const answer = await findAnswer(params, user === 'liuyang' ? liuyang : token)
    expect(answer.error_code).toBe(code)
    // The message must name the offending parameter or value, so a refusal for another reason with
    // the same code does not pass.
    expect(answer.error_msg).toContain(named)
  })
})

describe('transfer applications', () => {
  it('stores the application under one number, one record per source order, found by the history', async () => {
    // Three lines from two source orders: one from CL20261207301 and two from CL20261208302, hence
    // one number with two header records.
    const lines = [
      await chosen('CL20261207301', 'KV26Z0105'),
      await chosen('CL20261208302', 'KV26Z0900'),
      await chosen('CL20261208302', 'KV26Z0201'),
    ]
    // The photo is uploaded first because the application accepts only an address the server
    // itself stored; a foreign one is refused below.
    const photo = await uploadFile(server, token)
    const answer = await create({
      data: documentWith(lines, {
        remark: '同院转台',
        destination_inv_code: 'SH02',
        img_url: photo,
      }),
    })
    expect(answer.error_code).toBe(0)
    const number = String((answer.data as Row).sur_order_transfer_number)
    expect(number).toMatch(/^TR\d{11}$/)

    const headers = list(
      await getApi(server, '/surgery/trans_header/search', {
        access_token: token,
        seller_code: 'zhangwei',
        header_status: 'SUBMITTED',
        order_number: number,
      }),
      'sur_order_transfer_head_chs_v',
    )
    expect(headers.map(h => [h.source_surgery_order_number, h.source_surgery_date])).toEqual([
      ['CL20261207301', '2026-12-09 09:00:00'],
      ['CL20261208302', '2026-12-10 14:00:00'],
    ])
    // The document sent only codes for the target and its warehouse, so the server must look up
    // the target's date, customer and warehouse name. The remark comes back as surgery_desc.
    expect(headers[0]).toMatchObject({
      header_status: 'SUBMITTED',
      org_code: 'KRV_SH',
      destination_surgery_collect_number: 'CL20261214304',
      destination_surgery_date: '2026-12-17 13:00:00',
      destination_customer_name: '苏州市立第二医院',
      source_customer_name: '苏州市立第二医院',
      doctor_name: '吴国平',
      surgery_desc: '同院转台',
      destination_inv_code: 'SH02',
      destination_inv_name: '上海闵行备货仓',
    })

    const moved = list(
      await getApi(server, '/surgery/trans_line/search', {
        access_token: token,
        order_number: number,
        destination_surgery_collect_number: 'CL20261214304',
        source_surgery_order_number: 'CL20261208302',
      }),
      'sur_order_transfer_lines',
    )
    // Line numbers start at 1 within each source order and follow the submitted sequence:
    // KV26Z0900 was sent before KV26Z0201. Counted across the whole application they would be 2
    // and 3.
    expect(
      moved.map(l => [l.line_number, l.item_code, l.serial_number, l.lot_number, l.plan_quantity, l.sale_price]),
    ).toEqual([
      [1, 'TR-SCREW-3526', 'KV26Z0900', 'LOT2612Z2', 1, 680],
      [2, 'TR-LCP-7', 'KV26Z0201', 'LOT2612Z3', 1, 5600],
    ])
    // The warehouse and photo belong to the application as a whole, so both of its header rows
    // carry them.
    expect(query('SELECT destination_inv_code, img_url FROM trans_headers WHERE order_number = ?', number)).toEqual([
      {destination_inv_code: 'SH02', img_url: photo},
      {destination_inv_code: 'SH02', img_url: photo},
    ])

    // the three lines are moving now; the others of those orders can still go
    const left = keys(await find({serial_number: 'KV26Z0'}))
    expect(left).not.toContain('CL20261207301 KV26Z0105')
    expect(left).not.toContain('CL20261208302 KV26Z0900')
    expect(left).not.toContain('CL20261208302 KV26Z0201')
    // KV26Z0202 shares its order with two moving lines and is still offered, so the block applies
    // to single lines, not to orders.
    expect(left).toContain('CL20261208302 KV26Z0202')
  })

  it('lets liuyang move lines onto his only open order, each application with its own number', async () => {
    const asLiuyang = {access_token: liuyang, seller_name: '刘洋', org_name: HZ}
    const first = await create(
      {
        data: documentWith([await chosen('CL20261215401', 'KV26H0401', asLiuyang)], {
          org_code: 'KRV_HZ',
          collect_number: 'CL20261216201',
          destination_inv_code: 'HZ01',
        }),
      },
      liuyang,
    )
    // No warehouse is given this time; the application is accepted although the target order has
    // HZ01.
    const second = await create(
      {
        data: documentWith([await chosen('CL20261215401', 'KV26H0402', asLiuyang)], {
          org_code: 'KRV_HZ',
          collect_number: 'CL20261216201',
        }),
      },
      liuyang,
    )
    // Both codes are checked first, since two refused applications would have no numbers to
    // compare.
    expect([first.error_code, second.error_code]).toEqual([0, 0])
    const numbers = [first, second].map(a => (a.data as Row).sur_order_transfer_number)
    expect(numbers[1]).not.toBe(numbers[0])
  })

  it('frees the lines of an application that was cancelled', async () => {
    const line = await chosen('CL20261211303', 'KV26Z0302')
    const answer = await create({data: documentWith([line])})
    expect(answer.error_code).toBe(0)
    const number = String((answer.data as Row).sur_order_transfer_number)
    // While the application is open its line is hidden, and the order offers only KV26Z0301.
    expect(keys(await find({surgery_collect_number: 'CL20261211303'}))).toEqual(['CL20261211303 KV26Z0301'])

    const db = new Database(path.join(server.dataDir, 'korvane.sqlite'))
    try {
      // Only the header's status is changed, and that alone brings the line back: whether a line
      // is moving is derived from its application's status, not from a mark on the line.
      db.prepare("UPDATE trans_headers SET header_status = 'CANCELED' WHERE order_number = ?").run(number)
    } finally {
      db.close()
    }
    expect(keys(await find({surgery_collect_number: 'CL20261211303'}))).toEqual([
      'CL20261211303 KV26Z0301',
      'CL20261211303 KV26Z0302',
    ])
  })

  // every case starts from an application that would be accepted and changes one thing
  const open = () => chosen('CL20261207301', 'KV26Z0101')
  // Wraps one line in an otherwise acceptable document. The refused cases store nothing, so
  // KV26Z0101 stays free and can be chosen again for each of them.
  const withLine = async (line: Row, changes: Row = {}) => ({data: documentWith([line], changes)})
  // Reads an order's lines through the general line search, which also returns those the transfer
  // search hides: returned, consumed or not yet delivered ones.
  const linesOf = async (number: string) =>
    list(
      await getApi(server, '/surgery/collect_line/search', {access_token: token, surgery_collect_number: number}),
      'surgery_collect_lines',
    )
  const lineOf = async (number: string, lineNumber: number) => {
    const line = (await linesOf(number)).find(l => l.line_number === lineNumber)
    // The source order's number is set here explicitly, because the document identifies a line by
    // its order and line number together.
    return {...line, surgery_collect_number: number, select: true}
  }

  it.each<[string, () => Promise<unknown>, number, string]>([
    ['an unknown organization', async () => withLine(await open(), {org_code: 'KRV_XX'}), 40004, 'KRV_XX'],
    [
      'another seller’s target',
      async () => withLine(await open(), {collect_number: 'CL20261209101'}),
      40004,
      'CL20261209101',
    ],
    [
      'a target of the other organization',
      async () => withLine(await open(), {collect_number: 'CL20261219010'}),
      40004,
      'KRV_SH',
    ],
    [
      'a target waiting for approval',
      async () => withLine(await open(), {collect_number: 'CL20261218005'}),
      40006,
      'SUBMITTED',
    ],
    ['a warehouse of another order', async () => withLine(await open(), {destination_inv_code: 'SH01'}), 40004, 'SH01'],
    [
      'a warehouse for an order without any',
      async () => withLine(await open(), {collect_number: 'CL20261211303', destination_inv_code: 'SH01'}),
      40004,
      'SH01',
    ],
    [
      'a line of the target itself',
      async () => withLine(await open(), {collect_number: 'CL20261207301'}),
      40002,
      '目标订单',
    ],
    [
      'a line that is not on its named order',
      async () => withLine({...(await open()), line_number: 2}),
      40004,
      'CL20261207301',
    ],
    [
      'a line of another seller’s order',
      async () => withLine({...(await open()), surgery_collect_number: 'CL20261209101', line_number: 1}),
      40004,
      'CL20261209101',
    ],
    ['a line of a returned order', async () => withLine(await lineOf('CL20261222015', 2)), 40006, 'RETURNED'],
    ['a consumed line', async () => withLine(await lineOf('CL20261207301', 5)), 40006, 'KV26Z0104'],
    [
      'a line that has not left the warehouse',
      async () => withLine(await lineOf('CL20261214304', 1), {collect_number: 'CL20261208302'}),
      40006,
      '未出库',
    ],
    [
      'a line already moving',
      async () =>
        withLine({
          ...(await open()),
          line_number: 4,
          serial_number: 'KV26Z0105',
          item_code: 'TR-SCREW-3526',
          item_name: '锁定螺钉',
        }),
      40006,
      'KV26Z0105',
    ],
    ['the same line twice', async () => ({data: documentWith([await open(), await open()])}), 40002, '重复'],
    ['no lines', async () => ({data: documentWith([])}), 40001, '耗材明细'],
    ['a remark over 140 characters', async () => withLine(await open(), {remark: '备'.repeat(141)}), 40002, '备注'],
    [
      'a photo from elsewhere',
      async () => withLine(await open(), {img_url: 'https://example.com/x.jpg'}),
      40002,
      'https://example.com/x.jpg',
    ],
    ['no target', async () => withLine(await open(), {collect_number: ' '}), 40001, '目标订单信息'],
    ['a body without a document', async () => ({document: documentWith([])}), 40001, 'data'],
  ])('refuses %s and stores nothing', async (_case, body, code, named) => {
    const document = await body()
    // Taken after the body is built and just before the request, so the comparison covers the
    // application alone.
    const before = transferCount()
    const answer = await create(document)
    expect(answer.error_code).toBe(code)
    expect(answer.error_msg).toContain(named)
    // A refusal must come before anything is written, or leave nothing behind: not even a header
    // row may remain.
    expect(transferCount()).toBe(before)
  })
})
