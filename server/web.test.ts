/*
 * Checks how the server delivers a browser build and API answers: encodings, caching headers,
 * missing files and revalidation. A tiny build of one page and one script is written to a
 * temporary folder before the server starts, because `webLayer` looks for the folder once, at
 * start. The cases then just read from that server.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'

import {type Answer, apiPath, send, signIn, startTestServer, type TestServer} from './testing'

const BUNDLE = '/_expo/static/js/web/entry-5f3a9c1e.js'
const INDEX = `<!doctype html><html><head><title>Korvane</title></head><body>${'<div></div>'.repeat(400)}</body></html>`
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(8000))})`

let server: TestServer
let token: string
let staticDir: string

beforeAll(async () => {
  staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-web-'))
  fs.writeFileSync(path.join(staticDir, 'index.html'), INDEX)
  fs.mkdirSync(path.join(staticDir, path.dirname(BUNDLE)), {recursive: true})
  fs.writeFileSync(path.join(staticDir, BUNDLE), SCRIPT)
  server = await startTestServer({staticDir})
  token = await signIn(server)
})
afterAll(async () => {
  // `staticDir` lies outside the server's data folder, so closing the server doesn't remove it.
  await server.close()
  fs.rmSync(staticDir, {recursive: true, force: true})
})

const decoded = (answer: Answer) => {
  // `https.request` hands over the body still compressed, so the header decides how to unpack it.
  const encoding = answer.headers['content-encoding']
  if (encoding === 'br') return zlib.brotliDecompressSync(answer.body).toString('utf8')
  if (encoding === 'gzip') return zlib.gunzipSync(answer.body).toString('utf8')
  return answer.body.toString('utf8')
}

/**
 * A function, because the tables are built before `beforeAll` has set `token`.
 */
const historyPath = () => apiPath('/surgery/collect_order/search', {access_token: token, seller_code: 'zhangwei'})

describe('compression', () => {
  it.each([
    ['the bundle', () => BUNDLE, 'br, gzip', 'br', SCRIPT],
    ['index.html', () => '/', 'gzip', 'gzip', INDEX],
    ['an app path', () => '/QuickOrderPage', 'gzip, deflate', 'gzip', INDEX],
    ['an API answer', historyPath, 'br', 'br', '"surgery_collect_headers"'],
  ])('sends %s as the client accepts it', async (_case, pathOf, accepted, encoding, content) => {
    const answer = await send(server, 'GET', pathOf(), {headers: {'Accept-Encoding': accepted}})
    expect(answer.status).toBe(200)
    expect(answer.headers['content-encoding']).toBe(encoding)
    expect(decoded(answer)).toContain(content)
  })

  it('sends the bundle as it is to a client that accepts no encoding', async () => {
    const answer = await send(server, 'GET', BUNDLE)
    expect(answer.headers['content-encoding']).toBeUndefined()
    expect(answer.body.toString('utf8')).toBe(SCRIPT)
  })
})

describe('caching', () => {
  // The missing file has the hashed prefix too, but `cacheControlFor` checks the status first: its
  // 404 gets no-store, or browsers could keep the absence for a year.
  it.each([
    ['a hashed file of the build', () => BUNDLE, 'public, max-age=31536000, immutable'],
    ['index.html', () => '/', 'no-cache'],
    ['an app path, which loads index.html', () => '/QuickOrderPage', 'no-cache'],
    ['an API answer', historyPath, 'no-store'],
    ['a missing file of the build', () => '/_expo/static/js/web/entry-00000000.js', 'no-store'],
  ])('marks %s', async (_case, pathOf, cacheControl) => {
    expect((await send(server, 'GET', pathOf())).headers['cache-control']).toBe(cacheControl)
  })

  it('answers a missing file of the build as missing, not with the app', async () => {
    const answer = await send(server, 'GET', '/_expo/static/js/web/entry-00000000.js')
    expect(answer.status).toBe(404)
    expect(JSON.parse(answer.body.toString('utf8'))).toMatchObject({status: 404, error: 'Not Found'})
  })

  it('revalidates index.html: an unchanged one answers 304', async () => {
    const first = await send(server, 'GET', '/')
    const etag = first.headers.etag
    expect(etag).toEqual(expect.any(String))
    // Sending the ETag back asks whether the page changed; the 304 carries no body, so the browser
    // reuses its copy.
    const again = await send(server, 'GET', '/', {headers: {'If-None-Match': String(etag)}})
    expect(again.status).toBe(304)
    expect(again.body.length).toBe(0)
  })
})
