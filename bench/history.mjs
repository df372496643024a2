// History list benchmark: 5,000 borrow orders from the reference server in the app's history tab,
// against the same rows in a plain FlatList with default settings, measured in the same run.
//
//   node bench/history.mjs [--runs N] [--orders N] [--snapshots]
import {mkdirSync, mkdtempSync, rmSync, writeFileSync} from 'node:fs'
import {tmpdir} from 'node:os'
import {join} from 'node:path'

import Database from 'better-sqlite3'
import {request} from 'playwright-core'

import {buildWeb} from '../scripts/build-web.mjs'
import {exportWeb, launchChromium, outDir, prepareBaseline, root} from './expoProject.mjs'
import {fmt, longestTask, median, startReferenceServer} from './lib.mjs'
import {serveStatic} from './serveStatic.mjs'

/**
 * This one string names the baseline project, its row in the report, and its screenshot and heap
 * snapshot files.
 */
const BASELINE = 'history-flatlist'
/**
 * Sign-in, the search's `seller_code` and the row that `topUp` copies must all use the same user,
 * or the added orders would not show up in the search.
 */
const USER = 'lina'
const PASSWORD = process.env.KORVANE_DEMO_PASSWORD ?? 'korvane123'
/**
 * Used twice: as the endpoint that `searchAnswer` calls, and as the part of a URL by which
 * `answerToRows` finds the app's own request.
 */
const SEARCH_PATH = '/surgery/collect_order/search'
/** The app builds its list this long after the search's success; the reference has no such wait. */
const BUILD_DELAY_MS = 500
/**
 * `firstRows`, `longestTask` and `heap` are upper limits for the app's figure divided by the
 * baseline's; `taskCeilingMs` is absolute and is held against the app's worst run. A missed target
 * is printed and does not change the exit code.
 */
const TARGETS = {firstRows: 1.2, longestTask: 1.2, taskCeilingMs: 50, heap: 1.5}
/**
 * More than the 896 px viewport height, so each step asks the list for a screen of rows that was
 * not in view before.
 */
const SCROLL_STEP_PX = 1200

function parseArgs(argv) {
  const options = {runs: 5, orders: 5000, snapshots: false}
  for (let i = 0; i < argv.length; i++) {
    // `++i` consumes the option's value. Text that is no number, and 0, fall back to the default,
    // while negative numbers are raised to 1: `--runs 0` gives 5, `--runs -3` gives 1.
    if (argv[i] === '--runs') options.runs = Math.max(1, Number.parseInt(argv[++i], 10) || 5)
    else if (argv[i] === '--orders') options.orders = Math.max(1, Number.parseInt(argv[++i], 10) || 5000)
    else if (argv[i] === '--snapshots') options.snapshots = true
    else throw new Error(`unknown option ${argv[i]} (known: --runs N, --orders N, --snapshots)`)
  }
  return options
}

/** The plain-list baseline, exported from the repository's node_modules. */
async function buildBaseline() {
  const projectRoot = prepareBaseline(BASELINE)
  const distDir = join(projectRoot, 'dist')
  const result = await exportWeb(projectRoot, distDir)
  if (!result.ok) throw new Error(`export of ${projectRoot} failed:\n${result.log}`)
  return distDir
}

/** The first history search of the user, with the keys and values that the app sends. */
const firstSearchQuery = token => ({
  access_token: token,
  collect_header_status: 'ENTERED,SUBMITTED,APPROVED,COLLECTING_WAITING_CONFIRM,COLLECTED,RETURNING_WAITING_CONFIRM',
  seller_code: USER,
  org_code: '',
  customer_code: '',
  bill_to_site_code: '',
  ship_to_site_code: '',
  doctor_name: '',
  surgery_date_from: '',
  surgery_date_to: '',
  order_type_code: '',
})

/**
 * Signs in anew on each call and returns the parsed body unchecked; `main` counts a body without
 * the header list as zero orders.
 */
async function searchAnswer(api, base) {
  // The outer `data` is Playwright's option for the request body; the inner one is part of the
  // JSON that is sent.
  const signIn = await api.post(`${base}/api/latest/access_token/password/search?app_code=MOBILE`, {
    data: {data: {grant_type: 'PASSWORD', user_name: USER, user_password: PASSWORD}},
  })
  const token = (await signIn.json()).access_token
  // Stops here on a refused sign-in, before a search goes out with no token in it.
  if (typeof token !== 'string') throw new Error('sign-in for the benchmark failed')
  const res = await api.get(`${base}/api/latest${SEARCH_PATH}`, {params: firstSearchQuery(token)})
  return await res.json()
}

