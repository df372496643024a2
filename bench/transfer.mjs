// Transfer source search benchmark: 2,000 transferable lines in the app's search screen, against the
// same lines, texts and marks in a plain FlatList (baselines/transfer-flatlist), measured in the same run.
//
//   node bench/transfer.mjs [--runs N] [--lines N] [--no-export]
//
// The app runs against the reference server (sign-in, organizations, customers, orders); the line
// search itself is answered inside the browser by request interception, for the app and the
// baseline alike.
import {mkdirSync, mkdtempSync, rmSync, writeFileSync} from 'node:fs'
import {tmpdir} from 'node:os'
import {join} from 'node:path'

import {exportWeb, launchChromium, outDir, prepareBaseline, root} from './expoProject.mjs'
import {fmt, median, startReferenceServer, traced} from './lib.mjs'
import {serveStatic} from './serveStatic.mjs'

const BASELINE = 'transfer-flatlist'
const USER = 'zhangwei'
const PASSWORD = process.env.KORVANE_DEMO_PASSWORD ?? 'korvane123'
const LINES_PATH = '/transferSurOrder/sur_order_transfer_line_find'
const TARGETS = {taskCeilingMs: 50, markMs: 16}
const SCROLL_STEP_PX = 1200

function parseArgs(argv) {
  const options = {runs: 5, lines: 2000, isExported: true}
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--runs') options.runs = Math.max(1, Number.parseInt(argv[++i], 10) || 5)
    else if (argv[i] === '--lines') options.lines = Math.max(1, Number.parseInt(argv[++i], 10) || 2000)
    else if (argv[i] === '--no-export') options.isExported = false
    else throw new Error(`unknown option ${argv[i]} (known: --runs N, --lines N, --no-export)`)
  }
  return options
}

/** Lines as the server would send them, several members more than the screen shows. */
function transferLines(count) {
  return Array.from({length: count}, (_, i) => ({
    serial_number: `SN${String(i).padStart(6, '0')}`,
    surgery_collect_number: `CLB2026${String(1 + (i % 40)).padStart(6, '0')}`,
    item_name: `锁定加压钢板 ${1 + (i % 12)} 孔`,
    item_code: `ITM${String(i % 300).padStart(5, '0')}`,
    general_name: i % 17 === 0 ? '' : '接骨板',
    specification: `${3 + (i % 9)}.5mm × ${60 + (i % 20) * 8}mm`,
    lot_number: `LOT${2026}${String(i % 90).padStart(3, '0')}`,
    quantity: 1,
    uom: '块',
    inv_code: 'SH01',
  }))
}

/** Injected before the page loads: the frame that paints the first result line. */
function watchFirstLine() {
  const found = () => {
    const line = document.querySelector('[data-testid="trans-search-line"]')
    if (!line) return false
    const box = line.getBoundingClientRect()
    return box.width > 0 && box.height > 0
  }
  const observer = new MutationObserver(() => {
    if (window.__firstLineAt !== undefined || !found()) return
    observer.disconnect()
    requestAnimationFrame(() => (window.__firstLineAt = performance.now()))
  })
  observer.observe(document, {childList: true, subtree: true})
}

const frames = (page, count) =>
  page.evaluate(async n => {
    for (let i = 0; i < n; i++) await new Promise(resolve => requestAnimationFrame(() => resolve()))
  }, count)

/** From the tap that opens the list to the frame that paints its first line; the answer's arrival too. */
async function openList(page, opener, resource) {
  await opener.click()
  await page.waitForFunction(() => window.__firstLineAt !== undefined, null, {timeout: 60_000})
  await frames(page, 10)
  return await page.evaluate(path => {
    const entry = performance.getEntriesByType('resource').find(e => e.name.includes(path))
    return {answerAt: entry?.responseEnd ?? NaN, linesAt: window.__firstLineAt}
  }, resource)
}

/** Waits until the list stops adding rows: it draws the rows beyond the screen in batches after it opens. */
function settled(page) {
  return page.evaluate(async () => {
    const count = () => document.querySelectorAll('[data-testid="trans-search-line"]').length
    let last = count()
    let stableSince = performance.now()
    while (performance.now() - stableSince < 500) {
      await new Promise(resolve => setTimeout(resolve, 50))
      if (count() !== last) {
        last = count()
        stableSince = performance.now()
      }
    }
  })
}

