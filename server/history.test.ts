/*
 * Checks the searches over past borrow, consumption and transfer orders through HTTP, against one
 * server that all tests but the bulk one share. A filter test fills in a few parameters, reduces
 * the answer to sorted order numbers and compares these with the expected list, so a missing order
 * fails as well as a surplus one. Further groups cover a second user, the lines of an order and
 * the refusals. The last group leaves HTTP aside and asks SQLite for the plans of the SQL that the
 * data modules build.
 */
import path from 'node:path'

import Database from 'better-sqlite3'

import {collectHeadersSql} from './data/collectOrders'
import {consumeHeadersSql, transHeadersSql} from './data/history'
import {HELD, transferableLinesSql} from './data/transfer'
import {getApi, signIn, startTestServer, type TestServer} from './testing'

let server: TestServer
let token: string

beforeAll(async () => {
  server = await startTestServer()
  token = await signIn(server)
})
afterAll(() => server.close())

type Row = Record<string, unknown>
type Params = Record<string, string>
const list = (answer: Row, member: string) => (answer.data as Record<string, Row[]>)[member]

/**
 * The default token is read at each call, so this helper works only inside a test, once
 * `beforeAll` has signed in. It always asks the shared `server`; a test with a server of its own
 * has to call `getApi` directly.
 */
const search = async (pathname: string, member: string, params: Params, access_token = token) => {
  const answer = await getApi(server, pathname, {access_token, ...params})
  // Has to come before `list`: a refusal carries `data: null`, and reading a member of that would
  // throw a TypeError that hides the answer's code.
  expect(answer.error_code).toBe(0)
  return list(answer, member)
}

// every key present, as the filter panel sends them
const BORROW_KEYS: Params = {
  collect_header_status: '',
  seller_code: 'zhangwei',
  org_code: '',
  customer_code: '',
  bill_to_site_code: '',
  ship_to_site_code: '',
  doctor_name: '',
  surgery_date_from: '',
  surgery_date_to: '',
  order_type_code: '',
}
/**
 * The seller is the one value filled in, and it has to be the signed-in user: the last refusals of
 * the history searches expect 40003 for another seller and 40001 for an empty one.
 */
const CONSUME_KEYS: Params = {
  consumed_flag: '',
  seller_code: 'zhangwei',
  org_code: '',
  customer_code: '',
  patient_name: '',
  patient_id: '',
  consume_date_from: '',
  consume_date_to: '',
  patient_bed: '',
  hospitalization_number: '',
}
const TRANS_KEYS: Params = {
  header_status: '',
  seller_code: 'zhangwei',
  org_code: '',
  destination_customer_code: '',
  source_customer_code: '',
  destination_surgery_collect_number: '',
  source_surgery_order_number: '',
  order_number: '',
  source_surgery_date_from: '',
  source_surgery_date_to: '',
  destination_surgery_date_from: '',
  destination_surgery_date_to: '',
}

/**
 * Sorting frees the expected lists from the order in which the server answers, so these tests say
 * nothing about that order. `params` is spread last to replace the empty defaults.
 */
const borrowNumbers = async (params: Params) =>
  (await search('/surgery/collect_order/search', 'surgery_collect_headers', {...BORROW_KEYS, ...params}))
    .map(h => String(h.collect_number))
    .sort()

const consumeNumbers = async (params: Params) =>
  (await search('/surgery/consume_header/search', 'sur_consume_headers', {...CONSUME_KEYS, ...params}))
    .map(h => String(h.consume_order_number))
    .sort()

/** A transfer record by its application number and source order. */
const transKeys = async (params: Params) =>
  (await search('/surgery/trans_header/search', 'sur_order_transfer_head_chs_v', {...TRANS_KEYS, ...params}))
    .map(h => `${String(h.order_number)}<${String(h.source_surgery_order_number ?? '')}`)
    .sort()

