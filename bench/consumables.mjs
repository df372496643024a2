// Consumable picker benchmark: a 5,000-line borrow order in the picker.
//   1. the search, in Node: each keystroke over the lines' texts made once when they arrive, against
//      serialising every line on every keystroke, with the same results;
//   2. the browser build in headless Chromium: opening the picker on the order, scrolling it to its last
//      line and typing a serial number, against the same picker on a 50-line order in the same run.
//
//   node bench/consumables.mjs [--lines N] [--runs N] [--repeats N] [--no-browser]
import {mkdirSync, mkdtempSync, rmSync, writeFileSync} from 'node:fs'
import {tmpdir} from 'node:os'
import {join} from 'node:path'

import {request} from 'playwright-core'
import {tsImport} from 'tsx/esm/api'

import {buildWeb} from '../scripts/build-web.mjs'
import {launchChromium, outDir} from './expoProject.mjs'
import {exportWeb, prepareBaseline} from './expoProject.mjs'
import {
  busyTime,
  longestTask,
  signInThroughScreens,
  startReferenceServer,
  throttleCpu,
  TRACE_CATEGORIES,
} from './lib.mjs'
import {serveStatic} from './serveStatic.mjs'

const USER = 'zhangwei'
const PASSWORD = process.env.KORVANE_DEMO_PASSWORD ?? 'korvane123'
const LINES_PATH = '/surgery/collected_order_line/search'
const TARGETS = {keystrokeMs: 2, taskCeilingMs: 50, keyRatio: 1.1}
const BASELINE = 'picker-flatlist'
const SCROLL_STEP_PX = 1200
const TYPE_DELAY_MS = 60
/** How long after a key its work is counted: it is done well within this, also at 4× CPU. */
const KEY_SETTLE_MS = 600

function parseArgs(argv) {
  const options = {lines: 5000, runs: 3, repeats: 40, browser: true, rate: 4}
  const number = (text, fallback) => Math.max(1, Number.parseInt(text, 10) || fallback)
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--lines') options.lines = number(argv[++i], 5000)
    else if (argv[i] === '--runs') options.runs = number(argv[++i], 3)
    else if (argv[i] === '--repeats') options.repeats = number(argv[++i], 40)
    else if (argv[i] === '--no-browser') options.browser = false
    else if (argv[i] === '--rate') options.rate = number(argv[++i], 4)
    else throw new Error(`unknown option ${argv[i]} (known: --lines N, --runs N, --repeats N, --rate R, --no-browser)`)
  }
  return options
}

/**
 * The order of the five values in each row is the order in which `generatedLines` destructures
 * them.
 */
const ITEMS = [
  ['JT-STEM-12', '生物型股骨柄 12#', '髋关节假体-股骨柄', '12#/标准颈', 'KRV-STM-1200'],
  ['JT-CUP-52', '髋臼杯 52mm', '髋关节假体-髋臼杯', '52mm', 'KRV-CUP-5200'],
  ['JT-LINER-52', '陶瓷内衬 52/36', '髋关节假体-内衬', '52mm/36mm', 'KRV-LNR-5236'],
  ['TR-SCREW-3526', '皮质骨螺钉 3.5×26', '接骨螺钉', 'Φ3.5×26mm', 'KRV-SCR-3526'],
  ['TR-LCP-7', '锁定加压钢板 7孔', '接骨板', '7孔/左', 'KRV-LCP-0007'],
]

/** Lines as the server answers them for the bulk order: every item in turn, serials BK000001…, ten to a lot. */
function generatedLines(count, order) {
  // Everything derives from the index, so two calls with the same arguments give equal lines.
  // Index 4320 takes item 4320 % 5 = 0, line number 4321, serial BK004321, lot LOTBK0433 and price
  // 1200 + 1 × 150 = 1350.
  return Array.from({length: count}, (_, i) => {
    const [item_code, item_name, general_name, specification, manufacturer_product_code] = ITEMS[i % ITEMS.length]
    return {
      surgery_collect_number: order,
      line_number: i + 1,
      item_code,
      item_name,
      general_name,
      specification,
      reg_number: '国械注准20213130001',
      uom: '个',
      serial_number: `BK${String(i + 1).padStart(6, '0')}`,
      lot_number: `LOTBK${String(Math.floor(i / 10) + 1).padStart(4, '0')}`,
      sale_price: 1200 + (i % 7) * 150,
      manufacturer_product_code,
      plan_quantity: 1,
      collected_quantity: 1,
      returned_quantity: 0,
      raised_consume: 'N',
    }
  })
}

