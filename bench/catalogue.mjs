// Catalogue browser benchmark: opening a consumables category of many items, and a tap on a card
// with thousands of records chosen across suppliers, in the app's browser build and in a plain FlatList
// of the same records, measured in the same run. The catalogue's answers are served inside the
// page; nothing else is asked.
//
//   node bench/catalogue.mjs [--runs N] [--items N] [--selected N] [--screenshots] [--only NAME]
import {mkdirSync, writeFileSync} from 'node:fs'
import {join} from 'node:path'
import {performance} from 'node:perf_hooks'

import {tsImport} from 'tsx/esm/api'

import {exportWeb, launchChromium, outDir, prepareBaseline, root} from './expoProject.mjs'
import {installDevtoolsHook, longestTask} from './lib.mjs'
import {serveStatic} from './serveStatic.mjs'

/**
 * Times two interactions in Chromium, opening a category and tapping plus, each in the exported
 * app and in the baseline page, and times the recount functions alone in Node. main exports both
 * builds, makes one selection for both tap measurements, serves the builds and runs the
 * measurements in turn. Each gets its own context from inContext, brings its page to the ready
 * state and calls measureTap. That function reads its moments from globals which recordReleases
 * and watchFor set on window. Medians and worst cases end in a console table and in
 * catalogue.json.
 */
const BASELINE = 'catalogue-flatlist'
/**
 * Compared with the app's worst run, not its median; the plain list is not held to them.
 */
const TARGETS = {openTaskMs: 50, tapTaskMs: 16}
/** After the first cards, the list keeps rendering in batches: they count too. */
const OPEN_SETTLE_MS = 1500
/**
 * How long the trace goes on after the new count is drawn; work that starts later is not in the
 * figures.
 */
const TAP_SETTLE_MS = 400

/**
 * Text that is no number, and 0, fall back to the default through `||`, while a negative number is
 * raised to the minimum: `--runs 0` gives 5 and `--runs -3` gives 1.
 */
function parseArgs(argv) {
  const options = {runs: 5, items: 2000, selected: 5000, screenshots: false, only: undefined}
  for (let i = 0; i < argv.length; i++) {
    // `++i` also steps over the value, so the loop does not take it for an option.
    if (argv[i] === '--runs') options.runs = Math.max(1, Number.parseInt(argv[++i], 10) || 5)
    else if (argv[i] === '--items') options.items = Math.max(1, Number.parseInt(argv[++i], 10) || 2000)
    else if (argv[i] === '--selected') options.selected = Math.max(4, Number.parseInt(argv[++i], 10) || 5000)
    else if (argv[i] === '--screenshots') options.screenshots = true
    else if (argv[i] === '--only') options.only = argv[++i]
    else
      throw new Error(
        `unknown option ${argv[i]} (known: --runs N, --items N, --selected N, --screenshots, --only NAME)`,
      )
  }
  return options
}

// ---- the catalogue data ----

const item = (prefix, i) => ({
  item_code: `${prefix}-${i}`,
  manufacturer_product_code: `MPC-${prefix}-${String(i).padStart(5, '0')}`,
  item_name: `锁定加压螺钉 ${i}`,
  general_name: '金属接骨螺钉',
  specification: `Φ3.5×${20 + (i % 40)}mm`,
  photos: [],
})

/**
 * These four come before the consumables in every supplier made here, which puts the consumables
 * at index 4. recountInNode and the test ids ending in kind-4 depend on that place.
 */
const FIXED = [
  ['surgical_template_name', '手术套包'],
  ['nail_box_name', '钉盒'],
  ['equipment_bag_name', '器械包'],
  ['scattered_equipment_name', '零散器械'],
]

/**
 * The selected records and their sum are derived from the records, so they cannot disagree. Each
 * record needs a quantity: an undefined one would count as chosen.
 */
function kind(code, name, records) {
  const selectedDataArr = records.filter(r => r.quantity !== 0)
  return {
    category_code: code,
    category_name: name,
    localSecondData: records,
    selectedDataArr,
    selectedQuantity: selectedDataArr.reduce((sum, r) => sum + r.quantity, 0),
  }
}

/**
 * Expects finished kinds, since it only adds up their selectedQuantity.
 */
function supplier(code, name, kinds) {
  return {
    supplier_code: code,
    supplier_name: name,
    supplier_short_name: name.slice(0, 3),
    supplier_icon: [],
    leftOptionList: kinds,
    selectedQuantity: kinds.reduce((sum, k) => sum + k.selectedQuantity, 0),
  }
}