/** One tap on an unmarked line in view; the time from its click to the frame after the mark shows. */
async function markOne(page) {
  const box = await page.evaluate(() => {
    const line = [...document.querySelectorAll('[data-testid="trans-search-line"]')].find(el => {
      const b = el.getBoundingClientRect()
      return el.getAttribute('aria-checked') === 'false' && b.top > 0 && b.bottom < innerHeight - 60 && b.left >= 0
    })
    if (!line) throw new Error('no unmarked line in view')
    line.setAttribute('data-bench-target', '')
    const b = line.getBoundingClientRect()
    return {x: b.left + b.width / 2, y: b.top + b.height / 2}
  })
  await page.evaluate(() => {
    window.__mark = {}
    const target = document.querySelector('[data-bench-target]')
    addEventListener('click', () => (window.__mark.clickAt = performance.now()), {capture: true, once: true})
    const observer = new MutationObserver(() => {
      if (target.getAttribute('aria-checked') !== 'true') return
      observer.disconnect()
      requestAnimationFrame(() => (window.__mark.shownAt = performance.now()))
    })
    observer.observe(target, {attributes: true, attributeFilter: ['aria-checked']})
  })
  // a finger or a mouse lifts a good while after it went down: the press and the release (with the
  // click) are separate tasks, as they are for a person; Playwright's click would send both at once
  await page.mouse.move(box.x, box.y)
  await page.mouse.down()
  await frames(page, 5)
  await page.mouse.up()
  await page.waitForFunction(() => window.__mark.shownAt !== undefined)
  await frames(page, 3)
  const mark = await page.evaluate(() => window.__mark)
  return {shownMs: mark.shownAt - mark.clickAt}
}

/** Scrolls the list to its last line, one step per frame, as a fast fling would. */
async function scrollToEnd(page, lastSerial) {
  await page.evaluate(
    async ({step, last}) => {
      const list = [...document.querySelectorAll('[data-testid="trans-search-results"]')].pop()
      const scroller = [list, ...list.querySelectorAll('*')].find(el =>
        /(auto|scroll)/.test(getComputedStyle(el).overflowY),
      )
      if (!scroller) throw new Error('no scrolling element in the list')
      const frame = () => new Promise(resolve => requestAnimationFrame(() => resolve()))
      const deadline = performance.now() + 120_000
      for (;;) {
        scroller.scrollTop += step
        await frame()
        const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2
        const lines = [...list.querySelectorAll('[data-testid="trans-search-line"]')]
        if (atEnd && lines.some(el => el.textContent.includes(last))) break
        if (performance.now() > deadline) throw new Error('the list did not reach its end')
      }
      for (let i = 0; i < 10; i++) await frame()
    },
    {step: SCROLL_STEP_PX, last: lastSerial},
  )
}

/** The app, up to the transfer form with organization, customer and target order chosen. */
const appTarget = serverUrl => ({
  name: 'app',
  resource: LINES_PATH,
  async prepare(page) {
    await page.goto(serverUrl)
    const input = page.getByTestId('address-input')
    await input.waitFor({state: 'visible'})
    await input.fill(new URL(serverUrl).host)
    await page.getByTestId('address-confirm').click()
    const top = id => page.getByTestId(id).filter({visible: true}).last()
    await top('login-username').fill(USER)
    await top('login-password').fill(PASSWORD)
    await top('login-submit').click()
    await top('home-tile-MOBILE_TRANSFER_APPLICATION').click()
    // no microphone here: the form asks for the recording permission, which is declined
    const decline = page.getByRole('button', {name: '取消'}).filter({visible: true})
    await decline
      .first()
      .click({timeout: 10_000})
      .catch(() => {})
    // an organization and customer of the seed with open borrow orders; any of those orders
    const choices = [
      ['trans-row-1', '上海科瑞医疗器械有限公司'],
      ['trans-row-2', '上海市第六人民医院'],
      ['trans-row-3', undefined],
    ]
    for (const [row, name] of choices) {
      await top(row).click()
      const sheet = top('option-sheet')
      await sheet.waitFor({state: 'visible'})
      const entries = sheet.getByRole('button', name === undefined ? {} : {name, exact: true})
      await entries.first().click()
      await sheet.waitFor({state: 'hidden'})
    }
    return top('trans-add-lines')
  },
})

const baselineTarget = url => ({
  name: BASELINE,
  resource: '/lines.json',
  async prepare(page) {
    await page.goto(url)
    const query = page.getByTestId('trans-search-query')
    await query.waitFor({state: 'visible'})
    return query
  },
})

