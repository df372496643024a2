import fs from 'node:fs'
import https from 'node:https'
import os from 'node:os'
import path from 'node:path'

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
  init: {headers?: Record<string, string>; body?: Buffer | string} = {},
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

export async function postSignIn(server: TestServer, userName: string, password = DEFAULTS.demoPassword) {
  const body = JSON.stringify({data: {grant_type: 'PASSWORD', user_name: userName, user_password: password}})
  return json(
    await send(server, 'POST', apiPath('/access_token/password/search', {app_code: 'MOBILE'}), {
      headers: {'Content-Type': 'application/json'},
      body,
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
