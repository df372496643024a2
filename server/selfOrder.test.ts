/*
 * Tests the creation of self-service orders through the HTTP interface of a test server, and
 * checks the outcome both in the answers and in the server's SQLite file. Records fetched from the
 * catalogue become order lines, `documentWith` wraps them in an otherwise valid document, and
 * `create` posts it. One server and its data serve all the tests, so orders and reservations of
 * one test are still there in the next; counts are therefore compared with a figure taken just
 * before.
 */
import path from 'node:path'

import Database from 'better-sqlite3'

import {getApi, postApi, signIn, startTestServer, type TestServer} from './testing'

let server: TestServer
let token: string

// Runs once for the whole file; the server must be up before `signIn` can fetch the token that the
// requests carry.
beforeAll(async () => {
  server = await startTestServer()
  token = await signIn(server)
})
afterAll(() => server.close())

type Row = Record<string, unknown>

const CREATE_PATH = '/surgery/collect_order/via_data/create'

/** A catalogue record as the browser holds it, with the members the order form adds. */
const line = (record: Row, quantity: number, extra: Row = {}) => ({
  ...record,
  quantity,
  plan_quantity: quantity,
  ...extra,
})

/**
 * Looks up one supplier's goods through the same searches for each test. Needs the token, so it
 * can be called only inside a test.
 */
async function catalogue() {
  const boxes = (
    await getApi(server, '/inventory/item_package_header/search', {
      access_token: token,
      manufacturer_code: 'SUP-HC',
      category_code: '1301',
    })
  ).data as {items: Row[]}
  const nails = (
    await getApi(server, '/order/item_detail/search', {
      access_token: token,
      category_code: 'CAT-NAIL',
      manufacturer_code: 'SUP-HC',
      org_code: 'KRV_SH',
      leftIndex: '5',
    })
  ).data as {details: Row[]}
  const tools = (await getApi(server, '/order/tool/search', {access_token: token, manufacturer_code: 'SUP-HC'}))
    .data as {tools: Row[]}
  // Picked by index, so the tests rely on the order of the search results: NB-LS-35 is the second
  // box, TR-PFNA-170 and TR-PFNA-240 are the first two nails, and TR-DRILL-28 is the first tool.
  return {box: boxes.items[1], nail: nails.details[0], longNail: nails.details[1], drill: tools.tools[0]}
}

/** The document as the self-service form sends it, for zhangwei at 上海市第六人民医院 (lending from SH01). */
const documentWith = (lines: Row[], changes: Row = {}) => ({
  seller_code: 'zhangwei',
  org_code: 'KRV_SH',
  customer_code: 'C1001',
  bill_to_site_code: 'B100101',
  ship_to_site_code: 'S100101',
  doctor_name: '陈建国',
  surgery_name: '',
  surgery_date: '2026-12-30 09:00',
  order_type_code: 'NORMAL',
  surgery_desc: '自助下单',
  voice_url: '',
  order_currency: 'CNY',
  Caller: 'dingding',
  force_balance_check_flag: 'Y',
  replace_item_flag: 'N',
  take_cert_flag: 'Y',
  lines: lines.map((l, i) => ({...l, line_number: i + 1})),
  image_url: '',
  ...changes,
})

/**
 * Takes unknown so that a test can also send a document the form would never produce.
 */
const create = (document: unknown) => postApi(server, CREATE_PATH, {access_token: token}, {data: document})

/**
 * Reads the server's database file over a second, read-only connection, so a check cannot change
 * what it looks at. The row type is a cast that nothing verifies.
 */
function query<T>(sql: string, ...args: unknown[]): T[] {
  const db = new Database(path.join(server.dataDir, 'korvane.sqlite'), {readonly: true})
  try {
    return db.prepare(sql).all(...args) as T[]
  } finally {
    // closed even when the statement throws, so that no handle on the file is left open
    db.close()
  }
}

const orderCount = () => query<{n: number}>('SELECT COUNT(*) AS n FROM collect_headers')[0].n
/**
 * Looks at SH01 only, the warehouse these orders lend from; an item without a stock row there
 * makes this throw.
 */
const reservedOf = (item: string) =>
  query<{r: number}>("SELECT reserved_quantity AS r FROM stock WHERE inv_code = 'SH01' AND item_code = ?", item)[0].r

