/*
 * Runs the borrow flow over the API: finding a surgery template, finding the warehouses that lend
 * to a customer, then creating an order from the template. One server and its database serve the
 * whole run, so orders made by one test go on holding stock in the next. Creation tests start from
 * one valid document and change single members; they read the result back through the API, or
 * count order rows directly in the database to show that nothing was written.
 */
import path from 'node:path'

import Database from 'better-sqlite3'

import {getApi, postApi, send, signIn, startTestServer, type TestServer} from './testing'

let server: TestServer
let token: string

beforeAll(async () => {
  server = await startTestServer()
  token = await signIn(server)
})
afterAll(() => server.close())

type Row = Record<string, unknown>
/**
 * The rows sit under a named member of `data`, and the name differs per endpoint. The casts check
 * nothing: a wrong name gives undefined, which fails only where the rows are used.
 */
const list = (answer: Row, member: string) => (answer.data as Record<string, Row[]>)[member]

const CREATE_PATH = '/surgery/collect_order/via_data/create'

/** The document as the borrow form sends it, for zhangwei at 上海市第六人民医院. */
const document = (changes: Row = {}) => ({
  seller_code: 'zhangwei',
  org_code: 'KRV_SH',
  customer_code: 'C1001',
  bill_to_site_code: 'B100101',
  ship_to_site_code: 'S100101',
  doctor_name: '陈建国',
  surgery_date: '2026-12-30 09:00',
  template_collect_number: 'TPL-SH-001',
  order_type_code: 'NORMAL',
  surgery_desc: '生物型全髋，含试模一套',
  voice_url: '',
  order_currency: 'CNY',
  Caller: 'dingding',
  force_balance_check_flag: 'Y',
  collect_src_inv_code: '',
  ...changes,
})

/**
 * Hands back the raw answer, whatever it is, so that refusals and shortages can be examined. The
 * default token is read at call time, after `beforeAll` has set it.
 */
const create = async (changes: Row = {}, access_token = token) =>
  postApi(server, CREATE_PATH, {access_token}, {data: document(changes)})

/**
 * For tests that need an order to exist: it fails at once unless the server reports success. The
 * returned `survey_collect_number` is the same number that order searches show as
 * `collect_number`.
 */
const created = async (changes: Row = {}) => {
  const answer = await create(changes)
  expect(answer).toMatchObject({error_code: 0, data: {create_success: 'Y'}})
  return String((answer.data as Row).survey_collect_number)
}

const linesOf = async (number: string) =>
  list(
    await getApi(server, '/surgery/collect_line/search', {access_token: token, surgery_collect_number: number}),
    'surgery_collect_lines',
  )

/**
 * Counts rows in the database file itself, so an order that no search would list is still noticed.
 * The connection is read-only, as the running server has the same file open, and is closed even
 * when the query throws.
 */
const orderCount = () => {
  const db = new Database(path.join(server.dataDir, 'korvane.sqlite'), {readonly: true})
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM collect_headers').get() as {n: number}).n
  } finally {
    db.close()
  }
}

