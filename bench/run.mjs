// Start-up benchmark of the browser build: JavaScript size and time until the login screen's
// "账号登录" is visible, each against minimal apps exported from the same node_modules in the same run.
//
//   npm run bench                 all apps, 7 timed runs each
//   npm run bench -- --runs 11    more runs
//   npm run bench -- --no-app     only the baselines (while the app does not build)
import {existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync} from 'node:fs'
import {join, relative} from 'node:path'
import {gzipSync} from 'node:zlib'

import {exportWeb, launchChromium, outDir, prepareBaseline, root} from './expoProject.mjs'
import {serveStatic} from './serveStatic.mjs'
import {sizesByPackage, sizesBySource} from './sourceMapSizes.mjs'

/**
 * Matched as a substring, both by watchForText inside the page and by Playwright in timeOnce, so
 * every timed app has to render it: timeOnce throws when it does not show in time.
 */
const LOGIN_TEXT = '账号登录'
const GZIP_LEVEL = 9
/**
 * Upper limits for the app's figure divided by the reference's; gzip applies to all JS and to
 * start JS alike. With a reference median of 200 ms, a time target of 1.3 allows 260 ms. A missed
 * target is only printed and leaves the exit code alone.
 */
const TARGETS = {gzip: 1.5, time: 1.3}
const REFERENCE = 'two-screen-stack'

/** The minimal apps; `role` says how each enters the report. */
const BASELINES = [
  {name: 'view-only', role: 'scale'},
  {name: REFERENCE, role: 'reference'},
  {name: 'stack-without-gesture-root', role: 'scale'},
]

/**
 * `--runs` also consumes the argument after it. A value that parses to NaN or 0 falls back to 7,
 * and a negative one is raised to 1, so at least one timed run always happens.
 */
function parseArgs(argv) {
  const options = {runs: 7, withApp: true, timeoutMs: 30_000}
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--runs') options.runs = Math.max(1, Number.parseInt(argv[++i], 10) || 7)
    else if (argv[i] === '--no-app') options.withApp = false
    else throw new Error(`unknown option ${argv[i]} (known: --runs N, --no-app)`)
  }
  return options
}

function jsFiles(dir) {
  if (!existsSync(dir)) return []
  // A recursive listing gives each entry only its base name, hence the join with parentPath.
  return readdirSync(dir, {withFileTypes: true, recursive: true})
    .filter(entry => entry.isFile() && entry.name.endsWith('.js'))
    .map(entry => join(entry.parentPath, entry.name))
}

/**
 * Compresses each file by itself and adds up the results. A path listed twice counts twice, so
 * callers pass distinct paths.
 */
function sizeOf(files) {
  let raw = 0
  let gzip = 0
  for (const file of files) {
    const bytes = readFileSync(file)
    raw += bytes.length
    gzip += gzipSync(bytes, {level: GZIP_LEVEL}).length
  }
  return {raw, gzip, files: files.length}
}

/**
 * Leaves its result on `app` instead of throwing, so one failed export does not stop the others.
 * After a failure `total` stays unset and `error` holds the last 25 lines of the log.
 */
async function build(app) {
  const started = Date.now()
  const result = await exportWeb(app.projectRoot, app.distDir)
  app.buildMs = Date.now() - started
  if (!result.ok) {
    app.error = result.log.trim().split('\n').slice(-25).join('\n')
    return
  }
  app.jsDir = join(app.distDir, '_expo', 'static', 'js')
  app.total = sizeOf(jsFiles(app.jsDir))
}

// Records, inside the page, when the text first has a box and is not hidden (what Playwright calls
// visible), as milliseconds since the navigation started; checked after every DOM change and frame.
function watchForText(text) {
  // Returns true only on the call that finds the text, and false both before that and after the
  // time is recorded. Text split over several nodes does not match, because each text node is
  // tested alone.
  const check = () => {
    if (window.__benchVisibleAt !== undefined || !document.body) return false
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.nodeValue.includes(text)) continue
      const element = node.parentElement
      const box = element.getBoundingClientRect()
      // `display: none` gives an empty box, but `visibility: hidden` keeps its size and needs its
      // own test.
      if (box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden') {
        window.__benchVisibleAt = performance.now()
        return true
      }
    }
    return false
  }
  const observer = new MutationObserver(() => check() && observer.disconnect())
  // Observes the document itself because the init script runs before the page has a body.
  // Attributes are included since a class or style change can reveal text that is already there.
  observer.observe(document, {childList: true, subtree: true, characterData: true, attributes: true})
  // Frames catch changes without a DOM mutation, such as a style sheet taking effect. As check()
  // also returns false once the observer has recorded the time, the loop tests `__benchVisibleAt`
  // before asking for another frame.
  const frame = () =>
    check() ? observer.disconnect() : window.__benchVisibleAt === undefined && requestAnimationFrame(frame)
  requestAnimationFrame(frame)
}