/**
 * The user's returned borrow order with the most unconsumed lines, as the server answers its lines, or
 * null when the server has no order with `count` of them (it does not seed the bulk order yet).
 */
async function bulkOrderOfServer(api, base, count) {
  const signIn = await api.post(`${base}/api/latest/access_token/password/search?app_code=MOBILE`, {
    data: {data: {grant_type: 'PASSWORD', user_name: USER, user_password: PASSWORD}},
  })
  const access_token = (await signIn.json()).access_token
  // Stops here when no token came back, before it is sent as a parameter of the searches below.
  if (typeof access_token !== 'string') throw new Error('sign-in for the benchmark failed')
  const orders = await api.get(`${base}/api/latest/surgery/collect_order/search`, {
    params: {access_token, seller_code: USER, collect_header_status: 'RETURNED'},
  })
  // A missing list counts as no orders; the loop then does nothing and the function returns null.
  const headers = (await orders.json()).data?.surgery_collect_headers ?? []
  let best = null
  for (const {collect_number} of headers) {
    const answer = await api.get(`${base}/api/latest${LINES_PATH}`, {
      params: {access_token, surgery_collect_number: collect_number},
    })
    // An answer that is not JSON becomes an empty object and then an empty list, so one bad order
    // is passed over rather than ending the search. Lines already raised for consumption are
    // dropped before counting.
    const lines = ((await answer.json().catch(() => ({}))).data?.lines ?? []).filter(l => l.raised_consume !== 'Y')
    // An order needs at least `count` open lines to qualify. The comparison with the best so far
    // is strict, so of two orders with equally many lines the earlier one stays.
    if (lines.length >= count && (!best || lines.length > best.lines.length)) best = {order: collect_number, lines}
  }
  return best
}

// ---------------------------------------------------------------------------------------------------
// 1. The search in Node