/**
 * All five are among the statuses that `firstSearchQuery` asks for, so no copied order is dropped
 * by the status filter.
 */
const DEFAULT_STATUSES = ['ENTERED', 'SUBMITTED', 'APPROVED', 'COLLECTING_WAITING_CONFIRM', 'COLLECTED']

/** Tops the user's borrow orders up to `orders` in the first search, copying one of the user's own. */
function topUp(dataDir, have, orders) {
  // Opens the database file of the running server from this process, next to the server's own use
  // of it.
  const db = new Database(join(dataDir, 'korvane.sqlite'))
  try {
    // Waits up to five seconds for a lock held by the server instead of failing at once with a
    // busy error.
    db.pragma('busy_timeout = 5000')
    const model = db.prepare('SELECT * FROM collect_headers WHERE seller_code = ? LIMIT 1').get(USER)
    if (!model) throw new Error(`no borrow order of ${USER} to copy`)
    const columns = Object.keys(model)
    const insert = db.prepare(
      `INSERT INTO collect_headers (${columns.join(', ')}) VALUES (${columns.map(c => '@' + c).join(', ')})`,
    )
    // `db.transaction` returns a function, which the trailing `()` calls. One transaction means a
    // single commit for thousands of rows, and none of them stay if one insert throws.
    db.transaction(() => {
      // Adds just the shortfall: with 4,200 orders there and 5,000 wanted, 800 rows are inserted.
      for (let i = 0; i < orders - have; i++) {
        // Stays within 01 to 28: `i` = 0 gives 01, 27 gives 28, and 28 starts again at 01.
        const day = String(1 + (i % 28)).padStart(2, '0')
        // The spread comes first so that the keys after it replace the copied values. The number
        // is built from `i`, so the copies differ from each other: `i` = 7 gives CLB2026000007.
        insert.run({
          ...model,
          collect_number: `CLB2026${String(i).padStart(6, '0')}`,
          surgery_name: `批量手术 ${i}`,
          surgery_date: `2026-11-${day} 09:30:00`,
          header_status: DEFAULT_STATUSES[i % DEFAULT_STATUSES.length],
        })
      }
    })()
  } finally {
    db.close()
  }
}

/** Injected before the page loads: the moment the first order row is in the page and drawn. */
function watchFirstRow() {
  // Playwright sends this function to the page as source text, so it can't use this module's
  // constants. A row that is in the document but has no size yet does not count.
  const found = () => {
    const row = document.querySelector('[data-testid="history-order"]')
    if (!row) return false
    const box = row.getBoundingClientRect()
    return box.width > 0 && box.height > 0
  }
  const observer = new MutationObserver(() => {
    if (window.__firstRowAt !== undefined || !found()) return
    observer.disconnect()
    // the frame that paints the rows
    requestAnimationFrame(() => (window.__firstRowAt = performance.now()))
  })
  // Watches `document` itself because the script runs before the page has any elements. Only added
  // or removed nodes wake the observer, not style changes.
  observer.observe(document, {childList: true, subtree: true})
}

async function answerToRows(page, resourcePart) {
  // The `null` fills the argument slot of the page function; the options are the third parameter.
  await page.waitForFunction(() => window.__firstRowAt !== undefined, null, {timeout: 60_000})
  return await page.evaluate(part => {
    // `responseEnd` and `performance.now()` count from the same time origin of the page, so the
    // caller may subtract one from the other. `find` takes the earliest matching request.
    const entry = performance.getEntriesByType('resource').find(e => e.name.includes(part))
    if (!entry) throw new Error(`no request for ${part}`)
    return {answerAt: entry.responseEnd, rowsAt: window.__firstRowAt}
  }, resourcePart)
}

