import {spawn} from 'node:child_process'
import fs from 'node:fs'
import https from 'node:https'
import os from 'node:os'
import path from 'node:path'
import {createInterface} from 'node:readline'

import {API_PREFIX, DEFAULTS, type RunningServer, type StartOptions, startServer} from './app'

export type TestServer = RunningServer & {ca: string}

/** A server on a free loopback port with a fresh data folder, removed again on close. */
export async function startTestServer(opts: StartOptions = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-server-'))
  const server = await startServer({port: 0, dataDir, staticDir: path.join(dataDir, 'no-build'), ...opts})
  return {
    ...server,
    ca: fs.readFileSync(path.join(dataDir, 'cert.pem'), 'utf8'),
    close: async () => {
      await server.close()
      fs.rmSync(dataDir, {recursive: true, force: true})
    },
  }
}

export type Answer = {status: number; headers: Record<string, string | string[] | undefined>; body: Buffer}

/**
 * Sends a request with the path exactly as given (no normalising of "..") and checks the server's
 * certificate against the one it made, under the name localhost.
 */
export function send(
  server: TestServer,
  method: string,
  rawPath: string,
  init: {headers?: Record<string, string>; body?: Buffer | string; from?: string} = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = https.request(
      {
        host: '127.0.0.1',
        servername: 'localhost',
        port: server.port,
        method,
        path: rawPath,
        ca: server.ca,
        headers: init.headers,
        // another loopback address (127.0.0.2, …) stands for another client
        localAddress: init.from,
        agent: init.from === undefined ? undefined : false,
      },
      res => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () => resolve({status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks)}))
        res.on('error', reject)
      },
    )
    req.on('error', reject)
    req.end(init.body)
  })
}

type Json = Record<string, unknown>

export const json = (answer: Answer) => JSON.parse(answer.body.toString('utf8')) as Json

/** An API path with its query, each value percent-encoded. */
export const apiPath = (pathname: string, params: Record<string, string> = {}) => {
  const query = new URLSearchParams(params).toString()
  return API_PREFIX + pathname + (query === '' ? '' : `?${query}`)
}

export async function getApi(server: TestServer, pathname: string, params: Record<string, string> = {}) {
  return json(await send(server, 'GET', apiPath(pathname, params)))
}

/** Posts a form as the browser's fetch would encode it. */
export async function postForm(server: TestServer, pathWithQuery: string, form: FormData) {
  const encoded = new Request('https://localhost/', {method: 'POST', body: form})
  const body = Buffer.from(await encoded.arrayBuffer())
  const contentType = encoded.headers.get('content-type') ?? ''
  return json(await send(server, 'POST', pathWithQuery, {headers: {'Content-Type': contentType}, body}))
}

/** A sign-in, from the loopback address `from` when given. */
export async function postSignIn(
  server: TestServer,
  userName: string,
  password = DEFAULTS.demoPassword,
  from?: string,
) {
  const body = JSON.stringify({data: {grant_type: 'PASSWORD', user_name: userName, user_password: password}})
  return json(
    await send(server, 'POST', apiPath('/access_token/password/search', {app_code: 'MOBILE'}), {
      headers: {'Content-Type': 'application/json'},
      body,
      from,
    }),
  )
}

/** The token of a successful sign-in. */
export async function signIn(server: TestServer, userName = 'zhangwei'): Promise<string> {
  const answer = await postSignIn(server, userName)
  if (typeof answer.access_token !== 'string') throw new Error(`sign-in of ${userName} failed: ${answer.error_msg}`)
  return answer.access_token
}

/** Posts a JSON body to an API path. */
export async function postApi(server: TestServer, pathname: string, params: Record<string, string>, body: unknown) {
  return json(
    await send(server, 'POST', apiPath(pathname, params), {
      headers: {'Content-Type': 'application/json'},
      body: JSON.stringify(body),
    }),
  )
}

/**
 * The server in a process of its own, as it runs in use: for tests of connections and timing, which the test's own
 * event loop would blur. Options must be JSON.
 */
export async function startServerProcess(opts: StartOptions = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-server-'))
  const options = {port: 0, dataDir, staticDir: path.join(dataDir, 'no-build'), ...opts}
  const script = `
    const mod = await import(${JSON.stringify(path.join(__dirname, 'app.ts'))})
    const {startServer} = mod.default ?? mod
    const server = await startServer(${JSON.stringify(options)})
    console.log(JSON.stringify({port: server.port}))
    process.once('SIGTERM', () => server.close().then(() => process.exit(0)))
  `
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    cwd: path.join(__dirname, '..'),
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const exited = new Promise<void>(resolve => child.once('exit', () => resolve()))
  const port = await new Promise<number>((resolve, reject) => {
    child.once('exit', code => reject(new Error(`server process exited with ${code}`)))
    createInterface({input: child.stdout}).on('line', line => {
      const port = (JSON.parse(line) as {port?: number}).port
      if (port !== undefined) resolve(port)
    })
  })
  return {
    url: `https://localhost:${port}`,
    port,
    dataDir,
    demoPasswordMatches: true,
    // the other process's record is not visible here
    servedUpdates: [],
    ca: fs.readFileSync(path.join(dataDir, 'cert.pem'), 'utf8'),
    close: async () => {
      child.kill('SIGTERM')
      // a server that cannot close (a connection held open) is ended all the same
      const kill = setTimeout(() => child.kill('SIGKILL'), 3000)
      await exited
      clearTimeout(kill)
      fs.rmSync(dataDir, {recursive: true, force: true})
    },
  }
}

/** The smallest PNG: a stored photo for the orders' attachments. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

/** Uploads a file as the user of `token`; answers its stored address. */
export async function uploadFile(server: TestServer, token: string, bytes = TINY_PNG, fileName = 'photo.png') {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(bytes)]), fileName)
  const answer = await postForm(server, apiPath('/dingding/upload_media', {access_token: token}), form)
  const url = (answer.data as {url?: unknown} | null)?.url
  if (typeof url !== 'string') throw new Error(`upload failed: ${String(answer.error_msg)}`)
  return url
}