describe('borrow order history', () => {
  it.each([
    ['no filter', {}, 21],
    ['待审核', {collect_header_status: 'ENTERED,SUBMITTED'}, ['CL20261218005', 'CL20261220006', 'CL20261221014']],
    [
      '待出库',
      {collect_header_status: 'APPROVED,COLLECTING_WAITING_CONFIRM'},
      ['CL20261214004', 'CL20261214304', 'CL20261215007'],
    ],
    [
      '待还货',
      {collect_header_status: 'COLLECTED,RETURNING_WAITING_CONFIRM'},
      ['CL20261207301', 'CL20261210003', 'CL20261211008', 'CL20261219010', 'CL20261223016'],
    ],
    [
      '其他',
      {collect_header_status: 'RETURNED,CLOSED,REJECTED,CANCELED,CONSUMED'},
      [
        'CL20261201001',
        'CL20261202009',
        'CL20261203011',
        'CL20261205002',
        'CL20261206012',
        'CL20261222015',
        'CL20261222017',
      ],
    ],
    ['organization', {org_code: 'KRV_HZ'}, ['CL20261202009', 'CL20261219010']],
    [
      'customer',
      {customer_code: 'C1003'},
      ['CL20261203011', 'CL20261207301', 'CL20261208302', 'CL20261211303', 'CL20261214304', 'CL20261218005'],
    ],
    ['billing site', {bill_to_site_code: 'B100102'}, ['CL20261205002', 'CL20261217013']],
    ['shipping site', {ship_to_site_code: 'S100202'}, ['CL20261206012', 'CL20261215007']],
    ['surgeon', {doctor_name: '赵敏'}, ['CL20261214004', 'CL20261217013']],
    ['surgery date from', {surgery_date_from: '2026-12-24'}, ['CL20261218005', 'CL20261220006']],
    // the order without surgery date lies in no range
    ['surgery date to, a whole day', {surgery_date_to: '2026-12-04'}, ['CL20261201001', 'CL20261202009']],
    ['order type', {order_type_code: 'URGENT'}, ['CL20261206012', 'CL20261210003']],
  ])('filters by %s', async (_case, params, expected) => {
    const found = await borrowNumbers(params)
    // Only the row without a filter gives a count. The four status rows name 3 + 3 + 5 + 7 = 18
    // orders, so 3 of the 21 have a status outside those groups; CL20261217013, found by billing
    // site and surgeon, is one of them.
    if (typeof expected === 'number') expect(found).toHaveLength(expected)
    else expect(found).toEqual(expected)
  })

  it('answers an order without surgery name and date with empty texts', async () => {
    // Only the first order of the answer is looked at; the three filters narrow the search to it,
    // and the number compared below confirms that it is the intended one.
    const [bare] = await search('/surgery/collect_order/search', 'surgery_collect_headers', {
      ...BORROW_KEYS,
      customer_code: 'C1002',
      doctor_name: '周婷',
      collect_header_status: 'SUBMITTED',
    })
    // A borrow order sends these two as empty texts, whereas a transfer record leaves out a source
    // date it lacks. Clients see the difference, so the two forms are not interchangeable.
    expect(bare).toMatchObject({collect_number: 'CL20261221014', surgery_name: '', surgery_date: ''})
  })
})

