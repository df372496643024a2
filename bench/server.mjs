// Reference server benchmark: the borrow order history search and a value set lookup under load
// (autocannon, 10 connections, loopback), each against a floor served by the same process in the same run,
// and the time of one search with 5,000 and with 20,000 orders.
//
//   node bench/server.mjs [--seconds N] [--orders N] [--large N] [--connections N] [--no-large]
import {spawn} from 'node:child_process'
import {mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync} from 'node:fs'
import https from 'node:https'
import {tmpdir} from 'node:os'
import {join} from 'node:path'
import {createInterface} from 'node:readline'

import autocannon from 'autocannon'

import {outDir, root} from './expoProject.mjs'

const USER = 'lina'
const PASSWORD = process.env.KORVANE_DEMO_PASSWORD ?? 'korvane123'
const API = '/api/latest'
const TARGETS = {search: 0.6, lookup: 0.5, growth: 4.5}

function parseArgs(argv) {
  const options = {seconds: 10, orders: 5000, large: 20000, connections: 10, withLarge: true}
  const number = (name, text) => {
    const value = Number.parseInt(text, 10)
    if (!(value > 0)) throw new Error(`--${name} needs a positive whole number, got ${text}`)
    return value
  }
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--no-large') {
      options.withLarge = false
      continue
    }
    const name = argv[i].replace(/^--/, '')
    if (!(name in options))
      throw new Error(`unknown option ${argv[i]} (known: --seconds, --orders, --large, --connections, --no-large)`)
    options[name] = number(name, argv[++i])
  }
  return options
}

/**
 * The reference server in a child process, seeded with `orders` bulk orders of lina, and in the same process a bare
 * Fastify server over the same certificate with the floors: `/floor/search` runs the search's own SELECT and
 * stringifies the rows, `/floor/bare` answers a small object.
 */
async function startServers(dataDir, orders) {
  const script = `
    const load = async file => {
      const mod = await import(${JSON.stringify(join(root, 'server'))} + '/' + file)
      // tsx hands a CommonJS module over as its default export
      return mod.default ?? mod
    }
    const {startServer} = await load('app.ts')
    const {loadCertificate} = await load('certificate.ts')
    const {collectHeadersSql} = await load('routes/collectOrders.ts')
    const {default: Fastify} = await import('fastify')
    const {default: Database} = await import('better-sqlite3')
    const server = await startServer({port: 0, host: '127.0.0.1', dataDir: ${JSON.stringify(dataDir)}, reseed: true,
      staticDir: ${JSON.stringify(join(dataDir, 'no-build'))}, bulkOrders: ${orders}})
    const db = new Database(${JSON.stringify(join(dataDir, 'korvane.sqlite'))}, {readonly: true})
    const search = db.prepare(collectHeadersSql('WHERE h.seller_code = ?'))
    const floor = Fastify({https: loadCertificate(${JSON.stringify(dataDir)}, '127.0.0.1')})
    floor.get('/floor/search', (request, reply) => {
      reply.type('application/json').send(JSON.stringify(search.all(${JSON.stringify(USER)})))
    })
    floor.get('/floor/bare', async () => ({hello: 'world'}))
    await floor.listen({port: 0, host: '127.0.0.1'})
    console.log(JSON.stringify({port: server.port, floorPort: floor.server.address().port}))
  `
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const lines = createInterface({input: child.stdout})
  const ports = await new Promise((resolve, reject) => {
    child.on('exit', code => reject(new Error(`reference server exited with ${code}`)))
    lines.on('line', line => {
      try {
        const parsed = JSON.parse(line)
        if (parsed.port) resolve(parsed)
      } catch {
        // log lines of the server
      }
    })
  })
  return {...ports, stop: () => child.kill('SIGTERM')}
}

function requestJson(port, ca, method, path, body) {
  return new Promise((resolve, reject) => {
    const req = https.request(
      {host: '127.0.0.1', port, method, path, ca, headers: {'Content-Type': 'application/json'}},
      res => {
        const chunks = []
        res.on('data', chunk => chunks.push(chunk))
        res.on('end', () => {
          try {
            resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')))
          } catch (error) {
            reject(error)
          }
        })
      },
    )
    req.on('error', reject)
    req.end(body === undefined ? undefined : JSON.stringify(body))
  })
}

async function signIn(port, ca) {
  const answer = await requestJson(port, ca, 'POST', `${API}/access_token/password/search?app_code=MOBILE`, {
    data: {grant_type: 'PASSWORD', user_name: USER, user_password: PASSWORD},
  })
  if (typeof answer.access_token !== 'string') throw new Error(`sign-in of ${USER} failed: ${answer.error_msg}`)
  return answer.access_token
}

