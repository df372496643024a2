// A static file server for an export on a free loopback port; unknown paths get index.html.
import {createReadStream, existsSync, statSync} from 'node:fs'
import {createServer} from 'node:http'
import {extname, join, normalize, sep} from 'node:path'

/**
 * Keyed by extname's result, dot included; other extensions are sent as application/octet-stream.
 */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.map': 'application/json',
}

/**
 * Gives undefined for malformed percent escapes, paths outside `dir`, missing files and
 * directories; `/` is therefore answered through the index.html fallback.
 */
function fileFor(dir, urlPath) {
  let decoded
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return undefined
  }
  const path = normalize(join(dir, decoded))
  // The separator matters: without it, `/out/app-sourcemap` would pass as inside `/out/app`.
  if (path !== dir && !path.startsWith(dir + sep)) return undefined
  return existsSync(path) && statSync(path).isFile() ? path : undefined
}

/** Serves `dir` on 127.0.0.1; resolves to {url, close}. */
export function serveStatic(dir) {
  const root = normalize(dir)
  const server = createServer((request, response) => {
    const {pathname} = new URL(request.url ?? '/', 'http://127.0.0.1')
    // Only paths without an extension fall back to index.html, so `/login` gets the page while a
    // missing `/x.js` gets 404.
    const file = fileFor(root, pathname) ?? (extname(pathname) === '' ? join(root, 'index.html') : undefined)
    if (!file) {
      response.writeHead(404).end()
      return
    }
    // `no-store` makes each load fetch its files again.
    response.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    })
    createReadStream(file).pipe(response)
  })
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    // Port 0 lets the system pick a free port, known only once listening.
    server.listen(0, '127.0.0.1', () => {
      const {port} = server.address()
      resolve({url: `http://127.0.0.1:${port}/`, close: () => new Promise(done => server.close(() => done()))})
    })
  })
}