describe('consumption order history', () => {
  // The Y and N rows divide the four orders of the first row without overlap. N covers two cases:
  // CO20261212003 has no `error_code` at all, and CO20261223004 has one other than 0.
  it.each([
    ['no filter', {}, ['CO20261204002', 'CO20261208001', 'CO20261212003', 'CO20261223004']],
    ['consumed', {consumed_flag: 'Y'}, ['CO20261204002', 'CO20261208001']],
    ['not consumed (no code, or another code)', {consumed_flag: 'N'}, ['CO20261212003', 'CO20261223004']],
    ['organization', {org_code: 'KRV_HZ'}, ['CO20261204002', 'CO20261223004']],
    ['customer', {customer_code: 'C1002'}, ['CO20261212003']],
    ['part of the patient name', {patient_name: '建华'}, ['CO20261208001']],
    ['medical record number', {patient_id: '300112'}, ['CO20261223004']],
    ['bed, whole', {patient_bed: '12'}, ['CO20261208001']],
    ['hospitalization number', {hospitalization_number: '20260233'}, ['CO20261212003']],
    ['consumption dates', {consume_date_from: '2026-12-10', consume_date_to: '2026-12-20'}, ['CO20261212003']],
  ])('filters by %s', async (_case, params, expected) => {
    expect(await consumeNumbers(params)).toEqual(expected)
  })

  it('answers error_code and settled_flag only as the order has them', async () => {
    const headers = await search('/surgery/consume_header/search', 'sur_consume_headers', CONSUME_KEYS)
    const byNumber = Object.fromEntries(headers.map(h => [h.consume_order_number, h]))
    // This `error_code` is a member of the order, not the one of the envelope, which `search` has
    // already checked to be 0.
    expect(byNumber.CO20261208001).toMatchObject({
      error_code: 0,
      settled_flag: 'Y',
      surgery_collect_number: 'CL20261205002',
      customer_name: '上海市第六人民医院',
      doctor_name: '王立新',
    })
    // The key itself has to be missing; a null would fail here. That is the form `present` gives
    // to a row with null members.
    expect(byNumber.CO20261212003).not.toHaveProperty('error_code')
    expect(byNumber.CO20261223004).toMatchObject({error_code: 40210, settled_flag: 'N'})
  })

  it('refuses an unknown consumed flag', async () => {
    // Calls `getApi` directly, because `search` expects success. An unknown flag has to be refused
    // as an invalid parameter, not answered with an empty list.
    const answer = await getApi(server, '/surgery/consume_header/search', {
      access_token: token,
      ...CONSUME_KEYS,
      consumed_flag: 'X',
    })
    expect(answer.error_code).toBe(40002)
  })
})

describe('transfer order history', () => {
  // An application has one record per source order, so TR20261216001 appears twice, and the entry
  // that ends in "<" has no source order. The list stands in the sort order of `transKeys`;
  // expected answers picked from it must keep ascending indexes.
  const ALL = [
    'TR20261216001<CL20261206012',
    'TR20261216001<CL20261210003',
    'TR20261218002<CL20261211008',
    'TR20261219003<',
    'TR20261220004<CL20261202009',
    'TR20261221005<CL20261214004',
  ]
  // Puts the same range on both sides of a transfer. An empty text leaves that end open. For an
  // end bound, `dayBound` turns midnight of 2026-12-13 into "2026-12-13 23:59:59", while a start
  // bound stays at midnight.
  const both = (from: string, to: string) => ({
    source_surgery_date_from: from,
    destination_surgery_date_from: from,
    source_surgery_date_to: to,
    destination_surgery_date_to: to,
  })

  // When both sides are filled in, a match on one is enough. ALL[4] goes to customer C2002, so
  // C2001 finds it through its source; ALL[3] has no source order, yet its destination surgery on
  // 2026-12-24 passes the start date 2026-12-20. When only the source date is given, the
  // destination no longer helps: ALL[3], without a source order, and ALL[5], without a source
  // date, both drop out.
  it.each([
    ['no filter', {}, ALL],
    ['one status', {header_status: 'SUBMITTED'}, [ALL[0], ALL[1]]],
    ['several statuses', {header_status: 'ENTERED,CANCELED'}, [ALL[3], ALL[5]]],
    ['organization', {org_code: 'KRV_HZ'}, [ALL[4]]],
    ['customer on either side', {destination_customer_code: 'C2001', source_customer_code: 'C2001'}, [ALL[4]]],
    ['target customer alone', {destination_customer_code: 'C2002'}, [ALL[4]]],
    ['target borrow order', {destination_surgery_collect_number: 'CL20261215007'}, [ALL[0], ALL[1]]],
    ['source borrow order', {source_surgery_order_number: 'CL20261206012'}, [ALL[0]]],
    ['application number', {order_number: 'TR20261216001'}, [ALL[0], ALL[1]]],
    ['start date on either side', both('2026-12-20T00:00:00', ''), [ALL[3], ALL[4], ALL[5]]],
    ['end date on either side', both('', '2026-12-05T00:00:00'), [ALL[4]]],
    // the app sends the end day as its midnight: a surgery later that day is inside
    ['both dates, the end day whole', both('2026-12-12T00:00:00', '2026-12-13T00:00:00'), [ALL[1], ALL[2]]],
    ['source start date alone', {source_surgery_date_from: '2026-12-10T00:00:00'}, [ALL[1], ALL[2]]],
  ])('filters by %s', async (_case, params, expected) => {
    expect(await transKeys(params)).toEqual(expected)
  })

  it('answers the members that an order has, and leaves out those it lacks', async () => {
    const headers = await search('/surgery/trans_header/search', 'sur_order_transfer_head_chs_v', TRANS_KEYS)
    // `find` is unambiguous for the two applications used here, as each has a single record in
    // ALL. TR20261216001 with its two records would not do.
    const noSource = headers.find(h => h.order_number === 'TR20261219003')
    expect(noSource).toMatchObject({
      destination_surgery_collect_number: 'CL20261218005',
      destination_surgery_date: '2026-12-24 09:00:00',
      destination_customer_name: '苏州市立第二医院',
      header_status: 'ENTERED',
    })
    expect(noSource).not.toHaveProperty('source_surgery_order_number')
    // The opposite gap: the source order is known but has no surgery date, so the date alone is
    // left out. Each member is dropped on its own, not the source side as a whole.
    const noSourceDate = headers.find(h => h.order_number === 'TR20261221005')
    expect(noSourceDate).toMatchObject({source_surgery_order_number: 'CL20261214004'})
    expect(noSourceDate).not.toHaveProperty('source_surgery_date')
  })
})

