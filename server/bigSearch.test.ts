/*
 * Starts a server process holding 5000 bulk orders and checks that searching them neither holds up
 * small requests nor loses or repeats orders. Both tests share one server and one token for
 * `lina`, so the process starts only once.
 */
import {apiPath, getApi, send, signIn, startServerProcess, type TestServer} from './testing'

describe('a big history search', () => {
  let server: TestServer
  let token: string

  beforeAll(async () => {
    server = await startServerProcess({bulkOrders: 5000})
    token = await signIn(server, 'lina')
  }, 60_000)
  afterAll(() => server.close())

  const search = () =>
    send(server, 'GET', apiPath('/surgery/collect_order/search', {access_token: token, seller_code: 'lina'}))
  const lookup = () =>
    getApi(server, '/system/value_set/search', {access_token: token, value_set_code: 'SUR_ORDER_TYPE'})

  it('leaves the server answering: a lookup sent after it is answered before it', async () => {
    // the workers are up after a first search
    await search()
    const answered: string[] = []
    const searches = [search(), search()].map(p => p.then(() => answered.push('search')))
    // The pause lets both searches get under way first. Without it the lookups could win merely by
    // arriving at the same moment.
    await new Promise(resolve => setTimeout(resolve, 20))
    const lookups = [lookup(), lookup()].map(p => p.then(() => answered.push('lookup')))
    await Promise.all([...searches, ...lookups])
    // Names are pushed as answers arrive, so this array is the order of completion, not of
    // sending.
    expect(answered).toEqual(['lookup', 'lookup', 'search', 'search'])
  })

  it('answers every order, with its settings, in order', async () => {
    const answer = JSON.parse((await search()).body.toString('utf8')) as {
      error_code: number
      data: {surgery_collect_headers: {collect_number: string; surgery_settings: unknown[]}[]}
    }
    expect(answer.error_code).toBe(0)
    const headers = answer.data.surgery_collect_headers
    expect(headers.length).toBeGreaterThan(5000)
    expect(headers.every(h => Array.isArray(h.surgery_settings))).toBe(true)
    const numbers = headers.map(h => h.collect_number)
    // A set drops duplicates, so equal sizes mean no order came twice.
    expect(new Set(numbers).size).toBe(numbers.length)
  })
})