/** Scrolls the list to its last row in steps, one step per frame, as a fast fling would. */
async function scrollToEnd(page, lastNumber) {
  await page.evaluate(
    async ({step, last}) => {
      const list = document.querySelector('[data-testid="history-list"]')
      // The scrolling element may be the marked list or something inside it, so the first one in
      // document order with a scrolling `overflowY` is taken.
      const scroller = [list, ...list.querySelectorAll('*')].find(el =>
        /(auto|scroll)/.test(getComputedStyle(el).overflowY),
      )
      if (!scroller) throw new Error('no scrolling element in the list')
      const frame = () => new Promise(resolve => requestAnimationFrame(() => resolve()))
      // Filling the list has its own limit of 10 seconds, apart from the 600 seconds allowed for
      // the scrolling below.
      const growDeadline = performance.now() + 10_000
      while (scroller.scrollHeight <= scroller.clientHeight) {
        await frame()
        if (performance.now() > growDeadline) {
          // On a time-out the error lists the sizes of the scroller and up to five of its
          // ancestors, which shows where the height is lost or unbounded.
          const chain = []
          for (let el = scroller; el; el = el.parentElement) {
            chain.push(
              `${el.tagName}[${el.dataset.testid ?? ''}] oy=${getComputedStyle(el).overflowY} h=${el.clientHeight} sh=${el.scrollHeight}`,
            )
          }
          throw new Error('the list never grew past one screen: ' + chain.slice(0, 6).join(' < '))
        }
      }
      const deadline = performance.now() + 600_000
      for (;;) {
        // The browser clamps `scrollTop` to the end of the content, so the last step can't
        // overshoot.
        scroller.scrollTop += step
        await frame()
        // The 2 px of slack allow for fractional scroll positions: with a content height of
        // 300,000 and a visible height of 800, 299,198 counts as the end.
        const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2
        // Both conditions are needed: a virtualized list can be at the bottom of its present
        // height before its last rows are mounted, and then the loop keeps stepping as the content
        // grows.
        if (atEnd && list.querySelector(`[aria-label="${last}"]`)) break
        if (performance.now() > deadline) throw new Error('the list did not reach its end')
      }
      // Ten more frames let rendering set off by the last steps run while the trace is still
      // recording.
      for (let i = 0; i < 10; i++) await frame()
    },
    {step: SCROLL_STEP_PX, last: lastNumber},
  )
}

/**
 * The page's JavaScript heap in use after two full garbage collections, in bytes; with `snapshotPath`,
 * a heap snapshot of it is written there too (to open in the browser's developer tools).
 */
async function heapUsed(context, page, snapshotPath) {
  const cdp = await context.newCDPSession(page)
  try {
    for (let i = 0; i < 2; i++) await cdp.send('HeapProfiler.collectGarbage')
    // Read before any snapshot is taken, so that the snapshot's own work can't change the figure.
    const {usedSize} = await cdp.send('Runtime.getHeapUsage')
    if (snapshotPath) {
      const chunks = []
      // The chunks arrive as events while `takeHeapSnapshot` runs, so the listener has to be there
      // before the call.
      cdp.on('HeapProfiler.addHeapSnapshotChunk', ({chunk}) => chunks.push(chunk))
      await cdp.send('HeapProfiler.takeHeapSnapshot', {reportProgress: false})
      writeFileSync(snapshotPath, chunks.join(''))
    }
    return usedSize
  } finally {
    await cdp.detach()
  }
}

/**
 * How many orders the app's stored history holds in the browser's storage (IndexedDB): the "histor"
 * record, and the key of its own that a long list is kept under, read as the app reads them.
 */
function storedOrders(page) {
  return page.evaluate(async () => {
    const db = await new Promise((resolve, reject) => {
      const open = indexedDB.open('korvane-store')
      open.onsuccess = () => resolve(open.result)
      open.onerror = () => reject(open.error)
    })
    // A missing key becomes `null`, which `read` relies on to notice a missing chunk.
    const get = key =>
      new Promise((resolve, reject) => {
        const request = db.transaction('keyval').objectStore('keyval').get(key)
        request.onsuccess = () => resolve(request.result ?? null)
        request.onerror = () => reject(request.error)
      })
    // A value that starts with the `__chunks` key is only a header. For key `histor`, a header
    // with `__chunks` 3 and `gen` 7 leads to `histor.chunk.7.0` up to `histor.chunk.7.2`, joined
    // in that order. If one is missing the result is `null`, never a partial text.
    const read = async key => {
      const raw = await get(key)
      if (typeof raw !== 'string' || !raw.startsWith('{"__chunks":')) return raw
      const header = JSON.parse(raw)
      const parts = []
      for (let i = 0; i < header.__chunks; i++) parts.push(await get(`${key}.chunk.${header.gen}.${i}`))
      return parts.includes(null) ? null : parts.join('')
    }
    const text = await read('histor')
    const record = text ? JSON.parse(text) : {}
    const list = record.__lists?.historOrderOption
    let histor = record.historOrderOption?.length ?? 0
    // When the record refers to a separately kept list, that list's count replaces the inline one.
    // Each line is a JSON array of its own: lines of 2,000, 2,000 and 1,000 entries add up to
    // 5,000.
    if (list) {
      const rows = await read(list.key)
      histor = rows ? rows.split('\n').reduce((sum, line) => sum + JSON.parse(line).length, 0) : 0
    }
    db.close()
    return {histor}
  })
}