describe('lina', () => {
  // the first display of the history (待审核, 待出库, 待还货) shows two orders; the rest is in 其他
  it('has borrow orders under the default statuses and under 其他, consumption and transfer orders', async () => {
    const access_token = await signIn(server, 'lina')
    // Sends only the seller and the given parameters, without the empty keys of the other tests,
    // so it also shows that the searches accept absent parameters.
    const count = async (pathname: string, member: string, params: Params) =>
      (await search(pathname, member, {seller_code: 'lina', ...params}, access_token)).length
    const borrow = (collect_header_status: string) =>
      count('/surgery/collect_order/search', 'surgery_collect_headers', {collect_header_status})
    // The four groups add up to 1 + 0 + 1 + 4 = 6 borrow orders. The bulk test further down counts
    // on the same 6, so a change to lina's orders touches both.
    expect(await borrow('ENTERED,SUBMITTED')).toBe(1)
    expect(await borrow('APPROVED,COLLECTING_WAITING_CONFIRM')).toBe(0)
    expect(await borrow('COLLECTED,RETURNING_WAITING_CONFIRM')).toBe(1)
    expect(await borrow('RETURNED,CLOSED,REJECTED,CANCELED,CONSUMED')).toBe(4)
    expect(await count('/surgery/consume_header/search', 'sur_consume_headers', {})).toBe(2)
    expect(await count('/surgery/trans_header/search', 'sur_order_transfer_head_chs_v', {})).toBe(2)
  })
})

