/*
 * These tests upload small files, fetch them back and check what the server stores, refuses and
 * serves. The content decides the stored extension and content type, while the sent name and
 * declared type can only cause a refusal. Broken forms must get the usual envelope with status
 * 200, and the file view must answer 404 for any listed path that leaves the upload folder or
 * names no file in it. All tests share one server with a small upload limit.
 */
import fs from 'node:fs'
import path from 'node:path'

import {apiPath, postForm, send, signIn, startTestServer, type TestServer} from './testing'

/**
 * Small, so that a file over the limit costs little to build, yet well above the size of the
 * samples below.
 */
const LIMIT = 4096

// the first bytes of each kind; the server decides by these, not by the name
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)
/**
 * sniffMedia compares only the first four bytes; the rest is filler.
 */
const WEBM = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01]), Buffer.alloc(64)])
/**
 * The first four bytes give the box length: 0x1c is 28, the 4 length bytes plus the 24 characters
 * of text. sniffMedia looks for "ftyp" at offset 4, after that length.
 */
const M4A = Buffer.concat([Buffer.from([0, 0, 0, 0x1c]), Buffer.from('ftypM4A \0\0\0\0M4A mp42isom'), Buffer.alloc(64)])

let server: TestServer
let token: string

beforeAll(async () => {
  server = await startTestServer({uploadLimitBytes: LIMIT})
  token = await signIn(server)
})
afterAll(() => server.close())

const upload = (bytes: Buffer, fileName: string, type: string, partName = 'file') => {
  const form = new FormData()
  form.append(partName, new Blob([new Uint8Array(bytes)], {type}), fileName)
  return postForm(server, apiPath('/dingding/upload_media', {access_token: token}), form)
}

/**
 * Joins the path without encoding it, so the escapes in the cases below are passed on as written.
 * An uploaded file's url already starts with upload/ and fits as it is.
 */
const view = (rawPath: string) => send(server, 'GET', `/jeecg-boot/sys/common/view/${rawPath}`)

describe('media upload', () => {
  // The last two columns are the expected extension and served type. For the browser recording,
  // .aac is an accepted extension, the declared type is cut at the semicolon to audio/webm, and
  // the bytes then decide on webm.
  it.each([
    ['a photo', PNG, 'photo.png', 'image/png', 'png', 'image/png'],
    ['a browser recording named .aac', WEBM, 'quick_audio_1.aac', 'audio/webm;codecs=opus', 'webm', 'audio/webm'],
    // Android names the part's type after the form itself
    ['an Android recording', M4A, 'quick_audio_1766400000000.aac', 'multipart/form-data', 'm4a', 'audio/mp4'],
  ])('stores %s under a generated name and serves it back', async (_case, bytes, fileName, type, ext, served) => {
    const answer = await upload(bytes, fileName, type)
    expect(answer.error_code).toBe(0)
    const url = (answer.data as {url: string}).url
    // Eight digits for the folder and 32 hex digits for the name: nothing of the sent file name
    // may survive.
    expect(url).toMatch(new RegExp(`^upload/\\d{8}/[0-9a-f]{32}\\.${ext}$`))
    const file = await view(url)
    expect(file.status).toBe(200)
    expect(file.headers['content-type']).toBe(served)
    expect(file.body.equals(bytes)).toBe(true)
  })

  // Each row fails on one check only: content, extension, declared type, then size. The big file
  // still begins as a real PNG and exceeds the limit by exactly that picture's length, hence its
  // own code 40013.
  it.each([
    ['text dressed as a picture', Buffer.from('<script>alert(1)</script>'), 'photo.png', 'image/png', 40011],
    ['a picture named as a program', PNG, 'setup.exe', 'application/octet-stream', 40011],
    ['a picture declared as a web page', PNG, 'photo.png', 'text/html', 40011],
    ['a file above the limit', Buffer.concat([PNG, Buffer.alloc(LIMIT)]), 'big.png', 'image/png', 40013],
  ])('refuses %s', async (_case, bytes, fileName, type, code) => {
    const answer = await upload(bytes, fileName, type)
    expect(answer.error_code).toBe(code)
    expect(answer.error_msg).not.toBe('')
  })

  it('refuses a form without the part "file"', async () => {
    expect((await upload(PNG, 'photo.png', 'image/png', 'picture')).error_code).toBe(40001)
  })

  // Leaves out the closing delimiter, so each case below decides whether and how the form ends.
  const filePart = (boundary: string) =>
    Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="photo.png"\r\n` +
          'Content-Type: image/png\r\n\r\n',
      ),
      PNG,
      Buffer.from('\r\n'),
    ])

  // The part's headers take 100 bytes with boundary b0, so cutting at 150 leaves 50 bytes of the
  // picture.
  it.each([
    ['without a boundary', 'multipart/form-data', Buffer.concat([filePart('b0'), Buffer.from('--b0--\r\n')])],
    ['with another boundary than the body’s', 'multipart/form-data; boundary=b1', filePart('b0')],
    ['cut off after the file part', 'multipart/form-data; boundary=b0', filePart('b0')],
    ['cut off inside the file', 'multipart/form-data; boundary=b0', filePart('b0').subarray(0, 150)],
  ])('answers a form %s with the envelope', async (_case, contentType, body) => {
    // Sent as raw bytes, because FormData would produce a complete body with a matching boundary.
    const answer = await send(server, 'POST', apiPath('/dingding/upload_media', {access_token: token}), {
      headers: {'Content-Type': contentType},
      body,
    })
    expect(answer.status).toBe(200)
    expect(JSON.parse(answer.body.toString('utf8'))).toEqual({
      error_code: 40002,
      error_msg: '上传的表单无法读取（不完整或格式不正确），请以 multipart/form-data 上传，文件字段名为 file',
      data: null,
    })
  })
})

describe('file view', () => {
  // Runs after the outer beforeAll, which it needs for server.dataDir. By its name the link lies
  // inside the upload folder; only resolving it shows that the target is outside.
  beforeAll(() => {
    // a link inside the upload folder that points at the private key next to it
    fs.symlinkSync(path.join(server.dataDir, 'key.pem'), path.join(server.dataDir, 'upload', 'key-link.pem'))
  })

  // The cases spell the way out with plain dots, escaped dots, slashes and backslashes, and an
  // absolute path. The last two name the folder itself and a file that does not exist, and get the
  // same 404.
  it.each([
    'upload/../key.pem',
    'upload/..%2fkey.pem',
    'upload/%2e%2e/key.pem',
    'upload/..%5ckey.pem',
    '..%2fkey.pem',
    'key.pem',
    '%2fetc%2fpasswd',
    'upload/key-link.pem',
    'upload/',
    'upload/20991231/missing.png',
  ])('answers 404 for %s', async rawPath => {
    const answer = await view(rawPath)
    expect(answer.status).toBe(404)
    expect(answer.body.toString()).not.toContain('PRIVATE KEY')
  })
})