/**
 * A selection as a hand-back leaves it: the first supplier with `items` chosen single consumables
 * (the list the tap is measured on), the rest spread over three more suppliers' screw boxes, loose
 * instruments and consumables.
 */
function selection(items, selected) {
  // With a quantity of 1 each, the number of records equals the number of pieces. The prefix keeps
  // codes apart between kinds, as in S1N-0 and S1T-0.
  const chosen = (prefix, n) =>
    Array.from({length: n}, (_, i) => ({...item(prefix, i), quantity: 1, onlyTwoLevels: true}))
  // With the defaults, 2,000 of the 5,000 chosen go to the first supplier and 3,000 are left for
  // the others.
  const first = Math.min(items, selected)
  const list = [
    supplier('S0', '华东骨科器械', [
      ...FIXED.map(([code, name]) => kind(code, name, [])),
      kind('C0', '骨科耗材', chosen('S0C0', first)),
    ]),
  ]
  // Is 0 when selected is not above items; the three other suppliers are then still listed, with
  // empty kinds.
  const rest = selected - first
  for (let s = 1; s <= 3; s++) {
    // The remainder goes to the first suppliers, one each: a rest of 3,001 gives 1,001, 1,000 and
    // 1,000.
    const share = Math.floor(rest / 3) + (s <= rest % 3 ? 1 : 0)
    const boxes = Math.floor(share / 4)
    const tools = Math.floor(share / 4)
    // Takes what the rounding down left over, so the three parts add up to the share: 1,001
    // becomes 250, 250 and 501.
    const consumables = share - boxes - tools
    list.push(
      supplier(`S${s}`, `骨科供应商${s}号`, [
        kind(...FIXED[0], []),
        kind(...FIXED[1], chosen(`S${s}N`, boxes)),
        kind(...FIXED[2], []),
        kind(...FIXED[3], chosen(`S${s}T`, tools)),
        kind(`C${s}`, '创伤耗材', chosen(`S${s}C`, consumables)),
      ]),
    )
  }
  return list
}

/** The server's answers, by path. */
function answers(items) {
  // The keys are paths without the /api/latest prefix, as serveAnswers looks them up. The details
  // use the prefix S0C0, so they carry the same item codes as the first supplier's records in
  // selection.
  return {
    '/order/pur_supplier/search': [{supplier_code: 'S0', supplier_name: '华东骨科器械', supplier_icon: []}],
    '/order/item/search': {item: [{category_code: 'C0', category_name: '骨科耗材'}]},
    '/surgery/template_header/search': {surgery_template_headers: []},
    '/order/item_detail/search': {details: Array.from({length: items}, (_, i) => item('S0C0', i))},
  }
}

/** Answers every request under /api/latest in the page; nothing reaches a network. */
async function serveAnswers(page, byPath, selectionJson) {
  // Has to be in place before the page is opened, or its first requests would go to the static
  // server.
  await page.route('**/api/latest/**', route => {
    // /api/latest/order/item/search becomes /order/item/search; a query string is dropped, so it
    // cannot change the answer.
    const path = new URL(route.request().url()).pathname.replace(/^\/api\/latest/, '')
    const data = byPath[path]
    // anything else (the home screen's own lookups) gets an empty success
    const body = {error_code: 0, error_msg: '', data: data ?? {}}
    return route.fulfill({status: 200, contentType: 'application/json', body: JSON.stringify(body)})
  })
  // Only the baseline's tap passes this; the app gets the same selection through its store.
  if (selectionJson) {
    await page.route('**/selection.json', route =>
      route.fulfill({status: 200, contentType: 'application/json', body: selectionJson}),
    )
  }
}

// ---- in the page ----

/** Injected before the page loads: the moment of the last pointer release. */
function recordReleases() {
  // Listening in the capture phase takes the time before handlers on the elements below run, and
  // they cannot stop the event from getting here.
  document.addEventListener('pointerup', () => (window.__releasedAt = performance.now()), true)
}

