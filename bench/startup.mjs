// Start-up with a restored session: the time from a reload to the home tiles with 0, 5,000 and
// 20,000 stored history orders, against a reload of the two-screen stack app taken right before
// each of the app's (so that both see the same load on the machine), at 4× CPU throttling;
// the longest task after the tiles, and the characters the app writes to its storage after the
// restart and for one small change, all in the same run.
//
//   node bench/startup.mjs [--runs N] [--orders 0,5000,20000] [--rate 4] [--no-export] [--app-dist DIR]
//
// --app-dist measures another export of the app (an earlier version, say) in place of a fresh one.
import {mkdirSync, mkdtempSync, rmSync, writeFileSync} from 'node:fs'
import {tmpdir} from 'node:os'
import {join, resolve} from 'node:path'

import {exportWeb, launchChromium, outDir, prepareBaseline, root} from './expoProject.mjs'
import {
  fmt,
  installDevtoolsHook,
  mark,
  measuredRun,
  median,
  signInThroughScreens,
  startReferenceServer,
  throttleCpu,
  traced,
  VIEWPORT,
} from './lib.mjs'
import {serveStatic} from './serveStatic.mjs'

const BASELINE = 'two-screen-stack'
const BASELINE_TEXT = '账号登录'
const PASSWORD = process.env.KORVANE_DEMO_PASSWORD ?? 'korvane123'
/**
 * The start is timed as zhangwei (every tile and the history tab, which searches at every start);
 * the writes are counted as zhaolei, who has no history tab, so that the stored history stays.
 */
const TIMED = {user: 'zhangwei', tile: '借货订单'}
const COUNTED = {user: 'zhaolei', tile: '门禁管理'}
const SEARCH_PATH = '/surgery/collect_order/search'
const TARGETS = {ratio: 1.2, taskAfterTilesMs: 50, changeChars: 64 * 1024, changeTaskMs: 16}
/** How long after the tiles the writes and long tasks of a start are counted. */
const AFTER_TILES_MS = 4000
/**
 * How often a timed start is asked whether the tiles show. Playwright asks in every animation frame
 * by default, which has the page draw a frame at every vsync while it starts, and that slows a
 * start the more the longer it is; the time itself is taken in the page (see `instrument`).
 */
const POLL_MS = 100
/** Writes count as done after this long without one. */
const QUIET_MS = 1500

function parseArgs(argv) {
  const options = {runs: 7, orders: [0, 5000, 20000], rate: 4, isExported: true, appDist: null}
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--runs') options.runs = Math.max(1, Number.parseInt(argv[++i], 10) || 7)
    else if (argv[i] === '--orders') options.orders = argv[++i].split(',').map(n => Number.parseInt(n, 10) || 0)
    else if (argv[i] === '--rate') options.rate = Math.max(1, Number(argv[++i]) || 4)
    else if (argv[i] === '--no-export') options.isExported = false
    else if (argv[i] === '--app-dist') options.appDist = resolve(argv[++i])
    else
      throw new Error(
        `unknown option ${argv[i]} (known: --runs N, --orders A,B, --rate R, --no-export, --app-dist DIR)`,
      )
  }
  return options
}

/**
 * Injected before every load: when `text` first shows inside `selector` (in the frame after), the
 * long tasks of the page, and the characters written to the app's IndexedDB store.
 */
function instrument({selector, text}) {
  window.__bench = {shownAt: undefined, longTasks: [], writes: {count: 0, chars: 0}}
  const bench = window.__bench
  const check = () => {
    const element = document.querySelector(selector)
    if (!element || !element.textContent.includes(text)) return false
    const box = element.getBoundingClientRect()
    return box.width > 0 && box.height > 0
  }
  const observer = new MutationObserver(() => {
    if (bench.shownAt !== undefined || !check()) return
    observer.disconnect()
    requestAnimationFrame(() => (bench.shownAt = performance.now()))
  })
  observer.observe(document, {childList: true, subtree: true, characterData: true})
  new PerformanceObserver(list => {
    for (const entry of list.getEntries()) bench.longTasks.push([entry.startTime, entry.duration])
  }).observe({type: 'longtask', buffered: true})
  const put = IDBObjectStore.prototype.put
  IDBObjectStore.prototype.put = function (value, ...rest) {
    if (this.name === 'keyval') {
      bench.writes.count += 1
      bench.writes.chars += typeof value === 'string' ? value.length : 0
      bench.lastWriteAt = performance.now()
    }
    return put.call(this, value, ...rest)
  }
}