describe('surgery templates', () => {
  // Sends empty `surgery_type` and `doctor_name` unless a case sets them; an empty value does not
  // narrow the result. `params` is spread last, so it can replace the seller as well.
  const numbers = async (params: Record<string, string>, access_token = token) =>
    list(
      await getApi(server, '/surgery/template_header/search', {
        access_token,
        seller_code: 'zhangwei',
        surgery_type: '',
        doctor_name: '',
        ...params,
      }),
      'surgery_template_headers',
    ).map(t => t.template_number)

  // The expected numbers are compared in order. Naming 陈建国 removes TPL-SH-003 from the four
  // templates of C1001, while templates without a surgeon stay in.
  it.each([
    [
      'the organization and customer, any surgeon',
      {org_code: 'KRV_SH', customer_code: 'C1001'},
      ['TPL-SH-001', 'TPL-SH-002', 'TPL-SH-003', 'TPL-SH-004'],
    ],
    [
      'a surgeon: theirs and those for every surgeon',
      {org_code: 'KRV_SH', customer_code: 'C1001', doctor_name: '陈建国'},
      ['TPL-SH-001', 'TPL-SH-002', 'TPL-SH-004'],
    ],
    [
      'a surgery type by its shown name',
      {org_code: 'KRV_SH', customer_code: 'C1001', surgery_type: '脊柱'},
      ['TPL-SH-003'],
    ],
    ['another customer', {org_code: 'KRV_SH', customer_code: 'C1002'}, ['TPL-SH-001', 'TPL-SH-004', 'TPL-SH-005']],
    ['another organization', {org_code: 'KRV_HZ', customer_code: 'C2001'}, ['TPL-HZ-001']],
  ])('finds by %s', async (_case, params, expected) => {
    expect(await numbers(params)).toEqual(expected)
  })

  it('gives liuyang exactly one template for either surgeon, with a picture that the file view serves', async () => {
    const access_token = await signIn(server, 'liuyang')
    // Both surgeons lead to the same template because its own `doctor_name` is empty, as checked
    // below.
    for (const doctor of ['钱伟', '许静']) {
      const params = {org_code: 'KRV_HZ', customer_code: 'C2003', seller_code: 'liuyang', doctor_name: doctor}
      expect(await numbers(params, access_token)).toEqual(['TPL-HZ-003'])
    }
    const [template] = list(
      await getApi(server, '/surgery/template_header/search', {
        access_token,
        org_code: 'KRV_HZ',
        seller_code: 'liuyang',
        customer_code: 'C2003',
      }),
      'surgery_template_headers',
    )
    expect(template).toMatchObject({template_name: '半月板缝合套', doctor_name: '', template_desc: expect.any(String)})
    const picture = await send(server, 'GET', `/jeecg-boot/sys/common/view/${String(template.template_pic)}`)
    expect(picture.status).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
    // A PNG file starts with the byte 0x89 followed by the letters PNG, so bytes 1 to 3 show that
    // real image data came back and not just the right header.
    expect(picture.body.subarray(1, 4).toString()).toBe('PNG')
  })

  it('refuses another seller', async () => {
    const answer = await getApi(server, '/surgery/template_header/search', {
      access_token: token,
      org_code: 'KRV_SH',
      seller_code: 'lina',
    })
    expect(answer.error_code).toBe(40003)
  })
})

describe('lending warehouses', () => {
  const warehouses = async (params: Record<string, string>) => {
    const answer = await getApi(server, '/surgery/collect_setting/search', {
      access_token: token,
      bill_to_site_code: '',
      ship_to_site_code: '',
      process_code: 'COLLECT',
      ...params,
    })
    // Code and name are joined so that one string per warehouse shows both the content and the
    // order. With B100302 as billing site, SH02 moves ahead of SH01.
    return (answer.data as Row[]).map(s => `${String(s.source_inv_code)} ${String(s.source_inv_name)}`)
  }

  it.each([
    ['several', {org_code: 'KRV_SH', customer_code: 'C1001'}, ['SH01 上海浦东中心仓', 'SH02 上海闵行备货仓']],
    ['one', {org_code: 'KRV_SH', customer_code: 'C1002'}, ['SH02 上海闵行备货仓']],
    [
      'the billing site’s own first',
      {org_code: 'KRV_SH', customer_code: 'C1003', bill_to_site_code: 'B100302'},
      ['SH02 上海闵行备货仓', 'SH01 上海浦东中心仓'],
    ],
    ['none of an organization that is not the user’s', {org_code: 'KRV_XX', customer_code: 'C1001'}, []],
  ])('answers %s', async (_case, params, expected) => {
    expect(await warehouses(params)).toEqual(expected)
  })
})

