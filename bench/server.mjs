// Reference server benchmark: the borrow order history search and a value set lookup under load
// (autocannon, 10 connections, loopback, asking for brotli or gzip as a browser does), each against a floor served
// by the same process in the same run; the time of one search with 5,000 and with 20,000 orders; a value set lookup
// while 20,000-order searches run, against the same lookup idle; and a stored picture, the start page and a real
// sign-in while one address floods sign-in, against the same requests idle.
//
//   node bench/server.mjs [--seconds N] [--orders N] [--large N] [--connections N] [--no-large] [--flood-only]
import {spawn} from 'node:child_process'
import {mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync} from 'node:fs'
import https from 'node:https'
import {tmpdir} from 'node:os'
import {join} from 'node:path'
import {createInterface} from 'node:readline'
import zlib from 'node:zlib'

import autocannon from 'autocannon'

import {outDir, root} from './expoProject.mjs'
import {median, startReferenceServer} from './lib.mjs'

const USER = 'lina'
const PASSWORD = process.env.KORVANE_DEMO_PASSWORD ?? 'korvane123'
const API = '/api/latest'
const TARGETS = {search: 0.6, lookup: 0.5, growth: 4.5, lookupDuringSearchP99Ms: 50, duringFlood: 2}
// what a browser sends: the server compresses, and so does the floor
const BROWSER_ENCODING = {'accept-encoding': 'br, gzip'}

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
    if (argv[i] === '--flood-only') {
      options.floodOnly = true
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
    const {collectHeadersSql} = await load('data/collectOrders.ts')
    const {default: Fastify} = await import('fastify')
    const {default: fastifyCompress} = await import('@fastify/compress')
    const {default: Database} = await import('better-sqlite3')
    const server = await startServer({port: 0, host: '127.0.0.1', dataDir: ${JSON.stringify(dataDir)}, reseed: true,
      staticDir: ${JSON.stringify(join(dataDir, 'no-build'))}, bulkOrders: ${orders}})
    const db = new Database(${JSON.stringify(join(dataDir, 'korvane.sqlite'))}, {readonly: true})
    const search = db.prepare(collectHeadersSql('WHERE h.seller_code = ?'))
    const floor = Fastify({https: loadCertificate(${JSON.stringify(dataDir)}, '127.0.0.1')})
    await floor.register(fastifyCompress, {global: true, encodings: ['br', 'gzip']})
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

/** The body of an answer as sent: brotli or gzip undone. */
function decoded(res, body) {
  const encoding = res.headers['content-encoding']
  if (encoding === 'br') return zlib.brotliDecompressSync(body)
  if (encoding === 'gzip') return zlib.gunzipSync(body)
  return body
}

/** One request; answers its status, its parsed JSON body (undefined for another body) and its time in ms. */
function timedRequest({port, ca, method = 'GET', path, body, agent, headers = {}, raw = false}) {
  return new Promise((resolve, reject) => {
    const started = performance.now()
    const req = https.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        ca,
        agent,
        headers: {'Content-Type': 'application/json', ...BROWSER_ENCODING, ...headers},
      },
      res => {
        const chunks = []
        res.on('data', chunk => chunks.push(chunk))
        res.on('end', () => {
          const ms = performance.now() - started
          // a big answer is not read here: this process's own work would delay the requests it times
          if (raw) return resolve({status: res.statusCode, json: undefined, ms})
          try {
            const text = decoded(res, Buffer.concat(chunks)).toString('utf8')
            const isJson = String(res.headers['content-type']).includes('json')
            resolve({status: res.statusCode, json: isJson ? JSON.parse(text) : undefined, ms})
          } catch (error) {
            reject(error)
          }
        })
        res.on('error', reject)
      },
    )
    req.on('error', reject)
    req.end(body === undefined ? undefined : JSON.stringify(body))
  })
}

async function requestJson(port, ca, method, path, body) {
  return (await timedRequest({port, ca, method, path, body})).json
}

const SIGN_IN_PATH = `${API}/access_token/password/search?app_code=MOBILE`
const signInBody = (user, password = PASSWORD) => ({
  data: {grant_type: 'PASSWORD', user_name: user, user_password: password},
})

