/*
 * Sends requests with the three request helpers to a small HTTP server on the loopback address and
 * checks both directions: what the caller gets back and what went over the wire. The server
 * records each finished request in `seen` and then answers from `ANSWERS` by path. `base` is known
 * only once the server listens, and `seen` is emptied before each test, so a test sees just its
 * own requests.
 */
import {createServer, type IncomingHttpHeaders, type Server} from 'node:http'
import type {AddressInfo} from 'node:net'

import {transportFailure} from './envelope'
import {GetRequest, PostRequest, UploadRequest} from './request'

type Seen = {method?: string; url?: string; headers: IncomingHttpHeaders; body: Buffer}

/** Canned answers by path: HTTP status, content type and body text. */
const ANSWERS: Record<string, [number, string, string]> = {
  '/api/latest/html': [502, 'text/html', '<html><body>Bad Gateway</body></html>'],
  '/api/latest/expired': [200, 'application/json', '{"error_code":41006,"error_msg":"token invalid"}'],
  '/api/latest/web-500': [500, 'application/json', '{"status":500}'],
  '/api/latest/web-401': [401, 'application/json', '{"status":401,"message":"Unauthorized"}'],
  '/api/latest/refused': [400, 'application/json', '{"error_code":7,"error_msg":"库存不足","data":{}}'],
  '/api/latest/list': [200, 'application/json', '[1,2]'],
  '/api/latest/empty': [204, 'application/json', ''],
  '/api/latest/ok': [200, 'application/json', '{"error_code":0,"data":{"echo":true}}'],
}

let server: Server
let base: string
let seen: Seen[] = []

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', chunk => chunks.push(chunk))
    req.on('end', () => {
      // Recorded before the answer goes out, so a request is in `seen` by the time the awaited
      // call has resolved.
      seen.push({method: req.method, url: req.url, headers: req.headers, body: Buffer.concat(chunks)})
      // The query is cut off for the lookup only; `seen` keeps the full address.
      const path = (req.url ?? '').split('?')[0]
      if (path === '/api/latest/hang-up') {
        // Closes the socket without a status line, so the client meets a broken connection and not
        // an HTTP error.
        req.socket.destroy()
        return
      }
      // Paths without an entry get the `ok` answer, which lets the sending tests use real paths
      // such as `/system/value_set/search`.
      const [status, type, body] = ANSWERS[path] ?? ANSWERS['/api/latest/ok']
      res.writeHead(status, {'Content-Type': type}).end(body)
    })
  })
  // Port 0 lets the system pick a free port, which can be read from `address()` only after
  // listening has begun.
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(() => new Promise<void>(resolve => server.close(() => resolve())))

beforeEach(() => {
  seen = []
})

describe('what comes back', () => {
  // The body decides, not the HTTP status: the 502 page fails because it is not JSON, while the
  // JSON bodies under 400, 401 and 500 come through unchanged. The list is valid JSON under status
  // 200 and still fails, since an envelope must be an object.
  it.each([
    ['an HTML error page', '/html', transportFailure()],
    ['a body that is not an object', '/list', transportFailure()],
    ['an empty body', '/empty', transportFailure()],
    ['a connection dropped before the answer', '/hang-up', transportFailure()],
    ['an expired session, as sent', '/expired', {error_code: 41006, error_msg: 'token invalid'}],
    ['a web-layer 500, as sent', '/web-500', {status: 500}],
    ['a web-layer 401, as sent', '/web-401', {status: 401, message: 'Unauthorized'}],
    ['a refusal under an HTTP error status, as sent', '/refused', {error_code: 7, error_msg: '库存不足', data: {}}],
  ])('%s', async (_case, path, expected) => {
    await expect(GetRequest(base, path)).resolves.toEqual(expected)
    await expect(PostRequest(base, path, {data: {}})).resolves.toEqual(expected)
  })

  it('turns a refused connection into the transport failure', async () => {
    // Opening a server, noting its port and closing it again yields a port where nothing listens,
    // so the connection is refused.
    const closed = createServer()
    await new Promise<void>(resolve => closed.listen(0, '127.0.0.1', resolve))
    const port = (closed.address() as AddressInfo).port
    await new Promise<void>(resolve => closed.close(() => resolve()))
    const form = new FormData()
    form.append('file', new Blob(['x']), 'x.aac')
    // All three requests start while the array is built; the loop only awaits their answers in
    // turn.
    for (const answer of [
      GetRequest(`http://127.0.0.1:${port}`, '/ok'),
      PostRequest(`http://127.0.0.1:${port}`, '/ok', {data: 1}),
      UploadRequest(`http://127.0.0.1:${port}`, '/ok', form),
    ]) {
      await expect(answer).resolves.toEqual(transportFailure())
    }
  })

  it('sends nothing for a query that could not be built', async () => {
    await expect(GetRequest(base, undefined)).resolves.toEqual(transportFailure())
    await expect(PostRequest(base, undefined, {})).resolves.toEqual(transportFailure())
    // The failure envelope alone would not show that nothing was sent; the empty record does.
    expect(seen).toEqual([])
  })
})

describe('what is sent', () => {
  it('GET: the base, the prefix and the path with its query, a JSON content type and no body', async () => {
    await GetRequest(base, '/system/value_set/search?access_token=t1&value_set_code=SUR_ORDER_TYPE')
    expect(seen).toHaveLength(1)
    expect(seen[0]).toMatchObject({
      method: 'GET',
      url: '/api/latest/system/value_set/search?access_token=t1&value_set_code=SUR_ORDER_TYPE',
    })
    // Exact match, so an added charset would fail here.
    expect(seen[0].headers['content-type']).toBe('application/json')
    expect(seen[0].body.length).toBe(0)
  })

  it('POST: JSON headers and the body record as JSON text', async () => {
    // Chinese text and an "&" must survive the trip unchanged; the server side decodes the bytes
    // as UTF-8 before parsing.
    const body = {data: {grant_type: 'PASSWORD', user_name: '张伟', user_password: 'p&ss'}}
    await expect(PostRequest(base, '/ok?app_code=MOBILE', body)).resolves.toEqual({error_code: 0, data: {echo: true}})
    expect(seen[0]).toMatchObject({method: 'POST', url: '/api/latest/ok?app_code=MOBILE'})
    expect(seen[0].headers).toMatchObject({accept: 'application/json', 'content-type': 'application/json'})
    expect(JSON.parse(seen[0].body.toString('utf8'))).toEqual(body)
  })

  it('POST without a body record sends no body', async () => {
    await PostRequest(base, '/ok')
    expect(seen[0].method).toBe('POST')
    // An omitted record must not turn into a text such as "{}" or "null".
    expect(seen[0].body.length).toBe(0)
  })

  it('upload: a multipart POST carrying the part and its file', async () => {
    const form = new FormData()
    form.append('file', new Blob([Buffer.from('voice bytes')], {type: 'audio/aac'}), 'quick_audio_1.aac')
    await expect(UploadRequest(base, '/dingding/upload_media?access_token=t1', form)).resolves.toEqual({
      error_code: 0,
      data: {echo: true},
    })
    const [request] = seen
    expect(request).toMatchObject({method: 'POST', url: '/api/latest/dingding/upload_media?access_token=t1'})
    // The receiver splits the parts by the boundary, so the header must name it. A content type
    // set by hand without one would fail this check.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    const text = request.body.toString('utf8')
    // The part name `file` and the file name travel in the part's own header inside the body, so
    // the raw text is searched.
    expect(text).toContain('name="file"; filename="quick_audio_1.aac"')
    expect(text).toContain('voice bytes')
  })
})