async function timeOnce(browser, app, timeoutMs) {
  // A new context starts with an empty cache and storage, so no run profits from the one before.
  const context = await browser.newContext({viewport: {width: 414, height: 896}, locale: 'zh-CN'})
  try {
    const page = await context.newPage()
    const errors = []
    page.on('pageerror', error => errors.push(error.message))
    // Must come before goto, so that the watcher is in place before the page's own scripts run.
    // Playwright serialises the function, which is why it gets the text as an argument and uses no
    // module variables.
    await page.addInitScript(watchForText, LOGIN_TEXT)
    // 'commit' returns once the navigation is under way, without waiting for the load event.
    await page.goto(app.url, {waitUntil: 'commit'})
    try {
      await page.getByText(LOGIN_TEXT).filter({visible: true}).first().waitFor({state: 'visible', timeout: timeoutMs})
    } catch (error) {
      throw new Error(`"${LOGIN_TEXT}" not visible in ${app.name}: ${errors.join('; ') || error.message}`)
    }
    // Playwright may see the text before the watcher's next check, so wait until the watcher has
    // stored its time.
    await page.waitForFunction(() => window.__benchVisibleAt !== undefined, null, {timeout: 5_000})
    // Resource start times and performance.now() share one time origin and can be compared
    // directly. A script requested before the text showed counts even if it finished later.
    return await page.evaluate(() => ({
      ms: window.__benchVisibleAt,
      scripts: performance
        .getEntriesByType('resource')
        .filter(
          entry => entry.startTime <= window.__benchVisibleAt && /\/_expo\/static\/js\/.*\.js(\?|$)/.test(entry.name),
        )
        .map(entry => new URL(entry.name).pathname),
    }))
  } finally {
    await context.close()
  }
}