/** The history search as the filter panel sends it: every key present, every filter empty. */
const searchPath = token =>
  `${API}/surgery/collect_order/search?${new URLSearchParams({
    access_token: token,
    collect_header_status: '',
    seller_code: USER,
    org_code: '',
    customer_code: '',
    bill_to_site_code: '',
    ship_to_site_code: '',
    doctor_name: '',
    surgery_date_from: '',
    surgery_date_to: '',
    order_type_code: '',
  })}`

const valueSetPath = token =>
  `${API}/system/value_set/search?${new URLSearchParams({access_token: token, value_set_code: 'SUR_ORDER_TYPE'})}`

/** Requests for `seconds` (or `amount` requests) over `connections` keep-alive connections. */
function load(port, ca, path, connections, {seconds, amount}) {
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url: `https://127.0.0.1:${port}${path}`,
        connections,
        ...(amount === undefined ? {duration: seconds} : {amount}),
        // a slow answer still counts: the run is bounded by its duration, not by a time-out per request
        timeout: 120,
        tlsOptions: {ca},
      },
      (error, result) => (error ? reject(error) : resolve(result)),
    )
  })
}

/**
 * One measured run after a warm-up of one request per connection. Requests still open when a run ends keep the
 * server busy, so a single request to the floor's bare route waits for them before anything else is measured.
 */
async function run(servers, ca, port, path, options, seconds) {
  await load(port, ca, path, options.connections, {amount: options.connections})
  const result = await load(port, ca, path, options.connections, {seconds})
  await requestJson(servers.floorPort, ca, 'GET', '/floor/bare')
  const failed = result.errors + result.timeouts + result.non2xx
  if (failed > 0) throw new Error(`${path}: ${failed} failed requests of ${result.requests.total}`)
  return result
}

/**
 * A route against its floor, each measured in two halves in the order floor, route, route, floor, so that a
 * change of the machine's load during the run weighs on both alike. Latencies are the halves' means, weighted by
 * their requests.
 */
async function pair(servers, ca, [floorName, floorPort, floorPath], [name, port, path], options) {
  const half = Math.max(1, Math.round(options.seconds / 2))
  const halves = {floor: [], route: []}
  halves.floor.push(await run(servers, ca, floorPort, floorPath, options, half))
  halves.route.push(await run(servers, ca, port, path, options, half))
  halves.route.push(await run(servers, ca, port, path, options, half))
  halves.floor.push(await run(servers, ca, floorPort, floorPath, options, half))
  const figures = (label, results) => {
    const requests = results.reduce((sum, r) => sum + r.requests.total, 0)
    const seconds = results.reduce((sum, r) => sum + r.duration, 0)
    const weighted = key => results.reduce((sum, r) => sum + r.latency[key] * r.requests.total, 0) / (requests || 1)
    return {
      name: label,
      requests,
      rps: requests / seconds,
      meanMs: weighted('mean'),
      p99Ms: Math.max(...results.map(r => r.latency.p99)),
      bytesPerAnswer: requests > 0 ? Math.round(results.reduce((sum, r) => sum + r.throughput.total, 0) / requests) : 0,
    }
  }
  return [figures(floorName, halves.floor), figures(name, halves.route)]
}

/**
 * The time of one search by itself, and of the floor: one connection, one request after another, in halves taken
 * floor, search, search, floor. Under 10 connections a run's mean leaves out the slowest answers still open at its
 * end, which at 20,000 orders are most of them.
 */
async function alone(servers, ca, [floorPort, floorPath], [port, path], options) {
  const single = {...options, connections: 1}
  const half = Math.max(1, Math.round(options.seconds / 2))
  const floor = []
  const search = []
  floor.push(await run(servers, ca, floorPort, floorPath, single, half))
  search.push(await run(servers, ca, port, path, single, half))
  search.push(await run(servers, ca, port, path, single, half))
  floor.push(await run(servers, ca, floorPort, floorPath, single, half))
  const figures = results => {
    const requests = results.reduce((sum, r) => sum + r.requests.total, 0)
    return {requests, meanMs: results.reduce((sum, r) => sum + r.latency.mean * r.requests.total, 0) / (requests || 1)}
  }
  return {floor: figures(floor), search: figures(search)}
}

async function withServers(orders, fn) {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvane-bench-server-'))
  let servers
  try {
    servers = await startServers(dataDir, orders)
    // the certificate names 127.0.0.1 itself; its chain ends at the data folder's own CA
    return await fn(servers, readFileSync(join(dataDir, 'ca.pem'), 'utf8'))
  } finally {
    servers?.stop()
    rmSync(dataDir, {recursive: true, force: true})
  }
}