async function signIn(port, ca, user = USER) {
  const answer = await requestJson(port, ca, 'POST', SIGN_IN_PATH, signInBody(user))
  if (typeof answer.access_token !== 'string') throw new Error(`sign-in of ${user} failed: ${answer.error_msg}`)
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
        headers: BROWSER_ENCODING,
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

const sleep = ms => new Promise(resolve => setTimeout(resolve, ms))

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]
}

/**
 * Value set lookups one after another over one keep-alive connection: idle, then for `seconds` while `searchers`
 * connections ask for the whole history search again and again.
 */
async function lookupDuringSearches(port, ca, token, {seconds, searchers = 4}) {
  const lookupAgent = new https.Agent({keepAlive: true, maxSockets: 1})
  const searchAgent = new https.Agent({keepAlive: true, maxSockets: searchers})
  const lookup = async () => {
    const answer = await timedRequest({port, ca, path: valueSetPath(token), agent: lookupAgent})
    if (answer.json?.error_code !== 0) throw new Error(`value set lookup failed: ${answer.status}`)
    return answer.ms
  }
  try {
    for (let i = 0; i < 20; i++) await lookup()
    const idle = []
    for (let i = 0; i < 200; i++) idle.push(await lookup())
    let running = true
    let searches = 0
    const loops = Array.from({length: searchers}, async () => {
      while (running) {
        const answer = await timedRequest({port, ca, path: searchPath(token), agent: searchAgent, raw: true})
        if (answer.status !== 200) throw new Error(`search failed: ${answer.status}`)
        searches++
      }
    })
    await sleep(300)
    const during = []
    const end = performance.now() + seconds * 1000
    while (performance.now() < end) {
      during.push(await lookup())
      await sleep(5)
    }
    running = false
    await Promise.all(loops)
    const figures = samples => ({
      lookups: samples.length,
      p50Ms: percentile(samples, 50),
      p99Ms: percentile(samples, 99),
      maxMs: Math.max(...samples),
    })
    return {searchers, searches, idle: figures(idle), during: figures(during)}
  } finally {
    lookupAgent.destroy()
    searchAgent.destroy()
  }
}

const FLOOD_CONNECTIONS = 256
const FLOOD_ADDRESS = '127.0.0.2'

/**
 * A stored picture, the start page and a real sign-in (from 127.0.0.1), each the median of 15 requests over a
 * keep-alive connection: idle, then while 256 connections from another address send sign-ins with unknown names
 * and wrong passwords as fast as they are answered.
 */
async function duringFlood() {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvane-bench-flood-'))
  let server
  try {
    server = await startReferenceServer({dataDir})
    const port = Number(new URL(server.url).port)
    const ca = readFileSync(join(dataDir, 'ca.pem'), 'utf8')
    const token = await signIn(port, ca, 'zhangwei')
    const templates = await requestJson(
      port,
      ca,
      'GET',
      `${API}/surgery/template_header/search?access_token=${token}&org_code=KRV_SH`,
    )
    const picture = `/jeecg-boot/sys/common/view/${templates.data.surgery_template_headers[0].template_pic}`
    const cases = [
      ['stored picture', {path: picture}],
      ['start page', {path: '/'}],
      ['real sign-in', {method: 'POST', path: SIGN_IN_PATH, body: signInBody('zhangwei')}],
    ]
    const agent = new https.Agent({keepAlive: true, maxSockets: 1})
    const measure = async () => {
      const figures = {}
      for (const [name, request] of cases) {
        const times = []
        for (let i = 0; i < 18; i++) {
          const answer = await timedRequest({port, ca, agent, ...request})
          if (answer.status !== 200 || (answer.json !== undefined && answer.json.error_code !== 0)) {
            throw new Error(`${name}: answered ${answer.status} ${JSON.stringify(answer.json)}`)
          }
          if (i >= 3) times.push(answer.ms)
        }
        figures[name] = median(times)
      }
      return figures
    }
    const idle = await measure()

    const floodAgent = new https.Agent({keepAlive: true, maxSockets: FLOOD_CONNECTIONS, localAddress: FLOOD_ADDRESS})
    const answers = {}
    let running = true
    let sent = 0
    const loops = Array.from({length: FLOOD_CONNECTIONS}, async (_, i) => {
      while (running) {
        const body = signInBody(`flood-${i}-${sent++}`, 'wrong')
        const answer = await timedRequest({port, ca, method: 'POST', path: SIGN_IN_PATH, body, agent: floodAgent})
        const code = answer.json?.error_code ?? `HTTP ${answer.status}`
        answers[code] = (answers[code] ?? 0) + 1
      }
    })
    // past the flood's first second, when the held refusals have spread out
    await sleep(2000)
    const during = await measure()
    running = false
    await Promise.all(loops)
    floodAgent.destroy()
    agent.destroy()
    return {idle, during, floodAnswers: answers}
  } finally {
    server?.stop()
    rmSync(dataDir, {recursive: true, force: true})
  }
}