const read = page => page.evaluate(() => JSON.parse(JSON.stringify(window.__bench)))

/** Waits until the app has written nothing for a while. */
async function writesSettled(page) {
  for (;;) {
    const quiet = await page.evaluate(
      ms => window.__bench.lastWriteAt === undefined || performance.now() - window.__bench.lastWriteAt > ms,
      QUIET_MS,
    )
    if (quiet) return
    await page.waitForTimeout(250)
  }
}

/** Gives the app a history of `count` orders made from one real one, as a search answer would. */
async function storeHistory(page, template, count) {
  await page.evaluate(
    ({template, count}) => {
      const {store} = window.__benchProps(p => p.store && typeof p.store.dispatch === 'function')
      const orders = Array.from({length: count}, (_, i) => ({
        ...template,
        collect_number: `BO${String(900000 + i)}`,
        id: 900000 + i,
      }))
      store.dispatch({type: 'HISTOR_ORDER_SEARCH_SUCCESS', rawData: orders})
    },
    {template, count},
  )
  await writesSettled(page)
}

/**
 * The stack app, open in a context of its own at the same throttling: `reload()` times one reload to
 * its first screen. The app's timed reloads each take one right before, so that both see the same
 * load on the machine.
 */
async function openBaseline(browser, url, options) {
  const context = await browser.newContext({viewport: VIEWPORT, locale: 'zh-CN'})
  const page = await context.newPage()
  await page.addInitScript(instrument, {selector: 'body', text: BASELINE_TEXT})
  await page.goto(url)
  const cdp = await throttleCpu(context, page, options.rate)
  const reload = async () => {
    await page.reload({waitUntil: 'commit'})
    await page.waitForFunction(() => window.__bench.shownAt !== undefined, null, {timeout: 60_000, polling: POLL_MS})
    return (await read(page)).shownAt
  }
  await reload() // warms up
  return {
    reload,
    close: async () => {
      await cdp.detach()
      await context.close()
    },
  }
}

/** A borrow order as the history search answers it, about 850 characters of JSON. */
const ORDER = {
  collect_number: 'BO2024000001',
  collect_header_status: 'APPROVED',
  collect_header_status_name: '已审批',
  org_code: 'ORG01',
  org_name: '华东区域骨科事业部',
  customer_code: 'C0001',
  customer_name: '上海市第六人民医院',
  bill_site_name: '上海市徐汇区宜山路600号财务处',
  ship_site_name: '上海市徐汇区宜山路600号骨科手术室',
  surgeon_name: '李医生',
  surgery_type_name: '脊柱手术',
  surgery_name: '腰椎后路椎弓根螺钉内固定术',
  surgery_date: '2024-05-01 08:30:00',
  order_type_name: '借货订单',
  seller_code: 'zhangwei',
  seller_name: '张伟',
  remark: '术前一日送达，器械包需消毒',
  creation_date: '2024-04-28 17:45:12',
  last_update_date: '2024-04-29 09:12:40',
  ware_name: '上海中心仓',
  patient_name: '王某某',
  hospital_number: 'ZY2024050100123',
}

