import {type ChildProcess, execFileSync, spawn} from 'node:child_process'
import {mkdtempSync, rmSync} from 'node:fs'
import {createServer} from 'node:net'
import {tmpdir} from 'node:os'
import {join} from 'node:path'

// `npm start` run as a newcomer runs it, stopped as a terminal or a service manager stops it. The
// browser build is left as it is (KORVANE_SKIP_BUILD): only the server's life is under test here.

const START = join(__dirname, 'start.mjs')

/** Whether something still listens on the port: a listener of our own fails to bind then. */
function isTaken(port: number): Promise<boolean> {
  return new Promise(resolve => {
    const probe = createServer()
    probe.once('error', () => resolve(true))
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(false)))
  })
}

type Started = {start: ChildProcess; port: number; exited: Promise<number | null>; output: () => string}

let dataDirs: string[] = []
let running: ChildProcess[] = []

/** The start script run directly, or through `npm start` as the README says. */
async function startServer(through: 'node' | 'npm' = 'node'): Promise<Started> {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvane-start-'))
  dataDirs.push(dataDir)
  // the server picks a free port itself: one probed here could be taken by another test before it binds
  const args = ['--port', '0', '--data', dataDir]
  const start = spawn(
    through === 'node' ? process.execPath : 'npm',
    through === 'node' ? [START, ...args] : ['start', '--silent', '--', ...args],
    {
      cwd: join(__dirname, '..'),
      env: {...process.env, KORVANE_SKIP_BUILD: '1', KORVANE_STATIC_DIR: dataDir},
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  )
  running.push(start)
  const exited = new Promise<number | null>(resolve => start.once('exit', code => resolve(code)))
  let output = ''
  start.stderr?.on('data', chunk => (output += String(chunk)))
  const port = await new Promise<number>((resolve, reject) => {
    start.stdout?.on('data', chunk => {
      output += String(chunk)
      const listening = /Korvane reference server: https:\/\/[^:\s]+:(\d+)/.exec(output)?.[1]
      if (listening !== undefined) resolve(Number(listening))
    })
    void exited.then(code => reject(new Error(`start exited with ${code} before the server listened:\n${output}`)))
  })
  return {start, port, exited, output: () => output}
}

/** The processes that `start` runs, by their ids. */
const childrenOf = (pid: number) =>
  execFileSync('ps', ['-o', 'pid=', '--ppid', String(pid)], {encoding: 'utf8'})
    .split('\n')
    .map(line => Number(line.trim()))
    .filter(child => child > 0)

const descendantsOf = (pid: number): number[] => childrenOf(pid).flatMap(child => [...descendantsOf(child), child])

afterEach(() => {
  // a start that a failing test left behind, and the server under it
  for (const start of running) {
    if (start.exitCode !== null || start.pid === undefined) continue
    for (const child of descendantsOf(start.pid)) process.kill(child, 'SIGKILL')
    start.kill('SIGKILL')
  }
  running = []
  for (const dir of dataDirs) rmSync(dir, {recursive: true, force: true})
  dataDirs = []
})

describe('npm start', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)('stopped with %s, stops the server and frees its port', async signal => {
    const {start, port, exited, output} = await startServer()
    expect(await isTaken(port)).toBe(true)
    start.kill(signal)
    // the output tells why, should it end otherwise
    expect({status: await exited, output: output()}).toEqual({status: 0, output: expect.any(String)})
    expect(await isTaken(port)).toBe(false)
  })

  it('run through npm and npm stopped with SIGTERM, stops the server and frees its port', async () => {
    const {start, port, exited, output} = await startServer('npm')
    start.kill('SIGTERM')
    // npm passes the signal on to its script and ends without waiting for it
    await exited
    for (let waited = 0; waited < 10_000 && (await isTaken(port)); waited += 100) {
      await new Promise(resolve => setTimeout(resolve, 100))
    }
    expect({isTaken: await isTaken(port), output: output()}).toEqual({isTaken: false, output: expect.any(String)})
  })

  it('ends with the server, with its exit status', async () => {
    const {start, exited} = await startServer()
    const [server] = childrenOf(start.pid as number)
    process.kill(server, 'SIGKILL')
    expect(await exited).toBe(128 + 9)
  })
})