/** Prints the flood's figures; answers each request's ratio of its time during the flood to its time idle. */
function printFlood(flood) {
  const answers = Object.entries(flood.floodAnswers)
    .map(([code, n]) => `${code} ${n}`)
    .join(', ')
  console.log(
    `\nwhile ${FLOOD_CONNECTIONS} connections from ${FLOOD_ADDRESS} send sign-ins with unknown names ` +
      `(answers: ${answers}), median of 15, keep-alive:`,
  )
  const ratios = {}
  for (const name of Object.keys(flood.idle)) {
    const ratio = flood.during[name] / flood.idle[name]
    ratios[name] = ratio
    const met = ratio <= TARGETS.duringFlood ? 'met' : 'MISSED'
    console.log(
      `  ${name.padEnd(16)} idle ${flood.idle[name].toFixed(1)} ms, during ${flood.during[name].toFixed(1)} ms: ` +
        `${ratio.toFixed(2)} (target <= ${TARGETS.duringFlood}: ${met})`,
    )
  }
  return ratios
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
  if (options.floodOnly) {
    printFlood(await duringFlood())
    return
  }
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
        const lookups = await lookupDuringSearches(port, ca, token, {seconds: options.seconds})
        return {answered, single, lookups}
      })
  const flood = await duringFlood()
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
  const searchRatio = Number.isFinite(ratios.search)
    ? mark(ratios.search, TARGETS.search, true)
    : 'n/a (the floor answered nothing within the run: give more --seconds)'
  console.log(`  search req/s / floor req/s:              ${searchRatio}`)
  console.log(`  value set req/s / bare route req/s:      ${mark(ratios.lookup, TARGETS.lookup, true)}`)
  if (large) {
    const orders = `${large.answered} / ${small.answered} orders`
    console.log(`  time of one search, ${orders}:   ${mark(ratios.growth, TARGETS.growth, false)}`)
    console.log(`  time of the floor, ${orders} (for scale): ${ratios.floorGrowth.toFixed(2)}`)
  }

  if (large) {
    const {idle, during, searches, searchers} = large.lookups
    console.log(
      `\nvalue set lookup, one after another, while ${searchers} connections ask for the ${large.answered}-order ` +
        `search (${searches} searches answered):`,
    )
    for (const [label, f] of [
      ['idle', idle],
      ['during the searches', during],
    ]) {
      console.log(
        `  ${label.padEnd(20)} p50 ${f.p50Ms.toFixed(1)} ms, p99 ${f.p99Ms.toFixed(1)} ms, max ${f.maxMs.toFixed(1)} ms ` +
          `(${f.lookups} lookups)`,
      )
    }
    ratios.lookupDuringSearchP99 = during.p99Ms / idle.p99Ms
    console.log(
      `  p99 during the searches: ${during.p99Ms.toFixed(1)} ms ` +
        `(target <= ${TARGETS.lookupDuringSearchP99Ms} ms: ${during.p99Ms <= TARGETS.lookupDuringSearchP99Ms ? 'met' : 'MISSED'}); ` +
        `against idle: ${ratios.lookupDuringSearchP99.toFixed(2)}`,
    )
  }

  ratios.duringFlood = printFlood(flood)

  const report = {date: new Date().toISOString(), options, targets: TARGETS, small, large, flood, ratios}
  writeFileSync(join(outDir, 'server.json'), `${JSON.stringify(report, null, 2)}\n`)
  console.log('\nwrote bench/.out/server.json')
}

main().catch(error => {
  console.error(error)
  process.exit(1)
})