async function timeApp(browser, serverUrl, orders, options, who, baseline) {
  const name = `app as ${who.user}, ${orders} orders`
  return measuredRun(browser, {name, shotPath: join(outDir, 'startup-failed.png')}, async (page, context) => {
    await page.addInitScript(installDevtoolsHook)
    await page.addInitScript(instrument, {selector: '[data-testid="home-tiles"]', text: who.tile})
    const searched =
      who === TIMED ? page.waitForResponse(response => new URL(response.url()).pathname.endsWith(SEARCH_PATH)) : null
    await signInThroughScreens(page, serverUrl, who.user, PASSWORD)
    await searched
    await page.waitForFunction(() => window.__bench.shownAt !== undefined)
    await page.waitForTimeout(1000) // the history tab builds its rows 500 ms after the answer
    const cdp = await throttleCpu(context, page, 1)
    const runs = []
    for (let run = 0; run <= options.runs; run++) {
      await cdp.send('Emulation.setCPUThrottlingRate', {rate: 1})
      // the history tab searches at every start: the stored history is put back before each one
      if (run === 0 || who === TIMED) await storeHistory(page, ORDER, orders)
      await cdp.send('Emulation.setCPUThrottlingRate', {rate: options.rate})
      const baselineMs = who === TIMED && run > 0 ? await baseline.reload() : undefined
      await page.reload({waitUntil: 'commit'})
      await page.waitForFunction(() => window.__bench.shownAt !== undefined, null, {timeout: 120_000, polling: POLL_MS})
      await page.waitForTimeout(AFTER_TILES_MS)
      const start = await read(page)
      const change = await traced(browser, page, async () => {
        const before = (await read(page)).writes
        await page.evaluate(n => {
          const {store} = window.__benchProps(p => p.store && typeof p.store.dispatch === 'function')
          store.dispatch({type: 'SET_SUB_DETAIL_OPTION', rawData: [{item_code: 'SC-4.5', quantity: n}]})
        }, run + 1)
        await page.waitForTimeout(300)
        await writesSettled(page)
        const after = (await read(page)).writes
        return {count: after.count - before.count, chars: after.chars - before.chars}
      })
      if (run === 0) continue // the first start warms up
      const afterTiles = start.longTasks.filter(([at]) => at >= start.shownAt)
      runs.push({
        baselineMs,
        tilesMs: start.shownAt,
        taskAfterTilesMs: Math.max(0, ...afterTiles.map(([, duration]) => duration)),
        restartWrites: start.writes.count,
        restartChars: start.writes.chars,
        changeWrites: change.count,
        changeChars: change.chars,
        changeTaskMs: change.longestTaskMs,
      })
    }
    await cdp.detach()
    return runs
  })
}

const chars = n => (n >= 1e6 ? `${(n / 1e6).toFixed(1)} M` : n >= 1e3 ? `${(n / 1e3).toFixed(1)} K` : String(n))

