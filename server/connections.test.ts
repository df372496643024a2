/*
 * Checks at socket level how the server treats connections: when it drops silent or unfinished
 * ones, which TLS 1.2 ciphers it accepts, and how many connections it holds at once. It also
 * checks the file modes in the data folder. The limits are set to a few seconds, or to three
 * connections, so that they are reached within a test.
 */
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import tls from 'node:tls'

import {getApi, send, signIn, startServerProcess, type TestServer, uploadFile} from './testing'

/** Resolves once the server has closed the socket; reads whatever comes, or the end would never be seen. */
const closed = (socket: net.Socket) =>
  new Promise<void>(resolve => {
    socket.once('close', () => resolve())
    // A reset connection emits `error` before `close`; without a listener that error would be
    // thrown and end the run.
    socket.on('error', () => {})
    socket.resume()
  })

/**
 * Resolves after the handshake and rejects if the connection fails before it, which is how the
 * tests below see a refusal.
 */
function connectTls(server: TestServer, options: tls.ConnectionOptions = {}) {
  return new Promise<tls.TLSSocket>((resolve, reject) => {
    const socket = tls.connect({
      host: '127.0.0.1',
      port: server.port,
      servername: 'localhost',
      ca: server.ca,
      ...options,
    })
    socket.once('secureConnect', () => resolve(socket))
    socket.once('error', reject)
  })
}

describe('connections', () => {
  let server: TestServer

  beforeAll(async () => {
    server = await startServerProcess({
      connections: {handshakeSeconds: 2, headersSeconds: 2, requestSeconds: 3, idleSeconds: 3, checkEverySeconds: 1},
    })
  })
  afterAll(() => server.close())

  it('that send nothing or part of a request are closed, while a whole request is answered meanwhile', async () => {
    const noHandshake = net.connect(server.port, '127.0.0.1')
    const idle = await connectTls(server)
    const halfSent = await connectTls(server)
    // The blank line that ends the headers is left out, so the server goes on waiting for the
    // rest.
    halfSent.write('GET /api/latest/system/sys_profile/search?profile_code=X HTTP/1.1\r\nHost: localhost\r\n')
    // Listening starts before the request below, so a socket closed meanwhile is not missed.
    const ends = [noHandshake, idle, halfSent].map(closed)

    const answer = await send(server, 'GET', '/api/latest/system/sys_profile/search?profile_code=X')
    expect(answer.status).toBe(200)
    await Promise.all(ends)
  })

  it('offer TLS 1.2 only with forward secrecy and authenticated encryption', async () => {
    // Capped at 1.2, since TLS 1.3 has its own suites and would connect whatever this list says.
    const tls12 = (ciphers: string) => connectTls(server, {maxVersion: 'TLSv1.2', ciphers})
    // The first and third lack forward secrecy, the second lacks authenticated encryption. The DHE
    // suite has both and is still refused: only ECDHE key exchange gets through.
    for (const refused of ['AES128-SHA', 'ECDHE-RSA-AES128-SHA', 'AES128-GCM-SHA256', 'DHE-RSA-AES128-GCM-SHA256']) {
      await expect(tls12(refused)).rejects.toThrow()
    }
    for (const offered of [
      'ECDHE-RSA-AES128-GCM-SHA256',
      'ECDHE-RSA-AES256-GCM-SHA384',
      'ECDHE-RSA-CHACHA20-POLY1305',
    ]) {
      const socket = await tls12(offered)
      expect(socket.getCipher().standardName).toContain('ECDHE_RSA')
      socket.destroy()
    }
    await expect(connectTls(server, {maxVersion: 'TLSv1.1', minVersion: 'TLSv1'})).rejects.toThrow()
  })

  it('keep the data folder to the server user: folders 700, files 600', async () => {
    const token = await signIn(server)
    const stored = path.join(server.dataDir, await uploadFile(server, token))
    // The mask drops the file type bits and leaves the permissions.
    const mode = (file: string) => (fs.statSync(file).mode & 0o777).toString(8)
    expect(mode(server.dataDir)).toBe('700')
    expect(mode(path.dirname(stored))).toBe('700')
    for (const file of ['korvane.sqlite', 'korvane.sqlite-wal', 'cert.pem', 'key.pem', 'ca-key.pem']) {
      expect([file, mode(path.join(server.dataDir, file))]).toEqual([file, '600'])
    }
    expect(mode(stored)).toBe('600')
    expect(await getApi(server, '/system/sys_profile/search', {access_token: token, profile_code: 'X'})).toMatchObject({
      error_code: 40004,
    })
  })
})

describe('the bound on connections', () => {
  let server: TestServer

  beforeAll(async () => {
    server = await startServerProcess({connections: {maxConnections: 3}})
  })
  afterAll(() => server.close())

  it('closes a connection past it at once', async () => {
    // All three stay open during the fourth attempt, because closing one would make room for it.
    const held = await Promise.all([1, 2, 3].map(() => connectTls(server)))
    await expect(connectTls(server)).rejects.toThrow()
    for (const socket of held) socket.destroy()
  })
})