const median = values => {
  // Sorts a copy, because `sort` works in place and the callers' arrays are kept for the report.
  // The comparator is needed as the default order compares numbers as text.
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  // For 4, 1, 3, 2 the sorted middle is 2 and 3, giving 2.5; for three values it is the second
  // one. An empty list would give NaN.
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** Typing a serial number, deleting it again, then an item name and a member name. */
function keystrokes(serial) {
  // Yields each prefix of the word, one per key pressed: "abc" becomes "a", "ab", "abc".
  const typed = word => Array.from({length: word.length}, (_, i) => word.slice(0, i + 1))
  const serialTyped = typed(serial)
  // An eight-character serial gives 8 prefixes, 7 on the way back, an empty search, 3 for the item
  // name, another empty search and 6 for the member name: 26 keystrokes.
  return [...serialTyped, ...serialTyped.slice(0, -1).reverse(), '', ...typed('髋臼杯'), '', ...typed('serial')]
}

async function benchSearch(lines, repeats) {
  // Loads the app's TypeScript module directly, so what is timed is the picker's own logic and not
  // a copy kept in the benchmark.
  const logic = await tsImport('../app/features/consumption/consumDetails.ts', import.meta.url)
  let picker = logic.loadLines(lines, [])
  // the texts as the screen has them once it has been open for a moment
  logic.prepareTexts(picker, 0, lines.length)
  // a few lines marked, as while picking
  for (const index of [3, Math.floor(lines.length / 2), lines.length - 2]) {
    // The guard covers short orders: with one line the indexes are 3, 0 and -1, and just index 0
    // exists. `flip` returns the state to go on with, so its result replaces `picker`.
    if (picker.allConOption[index]) picker = logic.flip(picker, String(index))
  }
  // the same search, serialising every line on every keystroke
  const serialising = (p, searchValue) => {
    // The serialised text holds member names as well as values, so typing "serial" matches a line
    // through its `serial_number` key. An empty search returns the full list without serialising
    // anything, which makes those keystrokes cheap.
    const conDetaOption =
      searchValue === '' ? p.allConOption : p.allConOption.filter(line => JSON.stringify(line).includes(searchValue))
    return {...p, searchValue, conDetaOption, localSelectOption: conDetaOption.filter(l => l.select === true)}
  }
  // Takes a line far down the list: 5000 lines give index 4300, which is BK004301 in the generated
  // order. The fixed serial stands in when that line has none.
  const serial = String(lines[Math.floor(lines.length * 0.86)]?.serial_number ?? 'BK004321')
  const keys = keystrokes(serial)
  // Joins the ids of the lines shown and of the marked ones, so a difference in content or in
  // order of either list shows up as a different string.
  const ids = p => p.conDetaOption.map(l => l.id).join(',') + '|' + p.localSelectOption.map(l => l.id).join(',')
  // Checked before any timing, so the comparison costs nothing in the figures. A mismatch does not
  // stop the run; it is printed as NO and saved with the results.
  const sameResults = keys.every(key => ids(logic.search(picker, key)) === ids(serialising(picker, key)))

  const timeOnce = (fn, key) => {
    const started = process.hrtime.bigint()
    const result = fn(picker, key)
    // The clock counts nanoseconds as a BigInt; the difference is turned into a number first and
    // then into milliseconds, so 1,500,000 becomes 1.5.
    const ms = Number(process.hrtime.bigint() - started) / 1e6
    // Looks at the result after the clock has stopped, so the check is not part of the measured
    // time.
    if (result.conDetaOption === undefined) throw new Error('no result')
    return ms
  }
  // warm-up, then each keystroke many times, the two ways in turn and in alternating order
  const ways = [logic.search, serialising]
  // Five rounds over all keystrokes with the times thrown away, so that the JavaScript engine has
  // had a chance to optimise both functions before samples count.
  for (let i = 0; i < 5; i++) for (const key of keys) for (const way of ways) timeOnce(way, key)
  const perKey = keys.map(key => {
    const times = new Map(ways.map(way => [way, []]))
    for (let r = 0; r < repeats; r++) {
      // Even rounds run the serialising way first and odd rounds the picker's search, so neither
      // one always pays for garbage or cache effects left by the other.
      for (const way of r % 2 ? ways : [...ways].reverse()) times.get(way).push(timeOnce(way, key))
    }
    // Relies on the order of `ways`: the picker's search comes first and the serialising one
    // second. Swapping them there would swap the two columns of the report.
    const [pre, every] = ways.map(way => times.get(way))
    return {key, preMs: median(pre), everyMs: median(every)}
  })
  // The worst figure is the largest of the per-keystroke medians, not the slowest single sample,
  // so one garbage collection pause does not decide it.
  const summary = {
    lines: picker.allConOption.length,
    keystrokes: keys.length,
    sameResults,
    pre: {medianMs: median(perKey.map(k => k.preMs)), worstMs: Math.max(...perKey.map(k => k.preMs))},
    every: {medianMs: median(perKey.map(k => k.everyMs)), worstMs: Math.max(...perKey.map(k => k.everyMs))},
    perKey,
  }
  summary.ratio = summary.every.medianMs / summary.pre.medianMs
  return summary
}

// ---------------------------------------------------------------------------------------------------
// 2. The browser build

/** Pushes a route from the screen with this test id, through the navigation object the stack hands it. */
async function pushFromScreen(page, screenTestId, route, params) {
  await page
    .getByTestId(screenTestId)
    .first()
    .evaluate(
      (node, {route, params}) => {
        // React DOM stores the fiber of a node under a property with a random suffix, so the key
        // is found by its prefix.
        const key = Object.keys(node).find(name => name.startsWith('__reactFiber$'))
        let fiber = node[key]
        // Climbs through the parent fibers to the nearest one whose props carry `navigation`. If
        // there is none, `fiber` ends as null and the push below throws, which fails the run.
        while (fiber && !fiber.memoizedProps?.navigation) fiber = fiber.return
        // Taken in the page right before the push, on the same clock as `__firstCardAt`, so the
        // difference holds no round trip between Node and the browser.
        window.__pushedAt = performance.now()
        fiber.memoizedProps.navigation.push(route, params)
      },
      {route, params},
    )
}

/** Injected before the page loads: the frame that paints the first card of the picker. */
function watchFirstCard() {
  // the plain picker opens with the page; the app's picker sets this when it is pushed
  window.__pushedAt = 0
  const observer = new MutationObserver(() => {
    if (window.__firstCardAt !== undefined) return
    const card = document.querySelector('[data-testid="consum-details-line"]')
    if (!card || card.getBoundingClientRect().height === 0) return
    observer.disconnect()
    requestAnimationFrame(() => (window.__firstCardAt = performance.now()))
  })
  observer.observe(document, {childList: true, subtree: true})
}

/** Scrolls the list to its last card in steps, one step per frame, as a fast fling would. */
async function scrollToEnd(page, count) {
  await page.evaluate(
    async ({step, lastHead}) => {
      const list = [...document.querySelectorAll('[data-testid="consum-details-list"]')].pop()
      // The element that scrolls may be the list itself or one nested in it, so both are tried by
      // their computed style.
      const scroller = [list, ...list.querySelectorAll('*')].find(el =>
        /(auto|scroll)/.test(getComputedStyle(el).overflowY),
      )
      if (!scroller) throw new Error('no scrolling element in the list')
      const frame = () => new Promise(resolve => requestAnimationFrame(() => resolve()))
      const hasLast = () =>
        [...list.querySelectorAll('[data-testid="consum-details-line"]')].some(card =>
          card.textContent.startsWith(lastHead),
        )
      const deadline = performance.now() + 120_000
      for (;;) {
        // The browser clamps `scrollTop` at the end, so stepping on past it does no harm while the
        // list is still adding cards and growing.
        scroller.scrollTop += step
        await frame()
        // The two pixels allow for fractional scroll positions, which can stop just short of the
        // full height.
        const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2
        // Being at the end is not enough, as the last card may not be rendered yet. The card is
        // known by its text: for 50 lines it starts with "50. ", where the dot keeps 500 from
        // matching.
        if (atEnd && hasLast()) break
        if (performance.now() > deadline) throw new Error('the list did not reach its end')
      }
      for (let i = 0; i < 10; i++) await frame()
    },
    {step: SCROLL_STEP_PX, lastHead: `${count}. `},
  )
}

/** The longest main-thread task while the action runs. */
async function traced(browser, page, action) {
  await browser.startTracing(page, {categories: TRACE_CATEGORIES})
  // The error is held back until tracing has stopped. Left running, the trace would make the next
  // `startTracing` on this browser fail and hide the real cause.
  let failure
  try {
    await action()
  } catch (error) {
    failure = error
  }
  const trace = await browser.stopTracing()
  if (failure) throw failure
  return longestTask(trace)
}

/**
 * Types the text into the search field one key at a time at `rate`× CPU throttling; for each key,
 * the main thread's time in tasks until it is quiet again (all that the keystroke caused).
 */
async function perKeystroke(browser, context, page, search, text, rate) {
  await search.click()
  const cdp = await throttleCpu(context, page, rate)
  const times = []
  try {
    for (const key of text) {
      await browser.startTracing(page, {categories: TRACE_CATEGORIES})
      await page.keyboard.press(key)
      await page.waitForTimeout(KEY_SETTLE_MS)
      times.push(busyTime(await browser.stopTracing()))
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', {rate: 1})
    await cdp.detach()
  }
  return times
}

async function signIn(page, serverUrl) {
  await signInThroughScreens(page, serverUrl, USER, PASSWORD)
  await page.getByTestId('home-page').filter({visible: true}).first().waitFor({state: 'visible'})
}

/** One run: open the picker on the target's order, scroll to its last card, type a serial number. */
async function measureOnce(browser, serverUrl, target, rate) {
  const context = await browser.newContext({
    viewport: {width: 414, height: 896},
    locale: 'zh-CN',
    ignoreHTTPSErrors: true,
  })
  try {
    context.setDefaultTimeout(60_000)
    const page = await context.newPage()
    const errors = []
    page.on('pageerror', error => errors.push(error.message))
    await page.addInitScript(watchFirstCard)
    if (target.served) {
      // the order's lines as the server would answer them (the plain picker asks for /lines.json)
      await page.route(
        url => url.pathname.endsWith(LINES_PATH) || url.pathname === '/lines.json',
        route =>
          route.fulfill({
            contentType: 'application/json',
            body: JSON.stringify({error_code: 0, error_msg: '', data: {lines: target.served}}),
          }),
      )
    }
    try {
      const open = await traced(browser, page, async () => {
        if (target.url) {
          await page.goto(target.url)
        } else {
          await signIn(page, serverUrl)
          await pushFromScreen(page, 'home-page', 'ConsumDetailsPage', {
            title: '器械消耗 - 添加明细',
            orderId: target.order,
          })
        }
        await page.waitForFunction(() => window.__firstCardAt !== undefined)
        await page.waitForFunction(
          () =>
            ![...document.querySelectorAll('[data-testid="loading-dialog"]')].some(el => el.getClientRects().length),
        )
      })
      const openMs = await page.evaluate(() => window.__firstCardAt - window.__pushedAt)
      const scroll = await traced(browser, page, () => scrollToEnd(page, target.count))
      const cards = page.locator('[data-testid="consum-details-line"]')
      const marking = await traced(browser, page, async () => {
        await cards.and(page.locator('[aria-checked="false"]')).filter({visible: true}).last().click()
        await cards.and(page.locator('[aria-checked="true"]')).first().waitFor()
      })
      const search = page.getByTestId('consum-details-search').filter({visible: true}).last()
      await search.click()
      const typing = await traced(browser, page, async () => {
        await search.pressSequentially(target.serial, {delay: TYPE_DELAY_MS})
        await page.getByTestId('consum-details-line').filter({hasText: target.serial}).first().waitFor()
      })
      await search.fill('')
      await page.waitForTimeout(KEY_SETTLE_MS)
      const keys = await perKeystroke(browser, page.context(), page, search, target.serial, rate)
      return {
        openMs,
        openTaskMs: open,
        scrollTaskMs: scroll,
        markTaskMs: marking,
        typingTaskMs: typing,
        keyMs: median(keys),
        worstKeyMs: Math.max(...keys),
      }
    } catch (error) {
      await page.screenshot({path: join(outDir, `consumables-${target.name}-failed.png`)}).catch(() => {})
      throw new Error(`${target.name}: ${errors.join('; ') || error.message}`)
    }
  } finally {
    await context.close()
  }
}

const fmt = ms => `${ms.toFixed(2)} ms`
const mark = ok => (ok ? 'met' : 'MISSED')

function printSearch(search, repeats) {
  console.log(`\nSearch over ${search.lines} lines, ${search.keystrokes} keystrokes, median of ${repeats} each\n`)
  console.log('| search | median keystroke | worst keystroke |')
  console.log('|---|---|---|')
  console.log(`| texts made once (the picker) | ${fmt(search.pre.medianMs)} | ${fmt(search.pre.worstMs)} |`)
  console.log(`| serialising every keystroke | ${fmt(search.every.medianMs)} | ${fmt(search.every.worstMs)} |`)
  console.log(`\nsame results both ways: ${search.sameResults ? 'yes' : 'NO'}`)
  console.log(`serialising every keystroke takes ${search.ratio.toFixed(1)}× as long`)
  const worst = search.pre.worstMs
  console.log(`worst keystroke ≤ ${TARGETS.keystrokeMs} ms: ${mark(worst <= TARGETS.keystrokeMs)} (${fmt(worst)})`)
}

async function main() {
  const options = parseArgs(process.argv.slice(2))
  mkdirSync(outDir, {recursive: true})
  if (!options.browser) {
    const search = await benchSearch(generatedLines(options.lines, 'CL-BENCH-BULK'), options.repeats)
    printSearch(search, options.repeats)
    writeFileSync(join(outDir, 'consumables.json'), JSON.stringify({source: 'generated', search}, null, 2))
    return
  }
  console.log('consumables bench: building the app and the plain FlatList picker …')
  buildWeb()
  const baselineDist = join(outDir, BASELINE, 'dist')
  const baseBuild = await exportWeb(prepareBaseline(BASELINE), baselineDist)
  if (!baseBuild.ok) throw new Error(`export of ${BASELINE} failed:\n${baseBuild.log}`)
  const baseline = await serveStatic(baselineDist)
  const dataDir = mkdtempSync(join(tmpdir(), 'korvane-bench-consumables-'))
  const server = await startReferenceServer({
    dataDir,
    options: {bulkLines: options.lines},
    env: {KORVANE_SEED_BULK_LINES: String(options.lines)},
  })
  const api = await request.newContext({ignoreHTTPSErrors: true})
  let browser
  try {
    const fromServer = await bulkOrderOfServer(api, server.url, options.lines)
    const order = fromServer?.order ?? 'CL-BENCH-BULK'
    const lines = fromServer ? fromServer.lines.slice(0, options.lines) : generatedLines(options.lines, order)
    console.log(
      fromServer
        ? `consumables bench: ${fromServer.lines.length} lines of ${order} from the reference server`
        : `consumables bench: the server seeds no bulk order; ${lines.length} generated lines served to the page`,
    )

    const search = await benchSearch(lines, options.repeats)
    printSearch(search, options.repeats)

    const serialOf = list => String(list[Math.floor(list.length * 0.86)].serial_number)
    const serial = serialOf(lines)
    const targets = [
      // the bulk order as the server answers it, or the generated lines when it has none
      {name: 'app', order, count: lines.length, serial, served: fromServer ? null : lines, runs: []},
      // the same lines in the plain picker, from its own origin
      {name: BASELINE, url: baseline.url, count: lines.length, serial, served: lines, runs: []},
    ]
    browser = await launchChromium()
    for (const target of targets) await measureOnce(browser, server.url, target, options.rate)
    for (let run = 0; run < options.runs; run++) {
      for (let i = 0; i < targets.length; i++) {
        const target = targets[(run + i) % targets.length]
        target.runs.push(await measureOnce(browser, server.url, target, options.rate))
      }
    }
    const figures = targets.map(t => ({
      name: t.name,
      count: t.count,
      openMs: median(t.runs.map(r => r.openMs)),
      openTaskMs: median(t.runs.map(r => r.openTaskMs)),
      scrollTaskMs: median(t.runs.map(r => r.scrollTaskMs)),
      markTaskMs: median(t.runs.map(r => r.markTaskMs)),
      typingTaskMs: median(t.runs.map(r => r.typingTaskMs)),
      keyMs: median(t.runs.map(r => r.keyMs)),
      worstKeyMs: Math.max(...t.runs.map(r => r.worstKeyMs)),
      worstTaskMs: Math.max(...t.runs.flatMap(r => [r.openTaskMs, r.scrollTaskMs, r.markTaskMs, r.typingTaskMs])),
      runs: t.runs,
    }))
    const [bulk, base] = figures
    console.log(`\nThe picker in headless Chromium (414×896), median of ${options.runs} runs\n`)
    console.log(
      `| picker, ${bulk.count} lines | longest task: opening | scrolling to the end | marking a line | typing a serial | per keystroke at ${options.rate}× CPU | worst keystroke |`,
    )
    console.log('|---|---|---|---|---|---|---|')
    for (const f of figures) {
      console.log(
        `| ${f.name} | ${fmt(f.openTaskMs)} | ${fmt(f.scrollTaskMs)} | ${fmt(f.markTaskMs)} | ${fmt(f.typingTaskMs)} | ${fmt(f.keyMs)} | ${fmt(f.worstKeyMs)} |`,
      )
    }
    const ratios = {
      openTask: bulk.openTaskMs / base.openTaskMs,
      scrollTask: bulk.scrollTaskMs / base.scrollTaskMs,
      markTask: bulk.markTaskMs / base.markTaskMs,
      typingTask: bulk.typingTaskMs / base.typingTaskMs,
      key: bulk.keyMs / base.keyMs,
    }
    console.log(`\nthe app against the plain FlatList picker, ${bulk.count} lines each:`)
    console.log(`  longest task opening: ${ratios.openTask.toFixed(2)}×`)
    console.log(`  scrolling:            ${ratios.scrollTask.toFixed(2)}×`)
    console.log(`  marking a line:       ${ratios.markTask.toFixed(2)}×`)
    console.log(`  typing:               ${ratios.typingTask.toFixed(2)}×`)
    console.log(
      `  per keystroke:        ${ratios.key.toFixed(2)}× (target ≤ ${TARGETS.keyRatio}×: ${mark(ratios.key <= TARGETS.keyRatio)})`,
    )
    console.log(
      `no task over ${TARGETS.taskCeilingMs} ms with ${bulk.count} lines: ${mark(bulk.worstTaskMs <= TARGETS.taskCeilingMs)} (worst ${fmt(bulk.worstTaskMs)})`,
    )
    writeFileSync(
      join(outDir, 'consumables.json'),
      JSON.stringify({source: fromServer ? 'server' : 'generated', search, figures, ratios}, null, 2),
    )
  } finally {
    await browser?.close()
    await api.dispose()
    await baseline.close()
    server.stop()
    rmSync(dataDir, {recursive: true, force: true})
  }
}

// Exit code 1 means that the benchmark could not finish; a missed target still ends with 0.
main().catch(error => {
  console.error(error)
  process.exit(1)
})