async function ordersAnswered(port, ca, token) {
  const answer = await requestJson(port, ca, 'GET', searchPath(token))
  if (answer.error_code !== 0) throw new Error(`search failed: ${answer.error_msg}`)
  return answer.data.surgery_collect_headers.length
}

const pad = (text, width, left = false) => (left ? String(text).padEnd(width) : String(text).padStart(width))

function printRows(rows) {
  const widths = [34, 9, 10, 10, 10, 12]
  const line = cells => cells.map((cell, i) => pad(cell, widths[i], i === 0)).join(' ')
  console.log(line(['route', 'requests', 'req/s', 'mean ms', 'p99 ms', 'bytes/answer']))
  for (const r of rows) {
    console.log(line([r.name, r.requests, r.rps.toFixed(1), r.meanMs.toFixed(1), r.p99Ms, r.bytesPerAnswer]))
  }
}

async function main() {
  const options = parseArgs(process.argv.slice(2))
  mkdirSync(outDir, {recursive: true})
  console.log(
    `autocannon: ${options.connections} connections, ${options.seconds} s per route in two halves, each after a ` +
      'warm-up of one request per connection; loopback HTTPS',
  )

  const small = await withServers(options.orders, async (servers, ca) => {
    const {port, floorPort} = servers
    const token = await signIn(port, ca)
    const answered = await ordersAnswered(port, ca, token)
    console.log(`\n${USER}'s history search answers ${answered} borrow orders (${options.orders} bulk orders seeded)`)
    const [floor, search] = await pair(
      servers,
      ca,
      ['floor: same SELECT, stringified', floorPort, '/floor/search'],
      ['borrow order search', port, searchPath(token)],
      options,
    )
    const [bare, lookup] = await pair(
      servers,
      ca,
      ['floor: bare Fastify route', floorPort, '/floor/bare'],
      ['value set lookup', port, valueSetPath(token)],
      options,
    )
    const single = await alone(servers, ca, [floorPort, '/floor/search'], [port, searchPath(token)], options)
    return {answered, floor, search, bare, lookup, single}
  })
  printRows([small.floor, small.search, small.bare, small.lookup])

  const large = !options.withLarge
    ? undefined
    : await withServers(options.large, async (servers, ca) => {
        const {port, floorPort} = servers
        const token = await signIn(port, ca)
        const answered = await ordersAnswered(port, ca, token)
        console.log(
          `\n${USER}'s history search answers ${answered} borrow orders (${options.large} bulk orders seeded)`,
        )
        const single = await alone(servers, ca, [floorPort, '/floor/search'], [port, searchPath(token)], options)
        return {answered, single}
      })
  const aloneLine = (label, r) => `  ${label}: ${r.meanMs.toFixed(1)} ms (${r.requests} requests)`
  console.log('\none request at a time (1 connection):')
  for (const [label, figures] of [
    [`floor, ${small.answered} orders`, small.single.floor],
    [`search, ${small.answered} orders`, small.single.search],
    ...(large
      ? [
          [`floor, ${large.answered} orders`, large.single.floor],
          [`search, ${large.answered} orders`, large.single.search],
        ]
      : []),
  ]) {
    console.log(aloneLine(label, figures))
  }

  const ratios = {
    search: small.search.rps / small.floor.rps,
    lookup: small.lookup.rps / small.bare.rps,
    ...(large && {
      growth: large.single.search.meanMs / small.single.search.meanMs,
      floorGrowth: large.single.floor.meanMs / small.single.floor.meanMs,
    }),
  }
  const mark = (value, target, atLeast) => {
    const met = atLeast ? value >= target : value <= target
    return `${value.toFixed(2)} (target ${atLeast ? '>=' : '<='} ${target}: ${met ? 'met' : 'MISSED'})`
  }
  console.log('\nratios:')
  console.log(`  search req/s / floor req/s:              ${mark(ratios.search, TARGETS.search, true)}`)
  console.log(`  value set req/s / bare route req/s:      ${mark(ratios.lookup, TARGETS.lookup, true)}`)
  if (large) {
    const orders = `${large.answered} / ${small.answered} orders`
    console.log(`  time of one search, ${orders}:   ${mark(ratios.growth, TARGETS.growth, false)}`)
    console.log(`  time of the floor, ${orders} (for scale): ${ratios.floorGrowth.toFixed(2)}`)
  }

  const report = {date: new Date().toISOString(), options, targets: TARGETS, small, large, ratios}
  writeFileSync(join(outDir, 'server.json'), `${JSON.stringify(report, null, 2)}\n`)
  console.log('\nwrote bench/.out/server.json')
}

main().catch(error => {
  console.error(error)
  process.exit(1)
})
