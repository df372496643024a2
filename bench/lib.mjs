// What the browser benchmarks share: the reference server in a child process, the longest task of
// a Chromium trace, one measured run in a fresh browser context, CPU throttling and medians.
import {spawn} from 'node:child_process'
import {join} from 'node:path'
import {createInterface} from 'node:readline'

import {root} from './expoProject.mjs'

export const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline']
export const VIEWPORT = {width: 414, height: 896}

/**
 * The reference server in a child process on loopback, with a fresh database in `dataDir`, serving
 * `staticDir` (the browser build). `options` are handed to `startServer`; `env` to the process.
 */
export async function startReferenceServer({dataDir, staticDir = join(root, 'dist'), options = {}, env = {}}) {
  const settings = {port: 0, host: '127.0.0.1', dataDir, reseed: true, staticDir, ...options}
  const script = `
    const mod = await import(${JSON.stringify(join(root, 'server', 'app.ts'))})
    // tsx hands a CommonJS module over as its default export
    const {startServer} = mod.startServer ? mod : mod.default
    const server = await startServer(${JSON.stringify(settings)})
    console.log(JSON.stringify({url: server.url}))
  `
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    cwd: root,
    env: {...process.env, ...env},
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const lines = createInterface({input: child.stdout})
  const url = await new Promise((resolve, reject) => {
    child.on('exit', code => reject(new Error(`reference server exited with ${code}`)))
    lines.on('line', line => {
      try {
        const parsed = JSON.parse(line)
        if (parsed.url) resolve(parsed.url)
      } catch {
        // log lines of the server
      }
    })
  })
  return {url, stop: () => child.kill('SIGTERM')}
}

/** The longest task (`RunTask`) of the page's main thread in a Chromium trace, in ms. */
export function longestTask(trace) {
  const events = JSON.parse(trace.toString('utf8')).traceEvents ?? []
  const mainThreads = new Set(
    events
      .filter(e => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map(e => `${e.pid}:${e.tid}`),
  )
  let longest = 0
  for (const e of events) {
    if (e.ph !== 'X' || e.name !== 'RunTask' || !mainThreads.has(`${e.pid}:${e.tid}`)) continue
    longest = Math.max(longest, (e.dur ?? 0) / 1000)
  }
  return longest
}

/** The time the page's main thread spent in tasks (`RunTask`) in a Chromium trace, in ms. */
export function busyTime(trace) {
  const events = JSON.parse(trace.toString('utf8')).traceEvents ?? []
  const mainThreads = new Set(
    events
      .filter(e => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map(e => `${e.pid}:${e.tid}`),
  )
  let total = 0
  for (const e of events) {
    if (e.ph === 'X' && e.name === 'RunTask' && mainThreads.has(`${e.pid}:${e.tid}`)) total += (e.dur ?? 0) / 1000
  }
  return total
}

/** Runs `work` under a trace of the page; its result (an object) gets `longestTaskMs`. */
export async function traced(browser, page, work) {
  await browser.startTracing(page, {categories: TRACE_CATEGORIES})
  let result
  try {
    result = await work()
  } finally {
    const trace = await browser.stopTracing()
    if (result !== undefined) result.longestTaskMs = longestTask(trace)
  }
  return result
}

/**
 * One measured run: a fresh browser context (the benchmarks' viewport, Chinese locale, self-signed
 * certificates accepted), `run(page, context)`, a screenshot under `shotPath` when it fails.
 */
export async function measuredRun(browser, {name, shotPath, contextOptions = {}}, run) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    locale: 'zh-CN',
    ignoreHTTPSErrors: true,
    ...contextOptions,
  })
  try {
    context.setDefaultTimeout(60_000)
    const page = await context.newPage()
    const errors = []
    page.on('pageerror', error => errors.push(error.message))
    try {
      return await run(page, context)
    } catch (error) {
      if (shotPath) await page.screenshot({path: shotPath}).catch(() => {})
      throw new Error(`${name}: ${errors.join('; ') || error.message}`)
    }
  } finally {
    await context.close()
  }
}

/** Slows the page's CPU by `rate` (1 is full speed), as Chromium's devtools do; stays across reloads. */
export async function throttleCpu(context, page, rate) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', {rate})
  return cdp
}

export const median = values => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

export const fmt = ms => `${ms.toFixed(1)} ms`
export const mark = ok => (ok ? 'met' : 'MISSED')

/** The app's first screens: the address dialog confirmed with the page's own server, then sign-in. */
export async function signInThroughScreens(page, serverUrl, user, password) {
  await page.goto(serverUrl)
  const input = page.getByTestId('address-input')
  await input.waitFor({state: 'visible'})
  await input.fill(new URL(serverUrl).host)
  await page.getByTestId('address-confirm').click()
  const username = page.getByTestId('login-username').filter({visible: true}).first()
  const passwordInput = page.getByTestId('login-password').filter({visible: true}).first()
  // the login screen fills its inputs from the store 300 ms after it opens: typed values must outlast that
  for (let attempt = 0; attempt < 20; attempt++) {
    await username.fill(user)
    await passwordInput.fill(password)
    await page.waitForTimeout(400)
    if ((await username.inputValue()) === user && (await passwordInput.inputValue()) === password) break
  }
  await page.getByTestId('login-submit').filter({visible: true}).first().click()
}

/**
 * Injected before the page loads: React's devtools hook, through which a benchmark finds the props
 * of a mounted component (the store of the Provider, the navigation of a screen).
 */
export function installDevtoolsHook() {
  const roots = new Set()
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject(renderer) {
      const id = this.renderers.size + 1
      this.renderers.set(id, renderer)
      return id
    },
    onCommitFiberRoot(_id, fiberRoot) {
      roots.add(fiberRoot)
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  }
  window.__benchProps = test => {
    for (const fiberRoot of roots) {
      const stack = [fiberRoot.current]
      while (stack.length > 0) {
        const fiber = stack.pop()
        const props = fiber.memoizedProps
        if (props && typeof props === 'object' && test(props)) return props
        if (fiber.sibling) stack.push(fiber.sibling)
        if (fiber.child) stack.push(fiber.child)
      }
    }
    return undefined
  }
}