const median = values => {
  // Sorts a copy, so app.times keeps the order of the runs for the report. 3, 9, 5 gives 5; 3, 5,
  // 9, 11 gives (5 + 9) / 2 = 7.
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

async function timeAll(apps, options) {
  const browser = await launchChromium()
  const servers = []
  try {
    for (const app of apps) {
      const server = await serveStatic(app.distDir)
      servers.push(server)
      app.url = server.url
      app.times = []
    }
    // one untimed load each warms the disk cache and Chromium's own start-up paths
    for (const app of apps) {
      const first = await timeOnce(browser, app, options.timeoutMs)
      // Maps URL paths back to the exported files; the set keeps a script fetched twice from
      // counting twice.
      const served = new Set(first.scripts.map(path => join(app.distDir, path)))
      app.start = sizeOf([...served])
    }
    for (let run = 0; run < options.runs; run++) {
      // rotate the order so that no app always goes first
      for (let i = 0; i < apps.length; i++) {
        // With four apps, run 0 takes 0, 1, 2, 3 and run 1 takes 1, 2, 3, 0.
        const app = apps[(run + i) % apps.length]
        app.times.push((await timeOnce(browser, app, options.timeoutMs)).ms)
      }
    }
  } finally {
    // The browser goes first: a server's close() finishes only when its connections have ended.
    await browser.close()
    await Promise.all(servers.map(server => server.close()))
  }
}

/** The app's largest packages and files, from a second export with source maps. */
async function breakdown(app) {
  // A folder of its own, so the export that was measured stays as it was.
  const mapDir = join(outDir, 'app-sourcemap')
  const result = await exportWeb(app.projectRoot, mapDir, ['--source-maps', 'external'])
  if (!result.ok) return undefined
  const files = jsFiles(join(mapDir, '_expo', 'static', 'js')).flatMap(bundle =>
    existsSync(`${bundle}.map`) ? sizesBySource(bundle, `${bundle}.map`) : [],
  )
  // Drops a leading slash and any `../` steps: `/../../node_modules/x.js` becomes
  // `node_modules/x.js`.
  const clean = files.map(({file, bytes}) => ({file: file.replace(/^\/?(?:\.\.\/)*/, ''), bytes}))
  return {packages: sizesByPackage(clean).slice(0, 20), files: clean.slice(0, 20), mapDir: relative(root, mapDir)}
}

const kb = bytes => (bytes / 1000).toFixed(1)
/**
 * A missing or zero base gives NaN, which prints as MISSED and becomes null in the JSON.
 */
const ratio = (value, base) => (base ? value / base : NaN)
const pad = (text, width, left = false) => (left ? String(text).padEnd(width) : String(text).padStart(width))

function printTable(apps, runs) {
  const reference = apps.find(app => app.name === REFERENCE)
  const header = ['app', 'JS raw KB', 'JS gzip KB', 'start raw KB', 'start gzip KB', 'median ms', 'min-max ms']
  const widths = [28, 10, 11, 13, 14, 10, 14]
  const line = cells => cells.map((cell, i) => pad(cell, widths[i], i === 0)).join(' ')
  console.log(`\n${line(header)}`)
  for (const app of apps) {
    // A failed app has no sizes or times, so the row must end here.
    if (app.error) {
      console.log(line([app.name, 'build failed', '', '', '', '', '']))
      continue
    }
    const range = `${Math.round(Math.min(...app.times))}-${Math.round(Math.max(...app.times))}`
    console.log(
      line([
        app.name,
        kb(app.total.raw),
        kb(app.total.gzip),
        kb(app.start.raw),
        kb(app.start.gzip),
        Math.round(app.medianMs),
        range,
      ]),
    )
  }
  console.log(`\nKB = 1,000 bytes; gzip = node:zlib gzipSync level ${GZIP_LEVEL}, file by file.`)
  console.log(
    `JS = every .js file of the export; start = the .js files the page fetched before "${LOGIN_TEXT}" showed.`,
  )
  console.log(`ms = navigation start until "${LOGIN_TEXT}" has a visible box, median of ${runs} runs.`)
  const app = apps.find(a => a.name === 'app')
  if (!app || app.error || !reference) return
  const mark = (value, target) => `${value.toFixed(2)} (target <= ${target}: ${value <= target ? 'met' : 'MISSED'})`
  console.log(`\napp vs ${REFERENCE}:`)
  console.log(`  gzip, all JS:      ${mark(app.ratios.gzip, TARGETS.gzip)}`)
  console.log(`  gzip, start JS:    ${mark(app.ratios.startGzip, TARGETS.gzip)}`)
  console.log(`  raw, all JS:       ${app.ratios.raw.toFixed(2)}`)
  console.log(`  time to "${LOGIN_TEXT}": ${mark(app.ratios.time, TARGETS.time)}`)
}

function printBreakdown(result) {
  console.log(`\nLargest parts of the app's JavaScript (minified bytes, from ${result.mapDir}):`)
  for (const {name, bytes} of result.packages.slice(0, 15)) console.log(`  ${pad(kb(bytes), 7)} KB  ${name}`)
  console.log('Largest files:')
  for (const {file, bytes} of result.files.slice(0, 10)) console.log(`  ${pad(kb(bytes), 7)} KB  ${file}`)
}

async function main() {
  const options = parseArgs(process.argv.slice(2))
  mkdirSync(outDir, {recursive: true})
  const apps = BASELINES.map(({name, role}) => {
    const projectRoot = prepareBaseline(name)
    return {name, role, projectRoot, distDir: join(projectRoot, 'dist')}
  })
  if (options.withApp) apps.push({name: 'app', role: 'measured', projectRoot: root, distDir: join(outDir, 'app')})

  for (const app of apps) {
    process.stdout.write(`export ${app.name} … `)
    await build(app)
    console.log(app.error ? 'failed' : `${(app.buildMs / 1000).toFixed(1)} s`)
    if (app.error) console.log(app.error.replace(/^/gm, '  | '))
  }
  // Failed apps are not timed but stay in `apps` for the table and the report. Only the reference
  // is indispensable, as every ratio divides by its figures.
  const built = apps.filter(app => !app.error)
  if (!built.some(app => app.name === REFERENCE)) throw new Error(`the ${REFERENCE} baseline did not build`)

  console.log(`timing ${built.length} apps, ${options.runs} runs each, in headless Chromium …`)
  await timeAll(built, options)
  for (const app of built) app.medianMs = median(app.times)

  const reference = apps.find(app => app.name === REFERENCE)
  const app = apps.find(a => a.name === 'app')
  if (app && !app.error) {
    // Needs the medians set above and has to precede printTable, which reads these ratios.
    app.ratios = {
      raw: ratio(app.total.raw, reference.total.raw),
      gzip: ratio(app.total.gzip, reference.total.gzip),
      startGzip: ratio(app.start.gzip, reference.start.gzip),
      time: ratio(app.medianMs, reference.medianMs),
    }
  }
  printTable(apps, options.runs)

  let parts
  if (app && !app.error) {
    parts = await breakdown(app)
    if (parts) printBreakdown(parts)
  }

  const report = {
    date: new Date().toISOString(),
    loginText: LOGIN_TEXT,
    gzipLevel: GZIP_LEVEL,
    kb: 1000,
    runs: options.runs,
    targets: TARGETS,
    reference: REFERENCE,
    apps: apps.map(a => ({
      name: a.name,
      role: a.role,
      ...(a.error
        ? {error: a.error}
        : {js: a.total, startJs: a.start, medianMs: a.medianMs, timesMs: a.times, ratios: a.ratios}),
    })),
    ...(parts ? {largestPackages: parts.packages, largestFiles: parts.files} : {}),
  }
  writeFileSync(join(outDir, 'startup.json'), `${JSON.stringify(report, null, 2)}\n`)
  console.log(`\nwrote ${relative(root, join(outDir, 'startup.json'))}`)
  // Setting exitCode instead of calling exit lets pending output drain; the report is written even
  // when an export failed.
  if (apps.some(a => a.error)) process.exitCode = 1
}

main().catch(error => {
  console.error(error)
  process.exit(1)
})