async function measureOnce(browser, target, answer, lastSerial) {
  const context = await browser.newContext({
    viewport: {width: 414, height: 896},
    locale: 'zh-CN',
    ignoreHTTPSErrors: true,
  })
  try {
    context.setDefaultTimeout(30_000)
    // the line search, for the app's path and the baseline's file alike
    await context.route(
      url => url.pathname.endsWith(LINES_PATH) || url.pathname === '/lines.json',
      route => route.fulfill({status: 200, contentType: 'application/json', body: answer}),
    )
    const page = await context.newPage()
    const errors = []
    page.on('pageerror', error => errors.push(error.message))
    await page.addInitScript(watchFirstLine)
    try {
      const opener = await target.prepare(page)
      const open = await traced(browser, page, () => openList(page, opener, target.resource))
      await settled(page)
      const mark = await traced(browser, page, () => markOne(page))
      const scroll = await traced(browser, page, async () => (await scrollToEnd(page, lastSerial), {}))
      return {
        answerToLinesMs: open.linesAt - open.answerAt,
        openTaskMs: open.longestTaskMs,
        markTaskMs: mark.longestTaskMs,
        markShownMs: mark.shownMs,
        scrollTaskMs: scroll.longestTaskMs,
      }
    } catch (error) {
      await page.screenshot({path: join(outDir, `transfer-${target.name}-failed.png`)}).catch(() => {})
      throw new Error(`${target.name}: ${errors.join('; ') || error.message}`)
    }
  } finally {
    await context.close()
  }
}

const FIGURES = [
  ['answerToLinesMs', 'answer → first line painted'],
  ['openTaskMs', 'longest task, tap → list shown'],
  ['scrollTaskMs', 'longest task, scrolling to the end'],
  ['markTaskMs', 'longest task, marking one line'],
  ['markShownMs', 'click → frame after the mark'],
]

async function main() {
  const options = parseArgs(process.argv.slice(2))
  mkdirSync(outDir, {recursive: true})
  const appDist = join(outDir, 'transfer-app')
  const baselineDist = join(outDir, BASELINE, 'dist')
  if (options.isExported) {
    console.log('transfer bench: exporting the app and the plain FlatList …')
    const appBuild = await exportWeb(root, appDist)
    if (!appBuild.ok) throw new Error(`export of the app failed:\n${appBuild.log}`)
    const baseBuild = await exportWeb(prepareBaseline(BASELINE), baselineDist)
    if (!baseBuild.ok) throw new Error(`export of ${BASELINE} failed:\n${baseBuild.log}`)
  }

  const lines = transferLines(options.lines)
  const answer = JSON.stringify({error_code: 0, error_msg: '', data: {sur_transfer_lines: lines}})
  const lastSerial = lines[lines.length - 1].serial_number

  const dataDir = mkdtempSync(join(tmpdir(), 'korvane-bench-transfer-'))
  const server = await startReferenceServer({dataDir, staticDir: appDist})
  const served = await serveStatic(baselineDist)
  let browser
  try {
    browser = await launchChromium()
    const targets = [appTarget(server.url), baselineTarget(served.url)].map(t => ({...t, runs: []}))
    // one untimed warm-up each, then the targets in turn
    for (const target of targets) await measureOnce(browser, target, answer, lastSerial)
    for (let run = 0; run < options.runs; run++) {
      for (let i = 0; i < targets.length; i++) {
        const target = targets[(run + i) % targets.length]
        target.runs.push(await measureOnce(browser, target, answer, lastSerial))
      }
    }

    const summary = targets.map(target => ({
      name: target.name,
      median: Object.fromEntries(FIGURES.map(([key]) => [key, median(target.runs.map(r => r[key]))])),
      worst: Object.fromEntries(FIGURES.map(([key]) => [key, Math.max(...target.runs.map(r => r[key]))])),
      runs: target.runs,
    }))
    const [app, base] = summary
    const ratios = Object.fromEntries(FIGURES.map(([key]) => [key, app.median[key] / base.median[key]]))

    console.log(`\nTransfer source search, ${lines.length} lines, median of ${options.runs} runs (worst run)\n`)
    console.log(`| figure | app | ${BASELINE} | app ÷ plain |`)
    console.log('|---|---|---|---|')
    for (const [key, label] of FIGURES) {
      console.log(
        `| ${label} | ${fmt(app.median[key])} (${fmt(app.worst[key])}) | ${fmt(base.median[key])} (${fmt(base.worst[key])}) | ${ratios[key].toFixed(2)}× |`,
      )
    }
    const mark = ok => (ok ? 'met' : 'MISSED')
    const worstTask = Math.max(app.worst.openTaskMs, app.worst.scrollTaskMs)
    console.log(
      `\nno main-thread task over ${TARGETS.taskCeilingMs} ms while the list opens and scrolls: ${mark(worstTask <= TARGETS.taskCeilingMs)} (worst ${fmt(worstTask)})`,
    )
    console.log(
      `marking one line within one frame (${TARGETS.markMs} ms, longest task): ${mark(app.worst.markTaskMs <= TARGETS.markMs)} (worst ${fmt(app.worst.markTaskMs)})`,
    )
    writeFileSync(join(outDir, 'transfer.json'), JSON.stringify({lines: lines.length, summary, ratios}, null, 2))
  } finally {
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