describe('self-service orders', () => {
  it('stores the lines as sent, with both answers, and reserves the stock they take', async () => {
    const {box, nail, drill} = await catalogue()
    const before = reservedOf('TR-PFNA-170')
    const answer = await create(
      documentWith([
        line(nail, 1),
        // two screw boxes of one kind, merged by the form: the second box's serial is the line's remark
        line(box, 2, {line_remark: 'NB35-0002'}),
        line(drill, 3),
      ]),
    )
    expect(answer).toMatchObject({error_code: 0, data: {create_success: 'Y', not_enough_items_list: []}})
    const number = String((answer.data as Row).survey_collect_number)
    // CL and eleven digits, the same shape as the seeded CL20261222015
    expect(number).toMatch(/^CL\d{11}$/)

    const lines = (
      await getApi(server, '/surgery/collect_line/search', {access_token: token, surgery_collect_number: number})
    ).data as {surgery_collect_lines: Row[]}
    // The merged boxes stay one line with a count of 2, and lines without a remark come back
    // without that member.
    expect(lines.surgery_collect_lines.map(l => [l.item_code, l.plan_quantity, l.line_remark])).toEqual([
      ['TR-PFNA-170', 1, undefined],
      ['NB-LS-35', 2, 'NB35-0002'],
      ['TR-DRILL-28', 3, undefined],
    ])
    // The time was sent without seconds and is stored with them; the source warehouse was not sent
    // at all, so the server found it itself.
    expect(
      query(
        `SELECT header_status, template_collect_number, take_cert_flag, replace_item_flag, doctor_name, surgery_date,
           collect_src_inv_code FROM collect_headers WHERE collect_number = ?`,
        number,
      ),
    ).toEqual([
      {
        header_status: 'SUBMITTED',
        template_collect_number: '',
        take_cert_flag: 'Y',
        replace_item_flag: 'N',
        doctor_name: '陈建国',
        surgery_date: '2026-12-30 09:00:00',
        collect_src_inv_code: 'SH01',
      },
    ])
    expect(reservedOf('TR-PFNA-170')).toBe(before + 1)
  })

  it('names the short items and stores nothing while the stock check is on; with "N" it stores the order', async () => {
    const {nail, longNail} = await catalogue()
    const before = orderCount()
    // SH01 has one long nail: two lines of one each are short together
    const lines = [line(nail, 1), line(longNail, 1), line(longNail, 1)]
    // A shortage is not an error: the code stays 0 and only `create_success` tells that nothing
    // was stored.
    const short = await create(documentWith(lines))
    expect(short).toMatchObject({error_code: 0, data: {create_success: 'N', survey_collect_number: ''}})
    // The two long nail lines are added up into one entry, 1 + 1 = 2 planned against 1 in stock;
    // the ordinary nail is not short and so not listed.
    expect((short.data as Row).not_enough_items_list).toEqual([
      {
        item_name: '股骨近端髓内钉（加长）',
        item_code: 'TR-PFNA-240',
        general_name: '髓内钉系统',
        specification: '10×240mm',
        reg_number: '国械注准20163130306',
        plan_quantity: 2,
        storage_quantity: 1,
      },
    ])
    expect(orderCount()).toBe(before)

    const forced = await create(documentWith(lines, {force_balance_check_flag: 'N', replace_item_flag: 'Y'}))
    expect(forced).toMatchObject({error_code: 0, data: {create_success: 'Y'}})
    expect(orderCount()).toBe(before + 1)
    // the one there was is taken now
    const again = await create(documentWith([line(longNail, 1)]))
    // 0 and not -1, although the forced order planned two
    expect((again.data as {not_enough_items_list: Row[]}).not_enough_items_list[0].storage_quantity).toBe(0)
  })

  // Each case holds its name, a function that builds the document, the expected code and a text
  // the message must contain. It is a function because this table is evaluated before `beforeAll`
  // has run, when no catalogue lines exist yet. Apart from the case without lines, each one spoils
  // a single thing in a valid document, so the refusal can be traced to it.
  it.each<[string, (l: Row[]) => Row, number, string]>([
    ['no lines', () => documentWith([]), 40001, '选择产品'],
    ['no answer about certificates', l => documentWith(l, {take_cert_flag: undefined}), 40001, '需要携带合格证'],
    ['an answer that is neither yes nor no', l => documentWith(l, {take_cert_flag: '是'}), 40002, 'take_cert_flag'],
    ['a count of 0', l => documentWith([{...l[0], quantity: 0, plan_quantity: 0}]), 40002, '数量'],
    ['an unknown item', l => documentWith([{...l[0], item_code: 'NOPE-1'}]), 40004, 'NOPE-1'],
    ['another seller', l => documentWith(l, {seller_code: 'lina'}), 40003, '销售员'],
    ['a customer of another organization', l => documentWith(l, {customer_code: 'C2001'}), 40004, 'C2001'],
    ['a billing site of another customer', l => documentWith(l, {bill_to_site_code: 'B100201'}), 40004, 'B100201'],
    ['a malformed time', l => documentWith(l, {surgery_date: '30/12/2026'}), 40002, '需求时间'],
    ['a remark over 140 characters', l => documentWith(l, {surgery_desc: '备'.repeat(141)}), 40002, '备注'],
    ['a photo from elsewhere', l => documentWith(l, {image_url: 'https://example.com/x.jpg'}), 40002, 'example.com'],
  ])('refuses %s and stores nothing', async (_case, document, code, named) => {
    const {drill} = await catalogue()
    const before = orderCount()
    const answer = await create(document([line(drill, 1)]))
    expect(answer.error_code).toBe(code)
    expect(answer.error_msg).toContain(named)
    // a refusal must not leave a header behind
    expect(orderCount()).toBe(before)
  })
})
