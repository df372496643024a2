import fs from 'node:fs'
import {STATUS_CODES} from 'node:http'
import path from 'node:path'

import fastifyStatic from '@fastify/static'
import {type FastifyError, type FastifyInstance} from 'fastify'

import {Refusal, webError} from './envelope'

const NO_BUILD_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>Korvane</title></head>
<body><h1>Korvane</h1>
<p>服务器正在运行，但还没有浏览器版本。请在项目目录运行 <code>npm run build:web</code>，然后刷新本页。</p>
<p>The server is running, but the browser build is missing: run <code>npm run build:web</code>, then reload.</p>
</body></html>
`

const isApiPath = (url: string) => url.startsWith('/api/') || url.startsWith('/jeecg-boot/')

/** The browser build at /, the web layer's error bodies, and the fallback to the app for its own paths. */
export function webLayer(app: FastifyInstance, staticDir: string) {
  const indexFile = path.join(staticDir, 'index.html')
  if (fs.existsSync(staticDir)) {
    // no caching headers of its own: every answer carries no-store
    app.register(fastifyStatic, {root: path.resolve(staticDir), cacheControl: false, etag: false, lastModified: false})
  }

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0]
    if (request.method === 'GET' && !isApiPath(url)) {
      if (fs.existsSync(indexFile)) return reply.type('text/html; charset=utf-8').send(fs.createReadStream(indexFile))
      if (url === '/') return reply.type('text/html; charset=utf-8').send(NO_BUILD_PAGE)
    }
    return reply.code(404).send(webError(404, 'Not Found', `${request.method} ${url} 不存在`))
  })

  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) return reply.code(200).send(error.toEnvelope())
    const status = error.statusCode ?? 500
    if (status >= 500) {
      request.log.error({err: error}, 'request: failed')
      return reply.code(500).send(webError(500, 'Internal Server Error', '服务器内部错误'))
    }
    return reply.code(status).send(webError(status, STATUS_CODES[status] ?? 'Error', error.message))
  })
}