describe('order lines', () => {
  const lines = async (pathname: string, member: string, params: Params) => search(pathname, member, params)

  it('answers borrow lines, one without plan quantity, price or consumed quantity', async () => {
    const found = await lines('/surgery/collect_line/search', 'surgery_collect_lines', {
      surgery_collect_number: 'CL20261220006',
    })
    // Comparing the whole array also fixes the order of the lines. `undefined` stands for a member
    // that the answer leaves out; a null would arrive as null and fail.
    expect(found.map(l => l.plan_quantity)).toEqual([4, 1, 1, undefined])
    expect(found[0]).toMatchObject({item_name: '椎弓根螺钉', specification: '6.5×45mm', sale_price: 3200})
    expect(found[3]).not.toHaveProperty('sale_price')
    expect(found[3]).not.toHaveProperty('consumed_quantity')
    // The counterpart: an order whose lines do have consumed quantities, so the member is not
    // simply missing from every answer.
    const settled = await lines('/surgery/collect_line/search', 'surgery_collect_lines', {
      surgery_collect_number: 'CL20261205002',
    })
    expect(settled.map(l => l.consumed_quantity)).toEqual([2, 1, 1])
  })

  // Price and quantity are missing independently of each other: the first order has quantities
  // without prices, the second has a line with a price of 680 and no quantity.
  it('answers consumption lines with and without price and quantity', async () => {
    const unpriced = await lines('/surgery/consume_line/search', 'sur_consume_lines', {
      consume_order_number: 'CO20261212003',
    })
    expect(unpriced.map(l => [l.sale_price, l.consumed_quantity])).toEqual([
      [undefined, 1],
      [undefined, 4],
    ])
    const mixed = await lines('/surgery/consume_line/search', 'sur_consume_lines', {
      consume_order_number: 'CO20261223004',
    })
    expect(mixed.map(l => [l.sale_price, l.consumed_quantity])).toEqual([
      [5600, 1],
      [680, undefined],
    ])
  })

  // The application draws on two source orders. Without a source the search returns the lines of
  // both records; with CL20261206012 it keeps two of the three, and the remaining TR-SCREW-3526
  // belongs to the other record.
  it.each([
    ['every record of the application', {}, ['TR-SCREW-3526', 'TR-LCP-7', 'TR-SCREW-3526']],
    ['one pair of borrow orders', {source_surgery_order_number: 'CL20261206012'}, ['TR-LCP-7', 'TR-SCREW-3526']],
  ])('answers transfer lines of %s', async (_case, params, expected) => {
    // `params` comes last, so a case can replace the empty source order number, which by itself
    // filters nothing.
    const found = await lines('/surgery/trans_line/search', 'sur_order_transfer_lines', {
      order_number: 'TR20261216001',
      destination_surgery_collect_number: 'CL20261215007',
      source_surgery_order_number: '',
      ...params,
    })
    expect(found.map(l => l.item_code)).toEqual(expected)
  })

  // TR20261221005 exists but has no lines. As `search` insists on code 0, this keeps an empty
  // order apart from an unknown one, which is refused with 40004.
  it('answers an order without lines with an empty list', async () => {
    expect(
      await lines('/surgery/trans_line/search', 'sur_order_transfer_lines', {order_number: 'TR20261221005'}),
    ).toEqual([])
  })

  // An order of another seller is answered with the code for an unknown one, 40004, and not with
  // 40003, so the code does not reveal that the number exists.
  it.each([
    ['another seller’s borrow order', '/surgery/collect_line/search', {surgery_collect_number: 'CL20261209101'}, 40004],
    ['an unknown consumption order', '/surgery/consume_line/search', {consume_order_number: 'CO0'}, 40004],
    ['another seller’s transfer', '/surgery/trans_line/search', {order_number: 'TR20261214101'}, 40004],
    ['no order number', '/surgery/collect_line/search', {surgery_collect_number: ''}, 40001],
  ])('refuses %s', async (_case, pathname, params, code) => {
    expect((await getApi(server, pathname, {access_token: token, ...params})).error_code).toBe(code)
  })
})