/** Records, in the frame after it, when `selector` first matches (with `text`, when given). */
function watchFor({selector, text}) {
  // Clears the previous moment, or the wait in measureTap would end at once on the old value. The
  // function runs inside the page, so it can use only its argument and browser globals.
  window.__shownAt = undefined
  const matches = () => {
    // Looks at the first match in the document only. For any text pass null: an undefined text
    // would be compared with textContent and never be equal.
    const element = document.querySelector(selector)
    return element !== null && (text === null || element.textContent === text)
  }
  // Checks only when the DOM changes, so it must be installed before the action that brings the
  // element.
  const observer = new MutationObserver(() => {
    if (window.__shownAt !== undefined || !matches()) return
    observer.disconnect()
    // The observer's callback runs before the change is painted, so the time is taken in the next
    // animation frame.
    requestAnimationFrame(() => (window.__shownAt = performance.now()))
  })
  // characterData is needed for the tap, where a count can change inside an existing text node;
  // childList catches new cards.
  observer.observe(document, {childList: true, subtree: true, characterData: true})
}

/**
 * The app: the address dialog confirmed, the server address set to this page, signed in with a
 * made-up session (the app keeps a signed-out user at the login screen), the browser pushed.
 */
async function openBrowser(page, url, stored) {
  await page.goto(url)
  const input = page.getByTestId('address-input')
  await input.waitFor({state: 'visible'})
  // This field gets host and port only; the full origin goes into the store further down.
  await input.fill(new URL(url).host)
  await page.getByTestId('address-confirm').click()
  // The login screen shows that the address was accepted; only then is the store filled.
  await page.getByTestId('login-username').filter({visible: true}).first().waitFor()
  await page.evaluate(
    ({origin, stored}) => {
      // Picks the props that hold a store with a dispatch function, through the finder that the
      // devtools hook puts on window.
      const {store} = window.__benchProps(p => p.store && typeof p.store.dispatch === 'function')
      store.dispatch({type: 'SET_DOMAIN_CONFIGURATE', global_domain_config: origin})
      // Without a stored selection the app starts from an empty one, as the open measurement
      // needs.
      store.dispatch({type: 'SET_SELECT_PRODUCT_OPTS', rawData: stored ?? []})
      const rawData = {user_name: 'bench', person_name: '测试', access_token: 'bench', functions: [], inventorys: []}
      // Dispatched last, so the address and the selection are already in the store when the app
      // leaves the login screen.
      store.dispatch({type: 'LOGIN_SUCCESS', rawData, username: 'bench', password: 'bench'})
    },
    {origin: new URL(url).origin, stored},
  )
  // Only tests that the home screen is mounted. The next call looks up its navigation again inside
  // the page, where push has to be called.
  await page.waitForFunction(() => {
    const found = window.__benchProps(p => p.navigation && p.route && p.route.name === 'HomePage')
    return found !== undefined
  })
  await page.evaluate(() => {
    const {navigation} = window.__benchProps(p => p.navigation && p.route && p.route.name === 'HomePage')
    navigation.push('ChooseProductPage', {
      title: '选择产品',
      selfData: {org_code: 'ORG1', doctor_name: ''},
      // Created in the page, because a function cannot be passed in as an argument of evaluate.
      productCallBack: () => {},
    })
  })
}

/**
 * Work that the press itself starts has this long to run before tracing begins, which keeps it out
 * of the release's figures.
 */
const PRESS_MS = 80

/**
 * Taps `target` (press, a short rest, release) and traces from the release until `shown` is drawn
 * and the page settles: the longest task the release started, and release → drawn.
 */