async function main() {
  const options = parseArgs(process.argv.slice(2))
  mkdirSync(outDir, {recursive: true})
  const appDist = options.appDist ?? join(outDir, 'startup-app')
  const baselineDist = join(outDir, BASELINE, 'dist')
  if (options.isExported) {
    console.log('startup bench: exporting the app and the two-screen stack …')
    if (!options.appDist) {
      const appBuild = await exportWeb(root, appDist)
      if (!appBuild.ok) throw new Error(`export of the app failed:\n${appBuild.log}`)
    }
    const baseBuild = await exportWeb(prepareBaseline(BASELINE), baselineDist)
    if (!baseBuild.ok) throw new Error(`export of ${BASELINE} failed:\n${baseBuild.log}`)
  }

  const dataDir = mkdtempSync(join(tmpdir(), 'korvane-bench-startup-'))
  const server = await startReferenceServer({dataDir, staticDir: appDist})
  const served = await serveStatic(baselineDist)
  let browser
  let baseline
  try {
    browser = await launchChromium()
    baseline = await openBaseline(browser, served.url, options)
    const cases = []
    for (const orders of options.orders) {
      const timed = await timeApp(browser, server.url, orders, options, TIMED, baseline)
      const counted = await timeApp(browser, server.url, orders, options, COUNTED, baseline)
      const of = runs => ({
        figure: key => median(runs.map(r => r[key])),
        worst: key => Math.max(...runs.map(r => r[key])),
      })
      const t = of(timed)
      const c = of(counted)
      cases.push({
        orders,
        baselineMs: t.figure('baselineMs'),
        tilesMs: t.figure('tilesMs'),
        worstTilesMs: t.worst('tilesMs'),
        // each reload against the stack app's reload right before it, so that a slow spell of the
        // machine weighs on both sides of a ratio
        ratio: median(timed.map(r => r.tilesMs / r.baselineMs)),
        taskAfterTilesMs: t.figure('taskAfterTilesMs'),
        worstTaskMs: t.worst('taskAfterTilesMs'),
        restartChars: c.figure('restartChars'),
        restartWrites: c.figure('restartWrites'),
        changeChars: c.figure('changeChars'),
        worstChangeChars: c.worst('changeChars'),
        changeWrites: c.figure('changeWrites'),
        changeTaskMs: c.figure('changeTaskMs'),
        worstChangeTaskMs: c.worst('changeTaskMs'),
        timed,
        counted,
      })
    }

    console.log(`\nRestored session → home tiles, ${options.rate}× CPU, median of ${options.runs} reloads (worst)\n`)
    console.log(
      `| stored orders | app (${TIMED.user}) | ${BASELINE} reload | ratio (median of pairs) | longest task after the tiles | written after the restart (${COUNTED.user}) | one small change: written, longest task |`,
    )
    console.log('|---|---|---|---|---|---|---|')
    for (const c of cases) {
      console.log(
        `| ${c.orders.toLocaleString('en')} | ${fmt(c.tilesMs)} (${fmt(c.worstTilesMs)}) | ${fmt(c.baselineMs)} | ${c.ratio.toFixed(2)}× | ${fmt(c.taskAfterTilesMs)} (${fmt(c.worstTaskMs)}) | ${chars(c.restartChars)} characters in ${c.restartWrites} writes | ${chars(c.changeChars)} characters in ${c.changeWrites} writes, ${fmt(c.changeTaskMs)} (${fmt(c.worstChangeTaskMs)}) |`,
      )
    }
    console.log(
      `\nlong tasks are those of 50 ms and more (the page's long-task entries); ${TIMED.user}'s history tab searches at every start and replaces the stored history, so the writes are counted for ${COUNTED.user}, who has none.`,
    )
    const worstRatio = Math.max(...cases.map(c => c.ratio))
    const worstTask = Math.max(...cases.map(c => c.worstTaskMs))
    const worstChange = Math.max(...cases.map(c => c.worstChangeChars))
    const worstChangeTask = Math.max(...cases.map(c => c.worstChangeTaskMs))
    const worstRestart = Math.max(...cases.map(c => c.restartChars))
    console.log(
      `tiles within ${TARGETS.ratio}× the stack app's reload: ${mark(worstRatio <= TARGETS.ratio)} (worst ${worstRatio.toFixed(2)}×)`,
    )
    console.log(
      `no long task over ${TARGETS.taskAfterTilesMs} ms after the tiles: ${mark(worstTask <= TARGETS.taskAfterTilesMs)} (worst ${fmt(worstTask)})`,
    )
    console.log(
      `a restart writes nothing: ${mark(worstRestart === 0)} (median ${chars(worstRestart)} characters at worst)`,
    )
    console.log(
      `a small change writes under ${chars(TARGETS.changeChars)} characters: ${mark(worstChange < TARGETS.changeChars)} (worst ${chars(worstChange)})`,
    )
    console.log(
      `a small change has no task over ${TARGETS.changeTaskMs} ms: ${mark(worstChangeTask <= TARGETS.changeTaskMs)} (worst ${fmt(worstChangeTask)})`,
    )
    writeFileSync(
      join(outDir, 'startup-restored.json'),
      JSON.stringify(
        {rate: options.rate, baseline: BASELINE, cases},
        null,
        2,
      ),
    )
  } finally {
    await baseline?.close()
    await browser?.close()
    await served.close()
    server.stop()
    rmSync(dataDir, {recursive: true, force: true})
  }
}

main().catch(error => {
  console.error(error)
  process.exit(1)
})
