import fs from 'node:fs'
import {STATUS_CODES} from 'node:http'
import path from 'node:path'
import type {Duplex} from 'node:stream'

import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import {type FastifyError, type FastifyInstance} from 'fastify'

import {ErrorCode, Refusal, webError} from './envelope'
import {refusalOf, type Schema} from './schemas'

const NO_BUILD_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>Korvane</title></head>
<body><h1>Korvane</h1>
<p>服务器正在运行，但还没有浏览器版本。请在项目目录运行 <code>npm run build:web</code>，然后刷新本页。</p>
<p>The server is running, but the browser build is missing: run <code>npm run build:web</code>, then reload.</p>
</body></html>
`

/** The longest query string the API reads. */
export const MAX_QUERY_BYTES = 16 * 1024

/**
 * What Node's parser accepts for the request line and headers together: more than the longest query, so that the
 * API answers a longer one itself, as an envelope.
 */
export const MAX_HEADER_BYTES = 64 * 1024

const isApiPath = (url: string) =>
  url.startsWith('/api/') || url.startsWith('/jeecg-boot/') || url.startsWith('/updates/')

// the export names every file under /_expo/static by a hash of its content
const HASHED_PREFIX = '/_expo/static/'

/**
 * How long a browser may keep an answer: the build's hashed files a year, the rest of the build (index.html above
 * all) only after asking again; API answers, stored files and errors never.
 */
function cacheControlFor(pathname: string, status: number): string {
  if (isApiPath(pathname) || status >= 400) return 'no-store'
  if (pathname.startsWith(HASHED_PREFIX)) return 'public, max-age=31536000, immutable'
  return 'no-cache'
}

/** Answers the parser's own refusals (headers too large, a request it cannot read) in the web layer's shape. */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Duplex) {
  // a TLS handshake that failed or never ended cannot carry an HTTP answer: the socket goes at once
  const isTlsError = /^ERR_(TLS|SSL)/.test(error.code ?? '') || 'library' in error
  if (error.code === 'ECONNRESET' || isTlsError || !socket.writable) {
    socket.destroy()
    return
  }
  const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400
  const message =
    status === 431
      ? `请求头过大，不能超过 ${MAX_HEADER_BYTES / 1024} KB`
      : status === 408
        ? '请求超时'
        : '无法读取的请求'
  const body = JSON.stringify(webError(status, STATUS_CODES[status] ?? 'Error', message))
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Cache-Control: no-store\r\nConnection: close\r\n\r\n' +
      body,
  )
  // a client that never reads the answer does not keep the connection either
  setTimeout(() => socket.destroy(), 1000).unref()
}

/**
 * Compression, caching headers, the browser build at /, the web layer's error bodies, and the fallback to the app
 * for its own paths. Routes added after it are compressed.
 */
export async function webLayer(app: FastifyInstance, staticDir: string) {
  // brotli or gzip as the client accepts; request bodies are taken as they come
  await app.register(fastifyCompress, {global: true, encodings: ['br', 'gzip'], globalDecompression: false})

  app.addHook('onRequest', async request => {
    const query = request.url.indexOf('?')
    if (query >= 0 && request.url.length - query - 1 > MAX_QUERY_BYTES) {
      throw new Refusal(ErrorCode.invalidParameter, `请求参数过长，不能超过 ${MAX_QUERY_BYTES / 1024} KB`)
    }
  })
  app.addHook('onSend', async (request, reply, payload) => {
    // a route that says how long its answer keeps (the update routes) has the last word, unless it failed
    if (reply.statusCode < 400 && reply.hasHeader('Cache-Control')) return payload
    reply.header('Cache-Control', cacheControlFor(request.url.split('?')[0], reply.statusCode))
    return payload
  })

  const root = path.resolve(staticDir)
  const hasBuild = fs.existsSync(root)
  if (hasBuild) {
    // the caching headers come from the hook above; ETag and Last-Modified let the browser revalidate
    await app.register(fastifyStatic, {root, cacheControl: false, etag: true, lastModified: true})
  }

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0]
    // the app's own paths (route names) load the app; a missing file of the build stays missing
    const isAppPath = !isApiPath(url) && !url.startsWith('/_expo/') && path.extname(url) === ''
    if (request.method === 'GET' && isAppPath) {
      if (hasBuild && fs.existsSync(path.join(root, 'index.html'))) return reply.sendFile('index.html')
      if (url === '/') return reply.type('text/html; charset=utf-8').send(NO_BUILD_PAGE)
    }
    return reply.code(404).send(webError(404, 'Not Found', `${request.method} ${url} 不存在`))
  })

  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) return reply.code(200).send(error.toEnvelope())
    // a value its schema refuses: the envelope of a refused request, naming the member
    if (error.validation !== undefined && error.validation.length > 0 && error.validationContext !== undefined) {
      const schemas = (request.routeOptions.schema ?? {}) as Record<string, Schema | undefined>
      const refusal = refusalOf(schemas[error.validationContext] ?? {}, error.validation[0])
      return reply.code(200).send(refusal.toEnvelope())
    }
    const status = error.statusCode ?? 500
    if (status >= 500) {
      request.log.error({err: error}, 'request: failed')
      return reply.code(500).send(webError(500, 'Internal Server Error', '服务器内部错误'))
    }
    return reply.code(status).send(webError(status, STATUS_CODES[status] ?? 'Error', error.message))
  })
}