async function measureTap(browser, page, target, shown, settleMs) {
  // Is null for an element that is not visible, which would otherwise surface as an unclear error
  // on box.x.
  const box = await target.boundingBox()
  if (!box) throw new Error('the target is not on the screen')
  // The mouse is driven step by step because a click would press and release in one call, with no
  // room to start the trace in between.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.waitForTimeout(PRESS_MS)
  // Installed before tracing starts, so its own cost stays out of the trace, and before the
  // release, so no change is missed.
  await page.evaluate(watchFor, shown)
  // BENCH_PROFILE both switches the CPU profile on and names the file it is written to.
  const profiler = process.env.BENCH_PROFILE ? await page.context().newCDPSession(page) : undefined
  if (profiler) {
    await profiler.send('Profiler.enable')
    // The interval is in microseconds, so this takes a sample every 0.1 ms; it has to be set
    // before the profiler starts.
    await profiler.send('Profiler.setSamplingInterval', {interval: 100})
    await profiler.send('Profiler.start')
  }
  await browser.startTracing(page, {categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline']})
  await page.mouse.up()
  // Allows 60 seconds in place of the context's default of 30.
  await page.waitForFunction(() => window.__shownAt !== undefined, null, {timeout: 60_000})
  await page.waitForTimeout(settleMs)
  const trace = await browser.stopTracing()
  // Every measurement writes to the same file, so the last one stays.
  if (process.env.BENCH_TRACE) writeFileSync(process.env.BENCH_TRACE, trace)
  if (profiler) writeFileSync(process.env.BENCH_PROFILE, JSON.stringify((await profiler.send('Profiler.stop')).profile))
  // Both moments come from the same page's clock: a release at 1,200 and a drawing at 1,235.5 give
  // 35.5 ms.
  const drawnMs = await page.evaluate(() => window.__shownAt - window.__releasedAt)
  return {longestTaskMs: longestTask(trace), drawnMs}
}

/**
 * A new context for each measurement starts with empty storage and cache, so no run sees the
 * session or selection of an earlier one.
 */
async function inContext(browser, name, options, run) {
  const context = await browser.newContext({viewport: {width: 414, height: 896}, locale: 'zh-CN'})
  context.setDefaultTimeout(30_000)
  const page = await context.newPage()
  // Collects uncaught errors of the page, which usually say more than the timeout they lead to.
  const errors = []
  page.on('pageerror', error => errors.push(error.message))
  try {
    // the devtools hook finds the store and the navigation: the benchmark opens the screen directly
    await page.addInitScript(installDevtoolsHook)
    // Init scripts take effect from the next navigation on, so both are added before run opens the
    // page.
    await page.addInitScript(recordReleases)
    return await run(page)
  } catch (error) {
    // A screenshot that fails is ignored, so that it does not replace the error being reported.
    await page.screenshot({path: join(outDir, `catalogue-${name}-failed.png`)}).catch(() => {})
    // The page's own errors take precedence; the message of the caught error is used only when
    // there are none.
    throw new Error(`${name}: ${errors.join('; ') || error.message}`)
  } finally {
    // Has to come before the context is closed, which closes the page too. It runs after a failed
    // measurement as well.
    if (options.screenshots) await page.screenshot({path: join(outDir, `catalogue-${name}.png`)}).catch(() => {})
    await context.close()
  }
}

/**
 * Several elements can carry one test id, some of them hidden, and Playwright refuses to act on a
 * locator with more than one match.
 */
const visible = locator => locator.filter({visible: true}).first()

// ---- the four measurements ----

const appOpen = (browser, url, options) =>
  inContext(browser, 'app-open', options, async page => {
    await serveAnswers(page, answers(options.items))
    await openBrowser(page, url)
    // Waited for but not clicked, because the click on this tab is what gets measured.
    const tab = visible(page.getByTestId('choose-product-kind-4'))
    await tab.waitFor()
    // Gives work left over from mounting the screen time to end before the press.
    await page.waitForTimeout(300)
    return measureTap(browser, page, tab, {selector: '[data-testid="choose-product-card"]', text: null}, OPEN_SETTLE_MS)
  })

const baselineOpen = (browser, url, options) =>
  inContext(browser, 'baseline-open', options, async page => {
    await serveAnswers(page, answers(options.items))
    await page.goto(new URL('/?mode=open', url).href)
    const button = page.getByTestId('mapped-open')
    await button.waitFor()
    await page.waitForTimeout(300)
    return measureTap(browser, page, button, {selector: '[data-testid="mapped-card"]', text: null}, OPEN_SETTLE_MS)
  })

const appTap = (browser, url, options, stored) =>
  inContext(browser, 'app-tap', options, async page => {
    await serveAnswers(page, answers(options.items))
    await openBrowser(page, url, stored)
    // Opening the category is preparation here, and outside the trace.
    await visible(page.getByTestId('choose-product-kind-4')).click()
    await visible(page.getByTestId('choose-product-card-plus')).waitFor()
    await page.waitForTimeout(300)
    const plus = visible(page.getByTestId('choose-product-card-plus'))
    // The chosen records start at a quantity of 1, so the first card's count reads 2 after one
    // plus.
    const shown = {selector: '[data-testid="choose-product-card-count"]', text: '2'}
    const figures = await measureTap(browser, page, plus, shown, TAP_SETTLE_MS)
    // Runs after the figures are taken, so the extra clicks cannot affect them.
    if (options.screenshots) {
      // the review of that selection, for a look
      await visible(page.getByTestId('choose-product-footer-summary')).click()
      await visible(page.getByTestId('selected-products-kind-4')).click()
      await page.waitForTimeout(300)
      await page.screenshot({path: join(outDir, 'catalogue-app-panel.png')})
      await visible(page.getByTestId('selected-products-backdrop')).click()
    }
    return figures
  })

const baselineTap = (browser, url, options, storedJson) =>
  inContext(browser, 'baseline-tap', options, async page => {
    await serveAnswers(page, answers(options.items), storedJson)
    await page.goto(new URL('/?mode=tap', url).href)
    await page.getByTestId('mapped-card-plus').first().waitFor()
    await page.waitForTimeout(300)
    const plus = page.getByTestId('mapped-card-plus').first()
    return measureTap(browser, page, plus, {selector: '[data-testid="mapped-card-count"]', text: '2'}, TAP_SETTLE_MS)
  })

// ---- the recount alone, in Node ----

/** The app's own recount after a tap against walking the whole selection again, in this process. */
async function recountInNode(stored) {
  // Loads the app's TypeScript source directly, so this figure does not involve the exported
  // build.
  const {setRecord, plusOne} = await tsImport(join(root, 'app/features/self_order/catalogue.ts'), import.meta.url)
  // The same steps as the baseline page's recountAll, repeated here as that page registers an app
  // when loaded.
  const walkAll = suppliers =>
    suppliers.map(s => {
      const leftOptionList = s.leftOptionList.map(k => {
        const selectedDataArr = k.localSecondData.filter(r => r.quantity !== 0)
        return {...k, selectedDataArr, selectedQuantity: selectedDataArr.reduce((sum, r) => sum + r.quantity, 0)}
      })
      return {...s, leftOptionList, selectedQuantity: leftOptionList.reduce((sum, k) => sum + k.selectedQuantity, 0)}
    })
  const time = fn => {
    // The first calls run before the engine has optimized the function and would raise the
    // figures.
    for (let i = 0; i < 50; i++) fn() // warm up
    const samples = []
    for (let i = 0; i < 200; i++) {
      const started = performance.now()
      fn()
      samples.push(performance.now() - started)
    }
    // median is a const declared further down; it can be used because main is called only at the
    // end of the module.
    return median(samples)
  }
  // The first supplier's consumables, first record. It exists for any options, as items is at
  // least 1 and selected at least 4.
  const record = stored[0].leftOptionList[4].localSecondData[0]
  return {
    appMs: time(() => setRecord(stored, 0, 4, 0, plusOne(record))),
    walkAllMs: time(() => walkAll(stored)),
  }
}

/**
 * Sorts a copy, so the runs keep their order for the JSON file. 3, 1, 2 gives 2, and 4, 1, 3, 2
 * gives 2.5; an empty list gives NaN, which the minimum of one run prevents.
 */
const median = values => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}
const fmt = ms => `${ms.toFixed(1)} ms`
const mark = ok => (ok ? 'met' : 'MISSED')

async function main() {
  const options = parseArgs(process.argv.slice(2))
  mkdirSync(outDir, {recursive: true})
  console.log('catalogue bench: exporting the app and the plain FlatList …')
  const appDist = join(outDir, 'catalogue-app')
  // a profile names the app's own functions through source maps
  const app = await exportWeb(root, appDist, process.env.BENCH_PROFILE ? ['--source-maps', 'external'] : [])
  // A failed export is reported through ok and its log, so it has to be checked before the folder
  // is served.
  if (!app.ok) throw new Error(`export of the app failed:\n${app.log}`)
  const baselineRoot = prepareBaseline(BASELINE)
  const baselineDist = join(baselineRoot, 'dist')
  const base = await exportWeb(baselineRoot, baselineDist)
  if (!base.ok) throw new Error(`export of ${baselineRoot} failed:\n${base.log}`)

  // One selection for the store, the baseline's JSON and the Node recount, so all of them work on
  // equal records.
  const stored = selection(options.items, options.selected)
  const storedJson = JSON.stringify(stored)
  // Added up from the data and not taken from the options, so the report states what was really
  // chosen.
  const chosen = stored.reduce((sum, s) => sum + s.selectedQuantity, 0)
  // Done before the servers and the browser start, so they take no processor time from it.
  const recount = await recountInNode(stored)

  const appServer = await serveStatic(appDist)
  const baseServer = await serveStatic(baselineDist)
  const browser = await launchChromium()
  // The keys must match the names in the list below, which are used to find the array to push to.
  const runs = {appOpen: [], baselineOpen: [], appTap: [], baselineTap: []}
  try {
    const all = [
      ['appOpen', () => appOpen(browser, appServer.url, options)],
      ['baselineOpen', () => baselineOpen(browser, baseServer.url, options)],
      ['appTap', () => appTap(browser, appServer.url, options, stored)],
      ['baselineTap', () => baselineTap(browser, baseServer.url, options, storedJson)],
    ]
    if (options.only) {
      // one measurement alone, for a closer look: its figures, and its last trace where BENCH_TRACE names a file
      const [, measure] = all.find(([name]) => name === options.only) ?? []
      // For an unknown name find gives undefined, the empty array stands in and measure is
      // undefined.
      if (!measure) throw new Error(`--only takes one of ${all.map(([name]) => name).join(', ')}`)
      await measure()
      for (let run = 0; run < options.runs; run++) console.log(options.only, await measure())
      // The finally block still closes everything; the table and the JSON file are skipped.
      return
    }
    // one untimed warm-up each, then the measurements in turn, in a rotating order
    for (const [, measure] of all) await measure()
    for (let run = 0; run < options.runs; run++) {
      for (let i = 0; i < all.length; i++) {
        // Run 0 goes 0, 1, 2, 3 and run 1 goes 1, 2, 3, 0, so no measurement keeps the same place
        // in the round.
        const [name, measure] = all[(run + i) % all.length]
        runs[name].push(await measure())
      }
    }
  } finally {
    await browser.close()
    await appServer.close()
    await baseServer.close()
  }

  // Each figure has its own median, so the task time and the drawn time in one entry may come from
  // different runs.
  const summary = Object.fromEntries(
    Object.entries(runs).map(([name, list]) => [
      name,
      {
        longestTaskMs: median(list.map(r => r.longestTaskMs)),
        worstTaskMs: Math.max(...list.map(r => r.longestTaskMs)),
        drawnMs: median(list.map(r => r.drawnMs)),
      },
    ]),
  )
  const {appOpen: ao, baselineOpen: bo, appTap: at, baselineTap: bt} = summary
  console.log(`\nCatalogue browser, median of ${options.runs} runs`)
  console.log(
    `open: a consumables category of ${options.items} items; tap: plus on a card with ${chosen} records chosen\n`,
  )
  console.log('| measurement | app | plain FlatList | app / plain |')
  console.log('|---|---|---|---|')
  // A ratio below 1 means the app was faster: 8 ms against 16 ms prints 0.50×.
  const row = (label, a, b) => console.log(`| ${label} | ${fmt(a)} | ${fmt(b)} | ${(a / b).toFixed(2)}× |`)
  row('open: longest task (median)', ao.longestTaskMs, bo.longestTaskMs)
  row('open: longest task (worst run)', ao.worstTaskMs, bo.worstTaskMs)
  row('open: release → first cards drawn', ao.drawnMs, bo.drawnMs)
  row('tap: longest task (median)', at.longestTaskMs, bt.longestTaskMs)
  row('tap: longest task (worst run)', at.worstTaskMs, bt.worstTaskMs)
  row('tap: release → new count drawn', at.drawnMs, bt.drawnMs)
  row('recount alone, in Node (median)', recount.appMs, recount.walkAllMs)
  console.log(
    `\nno task over ${TARGETS.openTaskMs} ms while the category opens: ${mark(ao.worstTaskMs <= TARGETS.openTaskMs)} (worst ${fmt(ao.worstTaskMs)})`,
  )
  console.log(
    `a tap's work within one frame (${TARGETS.tapTaskMs} ms): ${mark(at.worstTaskMs <= TARGETS.tapTaskMs)} (worst task ${fmt(at.worstTaskMs)})`,
  )
  // Keeps each run's figures beside the summary, so the spread behind a median can be looked up.
  writeFileSync(
    join(outDir, 'catalogue.json'),
    JSON.stringify({items: options.items, chosen, targets: TARGETS, summary, recount, runs}, null, 2),
  )
}

// Only an error gives exit code 1; a missed target is printed and the process still ends normally.
main().catch(error => {
  console.error(error)
  process.exit(1)
})