/**
 * Each call gets a fresh context, so the app starts with empty storage and signs in again. The
 * order matters: first rows, then the traced scroll, then the stored history, then the heap.
 */
async function measureOnce(browser, target, lastNumber, expectedOrders, snapshotPath) {
  const context = await browser.newContext({
    viewport: {width: 414, height: 896},
    locale: 'zh-CN',
    ignoreHTTPSErrors: true,
  })
  try {
    context.setDefaultTimeout(30_000)
    const page = await context.newPage()
    const errors = []
    page.on('pageerror', error => errors.push(error.message))
    await page.addInitScript(watchFirstRow)
    try {
      await target.open(page)
    } catch (error) {
      // A failing screenshot is ignored so that it can't hide the error that led to it.
      await page.screenshot({path: join(outDir, `history-${target.name}-failed.png`)}).catch(() => {})
      throw error
    }
    let first
    let trace
    try {
      first = await answerToRows(page, target.resource)
      // Tracing starts once the first rows are up, so the longest task covers scrolling and not
      // start-up.
      await browser.startTracing(page, {categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline']})
      await scrollToEnd(page, lastNumber)
      trace = await browser.stopTracing()
    } catch (error) {
      await page.screenshot({path: join(outDir, `history-${target.name}-failed.png`)}).catch(() => {})
      // Errors thrown in the page are reported in place of the time-out that they usually lead to.
      throw new Error(`${target.name}: ${errors.join('; ') || error.message}`)
    }
    let stored
    if (target.name === 'app') {
      // the write of the history may still be under way
      for (let i = 0; i < 100; i++) {
        // Polls about 10 seconds or more for the expected count. Giving up is no error: the last
        // count is returned and `main` marks it.
        stored = await storedOrders(page)
        if (stored.histor === expectedOrders) break
        await page.waitForTimeout(100)
      }
    }
    // after the history is stored: the app holds no text of it between writes
    const heapBytes = await heapUsed(context, page, snapshotPath)
    // With the answer at 2,000 ms and rows at 2,750 ms this is 750 ms, the app's deliberate wait
    // included; `main` takes that off. `stored` stays undefined for the baseline.
    return {firstRowsMs: first.rowsAt - first.answerAt, longestTaskMs: longestTask(trace), heapBytes, stored}
  } finally {
    await context.close()
  }
}

/** The app: the address dialog, sign-in, then the history tab searches by itself. */
const openApp = serverUrl => async page => {
  await page.goto(serverUrl)
  const input = page.getByTestId('address-input')
  await input.waitFor({state: 'visible'})
  // `host` keeps the port, which `hostname` would drop.
  await input.fill(new URL(serverUrl).host)
  await page.getByTestId('address-confirm').click()
  // Hidden elements can carry the same test id, so only visible ones are considered.
  await page.getByTestId('login-username').filter({visible: true}).first().fill(USER)
  await page.getByTestId('login-password').filter({visible: true}).first().fill(PASSWORD)
  await page.getByTestId('login-submit').filter({visible: true}).first().click()
}

async function main() {
  const options = parseArgs(process.argv.slice(2))
  mkdirSync(outDir, {recursive: true})
  console.log('history bench: building the app and the plain FlatList …')
  buildWeb()
  const baselineDist = await buildBaseline()

  const dataDir = mkdtempSync(join(tmpdir(), 'korvane-bench-history-'))
  const server = await startReferenceServer({
    dataDir,
    staticDir: join(root, 'dist'),
    options: {bulkOrders: options.orders},
    env: {KORVANE_SEED_BULK_ORDERS: String(options.orders)},
  })
  const api = await request.newContext({ignoreHTTPSErrors: true})
  const static_ = {close: async () => {}}
  let browser
  try {
    let answer = await searchAnswer(api, server.url)
    const have = answer.data?.surgery_collect_headers?.length ?? 0
    if (have < options.orders) {
      topUp(dataDir, have, options.orders)
      // Searched again because this answer is also what the baseline will load; both lists must
      // show the same orders.
      answer = await searchAnswer(api, server.url)
    }
    const headers = answer.data?.surgery_collect_headers ?? []
    // Sorted from highest to lowest as strings, so the last entry is the lowest number.
    // `scrollToEnd` waits for the row with that label, so both lists have to end with it.
    const numbers = headers.map(h => String(h.collect_number ?? '')).sort((a, b) => (a === b ? 0 : a > b ? -1 : 1))
    const lastNumber = numbers[numbers.length - 1]
    console.log(`history bench: ${headers.length} borrow orders of ${USER} in the first search`)
    // the reference reads the same answer from its own origin
    writeFileSync(join(baselineDist, 'search.json'), JSON.stringify(answer))
    const served = await serveStatic(baselineDist)
    static_.close = served.close

    browser = await launchChromium()
    const targets = [
      {name: 'app', resource: SEARCH_PATH, open: openApp(server.url), delay: BUILD_DELAY_MS, runs: []},
      {name: BASELINE, resource: '/search.json', open: page => page.goto(served.url), delay: 0, runs: []},
    ]
    // one untimed warm-up each, then the targets in turn
    for (const target of targets) await measureOnce(browser, target, lastNumber, headers.length)
    for (let run = 0; run < options.runs; run++) {
      for (let i = 0; i < targets.length; i++) {
        // Alternates who goes first: run 0 is app then baseline, run 1 baseline then app, so a
        // machine that slows down over time weighs on both.
        const target = targets[(run + i) % targets.length]
        const snapshotPath =
          options.snapshots && run === options.runs - 1
            ? join(outDir, `history-${target.name}.heapsnapshot`)
            : undefined
        target.runs.push(await measureOnce(browser, target, lastNumber, headers.length, snapshotPath))
      }
    }

    const summary = targets.map(target => ({
      name: target.name,
      firstRowsMs: median(target.runs.map(r => r.firstRowsMs)),
      // the app's list waits on purpose after the answer; what is left is its own work
      firstRowsNetMs: median(target.runs.map(r => r.firstRowsMs - target.delay)),
      longestTaskMs: median(target.runs.map(r => r.longestTaskMs)),
      worstTaskMs: Math.max(...target.runs.map(r => r.longestTaskMs)),
      heapBytes: median(target.runs.map(r => r.heapBytes)),
      runs: target.runs,
    }))
    // Relies on the app being first in `targets`.
    const [app, base] = summary
    // Uses the net times: 250 ms for the app against 200 ms for the baseline gives 1.25, over the
    // 1.2 limit.
    const rowsRatio = app.firstRowsNetMs / base.firstRowsNetMs
    const taskRatio = app.longestTaskMs / base.longestTaskMs
    const heapRatio = app.heapBytes / base.heapBytes
    const mb = bytes => `${(bytes / 1e6).toFixed(1)} MB`
    const mark = ok => (ok ? 'met' : 'MISSED')

    console.log(`\nHistory list, ${headers.length} borrow orders, median of ${options.runs} runs\n`)
    console.log(
      '| list | answer → first rows | same, without the 500 ms wait | longest task scrolling (median) | worst run | JS heap after GC |',
    )
    console.log('|---|---|---|---|---|---|')
    for (const s of summary) {
      console.log(
        `| ${s.name} | ${fmt(s.firstRowsMs)} | ${fmt(s.firstRowsNetMs)} | ${fmt(s.longestTaskMs)} | ${fmt(s.worstTaskMs)} | ${mb(s.heapBytes)} |`,
      )
    }
    console.log(
      `\nfirst rows: ${rowsRatio.toFixed(2)}× the plain FlatList (target ≤ ${TARGETS.firstRows}×: ${mark(rowsRatio <= TARGETS.firstRows)})`,
    )
    console.log(
      `longest task: ${taskRatio.toFixed(2)}× the plain FlatList (target ≤ ${TARGETS.longestTask}×: ${mark(taskRatio <= TARGETS.longestTask)})`,
    )
    console.log(
      `no task over ${TARGETS.taskCeilingMs} ms while scrolling: ${mark(app.worstTaskMs <= TARGETS.taskCeilingMs)} (worst ${fmt(app.worstTaskMs)})`,
    )
    console.log(
      `JS heap: ${heapRatio.toFixed(2)}× the plain FlatList (target ≤ ${TARGETS.heap}×: ${mark(heapRatio <= TARGETS.heap)})`,
    )
    // Only the last run's count is reported.
    const stored = app.runs[app.runs.length - 1].stored
    console.log(`stored in the browser: ${stored.histor} orders (${mark(stored.histor === headers.length)})`)
    writeFileSync(
      join(outDir, 'history.json'),
      JSON.stringify({orders: headers.length, summary, rowsRatio, taskRatio, heapRatio}, null, 2),
    )
  } finally {
    // The clients close before the servers, and the data folder goes last because the reference
    // server keeps its database there.
    await browser?.close()
    await api.dispose()
    await static_.close()
    server.stop()
    rmSync(dataDir, {recursive: true, force: true})
  }
}

main().catch(error => {
  console.error(error)
  process.exit(1)
})
