/*
 * Checks that one line of a collected order can be consumed or transferred, but not both,
 * whichever comes first and also when requests race. Each test looks the line up through both
 * searches, sends the create requests, and then reads the database directly to see what was
 * recorded. The tests share one server and an accepted request changes its line for good, so each
 * test uses a serial number of its own.
 */
import path from 'node:path'

import Database from 'better-sqlite3'

import {getApi, postApi, signIn, startTestServer, type TestServer} from './testing'

type Row = Record<string, unknown>

let server: TestServer
let token: string

beforeAll(async () => {
  server = await startTestServer()
  token = await signIn(server)
})
afterAll(() => server.close())

// a collected order of zhangwei: its lines may be confirmed as consumed or move onto the approved CL20261214304
const SOURCE = 'CL20261223016'

/**
 * Fetches the line as the consumption form would receive it, picked by serial number from all the
 * lines returned for the order.
 */
async function consumptionLine(serial: string): Promise<Row> {
  const answer = await getApi(server, '/surgery/collected_order_line/search', {
    access_token: token,
    surgery_collect_number: SOURCE,
  })
  const line = (answer.data as {lines: Row[]}).lines.find(l => l.serial_number === serial)
  // Stops here with the serial number; otherwise an undefined line would go into a request and its
  // refusal could be taken for the expected one.
  if (!line) throw new Error(`no line ${serial}`)
  return line
}

/**
 * The same physical line in the form the transfer search gives. The two forms are kept apart
 * because each create request is fed from its own search.
 */
async function transferLine(serial: string): Promise<Row> {
  const answer = await getApi(server, '/transferSurOrder/sur_order_transfer_line_find', {
    access_token: token,
    seller_name: '张伟',
    org_name: '上海科瑞医疗器械有限公司',
    surgery_collect_number: SOURCE,
    serial_number: serial,
  })
  const line = (answer.data as {sur_transfer_lines: Row[]}).sur_transfer_lines[0]
  if (!line) throw new Error(`no transferable line ${serial}`)
  return line
}

/**
 * consumed_quantity comes after the spread, so it is 1 whatever the search returned under that
 * name.
 */
const consume = (line: Row) =>
  postApi(
    server,
    '/surgery/consume_order/create',
    {access_token: token},
    {
      data: {
        org_code: 'KRV_SH',
        surgery_collect_number: SOURCE,
        consume_date: '2026-12-23 15:40',
        patient_name: '李国强',
        patient_gender: '男',
        patient_age: '47',
        patient_bed: '18',
        patient_id: '100845',
        lines: [{...line, consumed_quantity: 1}],
      },
    },
  )

/**
 * The header names the receiving order alone, so pass the line just as transferLine returned it.
 */
const transfer = (line: Row) =>
  postApi(
    server,
    '/transferSurOrder/sur_order_transfer/create',
    {access_token: token},
    {
      data: {org_code: 'KRV_SH', collect_number: 'CL20261214304', remark: '', sur_order_transfer_line: [line]},
    },
  )

/** Whether the line is confirmed as consumed, and how many applications name it. */
function stateOf(serial: string) {
  // The subqueries join the headers because line numbers repeat from order to order; the order
  // number is what ties a record to this line. Transfer applications count whatever their status.
  // An unknown serial number gives undefined.
  const db = new Database(path.join(server.dataDir, 'korvane.sqlite'), {readonly: true})
  try {
    return db
      .prepare(
        `SELECT l.raised_consume,
           (SELECT COUNT(*) FROM trans_lines tl JOIN trans_headers th ON th.id = tl.trans_id
            WHERE th.source_surgery_order_number = l.collect_number AND tl.source_line_number = l.line_number)
             AS applications,
           (SELECT COUNT(*) FROM consume_lines cl JOIN consume_headers ch
              ON ch.consume_order_number = cl.consume_order_number
            WHERE ch.surgery_collect_number = l.collect_number AND cl.collect_line_number = l.line_number)
             AS consumptions
         FROM collect_lines l WHERE l.collect_number = ? AND l.serial_number = ?`,
      )
      .get(SOURCE, serial)
  } finally {
    db.close()
  }
}

describe('a line is either moving or consumed', () => {
  it('a line in an open transfer application cannot be confirmed as consumed', async () => {
    // Fetched before the transfer, so the test does not depend on the search still offering the
    // line afterwards. It is the create request that has to refuse a line looked up earlier.
    const forConsumption = await consumptionLine('KV26T0003')
    expect(await transfer(await transferLine('KV26T0003'))).toMatchObject({error_code: 0})
    expect(await consume(forConsumption)).toEqual({
      error_code: 40006,
      error_msg: '序列号 KV26T0003 的耗材已在转单申请中，不能确认消耗',
      data: null,
    })
    expect(stateOf('KV26T0003')).toEqual({raised_consume: 'N', applications: 1, consumptions: 0})
  })

  it('a line confirmed as consumed cannot move', async () => {
    // The mirrored order: the transfer form is fetched while the line is still free, then goes
    // stale through the consumption.
    const forTransfer = await transferLine('KV26T0004')
    expect(await consume(await consumptionLine('KV26T0004'))).toMatchObject({error_code: 0})
    expect(await transfer(forTransfer)).toMatchObject({error_code: 40006})
    expect(stateOf('KV26T0004')).toEqual({raised_consume: 'Y', applications: 0, consumptions: 1})
  })

  it('of consumptions and transfers of one line sent at once, exactly one wins', async () => {
    const [forConsumption, forTransfer] = [await consumptionLine('KV26T0002'), await transferLine('KV26T0002')]
    // Even indexes consume and odd ones transfer, ten of each, all sent without waiting for one
    // another. The requests therefore compete with their own kind as well as with the other.
    const answers = await Promise.all(
      Array.from({length: 20}, (_, i) => (i % 2 === 0 ? consume(forConsumption) : transfer(forTransfer))),
    )
    expect(answers.filter(a => a.error_code === 0)).toHaveLength(1)
    // The 19 losers must all get the business refusal 40006; any other code would fail the
    // comparison.
    expect(answers.filter(a => a.error_code !== 0).map(a => a.error_code)).toEqual(Array(19).fill(40006))
    const state = stateOf('KV26T0002') as {raised_consume: string; applications: number; consumptions: number}
    // Either kind may win, so the sum is checked: one record in total. The flag must then agree
    // with the winner, for example "N" with one application and no consumption.
    expect(state.applications + state.consumptions).toBe(1)
    expect(state.raised_consume).toBe(state.consumptions === 1 ? 'Y' : 'N')
  })
})