describe('borrow order creation', () => {
  it('expands the template into lines, reserves the stock and lists the order under 待审核', async () => {
    const first = await created()
    const second = await created()
    expect(first).toMatch(/^CL\d{11}$/)
    expect(second).not.toBe(first)

    const lines = await linesOf(first)
    expect(lines.map(l => [l.item_code, l.plan_quantity])).toEqual([
      ['JT-STEM-12', 1],
      ['JT-CUP-52', 1],
      ['JT-LINER-52', 1],
      ['JT-HEAD-36', 1],
    ])
    // the first order's reservation is gone from what the second one found
    const secondLines = await linesOf(second)
    // Both orders exist before either one's lines are read, so this holds only if a line keeps the
    // stock found at its own creation. A live figure would be equal for both. The difference is 1
    // because the template plans one piece of this item.
    expect(secondLines[0].storage_quantity).toBe(Number(lines[0].storage_quantity) - 1)

    const pending = list(
      await getApi(server, '/surgery/collect_order/search', {
        access_token: token,
        seller_code: 'zhangwei',
        collect_header_status: 'ENTERED,SUBMITTED',
      }),
      'surgery_collect_headers',
    )
    // The date was sent without seconds and comes back with `:00` added. No source warehouse was
    // sent, and the order got SH01, the first of the two listed for C1001 above.
    expect(pending.find(h => h.collect_number === first)).toMatchObject({
      header_status: 'SUBMITTED',
      surgery_name: '全髋关节置换标准套',
      surgery_date: '2026-12-30 09:00:00',
      customer_name: '上海市第六人民医院',
      surgery_settings: [expect.objectContaining({destination_inv_code: 'SH01'})],
    })
  })

  it('names the short items and creates nothing while the stock check is on; with "N" it creates the order', async () => {
    // This test needs exactly one TR-PFNA-170 left in SH02, so no earlier test may borrow that
    // item there.
    const before = orderCount()
    const short = await create({template_collect_number: 'TPL-SH-004', collect_src_inv_code: 'SH02'})
    // A shortage is not an error: `error_code` stays 0, and only `create_success` tells that no
    // order was made.
    expect(short).toMatchObject({error_code: 0, data: {create_success: 'N'}})
    expect((short.data as Row).not_enough_items_list).toEqual([
      {
        item_name: '股骨近端髓内钉',
        item_code: 'TR-PFNA-170',
        general_name: '髓内钉系统',
        specification: '10×170mm',
        reg_number: '国械注准20163130301',
        plan_quantity: 3,
        storage_quantity: 1,
      },
    ])
    expect(orderCount()).toBe(before)

    const forced = await created({
      template_collect_number: 'TPL-SH-004',
      collect_src_inv_code: 'SH02',
      force_balance_check_flag: 'N',
    })
    // The line records the full 3 planned against the 1 found, so the shortage stays visible on
    // the forced order.
    expect((await linesOf(forced))[0]).toMatchObject({plan_quantity: 3, storage_quantity: 1})
    // the one that was there is now taken
    const again = await create({template_collect_number: 'TPL-SH-004', collect_src_inv_code: 'SH02'})
    // Three were planned but only one was there, so the stock left is 0 and not 1 − 3 = −2.
    expect((again.data as {not_enough_items_list: Row[]}).not_enough_items_list[0].storage_quantity).toBe(0)
  })

  // Each case changes one member of the valid document, so the refusal can only come from that
  // member. The last two columns are the error code and a piece of text the message must contain:
  // 40001 for something missing, 40002 for a malformed value, 40003 for another seller, 40004 for
  // a value that is unknown or does not belong.
  it.each([
    ['another seller', {seller_code: 'lina'}, 40003, '销售员'],
    ['an unknown organization', {org_code: 'KRV_XX'}, 40004, 'KRV_XX'],
    ['a customer of another organization', {customer_code: 'C2001'}, 40004, 'C2001'],
    ['an unknown customer', {customer_code: 'C9999'}, 40004, 'C9999'],
    ['a billing site of another customer', {bill_to_site_code: 'B100201'}, 40004, 'B100201'],
    ['a shipping site of another customer', {ship_to_site_code: 'S100201'}, 40004, 'S100201'],
    ['an unknown template', {template_collect_number: 'TPL-NOPE'}, 40004, 'TPL-NOPE'],
    ['a template of another customer', {template_collect_number: 'TPL-SH-005'}, 40004, 'TPL-SH-005'],
    ['no template', {template_collect_number: ''}, 40001, '手术模板'],
    ['an unknown order type', {order_type_code: 'NOPE'}, 40004, 'NOPE'],
    ['a malformed surgery date', {surgery_date: '30/12/2026'}, 40002, '手术时间'],
    ['a warehouse that does not lend to the customer', {collect_src_inv_code: 'HZ01'}, 40004, 'HZ01'],
    ['a member that is not text', {org_code: 7}, 40002, 'org_code'],
  ])('refuses %s', async (_case, changes, code, named) => {
    const before = orderCount()
    const answer = await create(changes)
    expect(answer.error_code).toBe(code)
    expect(answer.error_msg).toContain(named)
    // An unchanged count shows that the refused request left no order row behind.
    expect(orderCount()).toBe(before)
  })

  it('refuses a body without a document', async () => {
    // The document itself is valid but sits under `document`, where creation expects `data`.
    const answer = await postApi(server, CREATE_PATH, {access_token: token}, {document: document()})
    expect(answer.error_code).toBe(40001)
  })
})