describe('history searches', () => {
  // These searches name the seller themselves, so a foreign seller gets 40003 here, unlike a
  // foreign order number above. `%j` prints the seller as JSON, which keeps the empty one visible
  // in the test title.
  it.each([
    ['/surgery/consume_header/search', 'lina', 40003],
    ['/surgery/trans_header/search', 'lina', 40003],
    ['/surgery/consume_header/search', '', 40001],
    ['/surgery/trans_header/search', '', 40001],
  ])('%s with seller %j is refused', async (pathname, seller_code, code) => {
    expect((await getApi(server, pathname, {access_token: token, seller_code})).error_code).toBe(code)
  })

  it('adds the bulk borrow orders of lina when asked', async () => {
    // Needs a server of its own, because the bulk orders are chosen at start and would upset the
    // counts that the other tests expect of lina.
    const bulk = await startTestServer({bulkOrders: 500})
    try {
      const access_token = await signIn(bulk, 'lina')
      const answer = await getApi(bulk, '/surgery/collect_order/search', {access_token, seller_code: 'lina'})
      const headers = list(answer, 'surgery_collect_headers')
      // The 500 bulk orders and the 6 that lina has without them.
      expect(headers).toHaveLength(506)
      // A repeated number would mean that two orders share one, or that the search returned an
      // order twice.
      expect(new Set(headers.map(h => h.collect_number)).size).toBe(506)
      // The four status groups used above list 2 + 2 + 2 + 5 = 11 statuses. More are allowed,
      // since orders may have a status outside those groups.
      expect(new Set(headers.map(h => h.header_status)).size).toBeGreaterThanOrEqual(11)
      // one lending setting each, as an order made in the app has
      const bulkOnly = headers.filter(h => String(h.collect_number).startsWith('CL2025'))
      expect(bulkOnly.every(h => (h.surgery_settings as Row[]).length === 1)).toBe(true)
    } finally {
      // Closed in `finally`, so that a failed expectation does not leave this second server
      // running; `afterAll` closes only the shared one.
      await bulk.close()
    }
  })
})

describe('query plans', () => {
  // Asks SQLite how it would run a statement, without running it. It reads the database file of
  // the running server, so the plan rests on the tables and indexes the server really has.
  // better-sqlite3 still demands a value for each placeholder, so callers must pass as many as the
  // SQL holds.
  const plan = (sql: string, ...args: unknown[]) => {
    const db = new Database(path.join(server.dataDir, 'korvane.sqlite'), {readonly: true})
    try {
      return (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as {detail: string}[]).map(r => r.detail)
    } finally {
      db.close()
    }
  }

  // sorting every answer again grows faster than the orders do; an index keeps them in order
  it.each([
    ['borrow orders', collectHeadersSql('WHERE h.seller_code = ?'), []],
    [
      'borrow orders of some statuses',
      collectHeadersSql('WHERE h.seller_code = ? AND h.header_status IN (?, ?)'),
      ['SUBMITTED', 'COLLECTED'],
    ],
    ['consumption orders', consumeHeadersSql('WHERE h.seller_code = ?'), []],
    ['transfer orders', transHeadersSql('WHERE h.seller_code = ?'), []],
  ])('the history of %s is read newest first from an index', (_case, sql, args) => {
    // SQLite reports a separate sorting step as "USE TEMP B-TREE FOR ORDER BY". The case with two
    // statuses is the demanding one: an index on seller, status and date would yield two
    // separately ordered runs that still need sorting. Joining the steps puts the whole plan into
    // the failure message.
    const details = plan(sql, 'zhangwei', ...args)
    expect(details.join('\n')).not.toMatch(/TEMP B-TREE/)
  })

  it('the transfer line search looks up whether an application holds a line', () => {
    const details = plan(transferableLinesSql(`WHERE h.seller_code = ? AND NOT ${HELD}`), 'zhangwei', '[]')
    // SEARCH means a lookup through an index, SCAN a walk through it all, and the parentheses name
    // the columns used. Both columns are required, since a lookup by `trans_id` alone would go
    // through every line of the application. One matching step is enough; the rest of the plan is
    // free to change.
    expect(details).toContainEqual(expect.stringMatching(/^SEARCH tl .*\(trans_id=\? AND source_line_number=\?\)/))
  })
})
