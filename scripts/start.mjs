// npm start: the browser build (rebuilt when stale) served with the reference server and its demo data.
// package.json runs this script with `exec`: npm passes a SIGTERM on to the shell it starts, and the
// shell would end without telling this script, leaving the server running.
import {spawn} from 'node:child_process'
import {constants} from 'node:os'
import {fileURLToPath} from 'node:url'

import {buildWeb} from './build-web.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
if (process.env.KORVANE_SKIP_BUILD !== '1') buildWeb()

// The server runs in this Node itself with tsx as its loader, so a signal sent to it reaches the
// server and not a launcher in between. It gets a process group of its own: Ctrl-C in the terminal
// reaches it once, through this script, and not a second time directly (a second signal would end
// it before it has closed).
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  detached: true,
})

let isStopping = false
function stop(signal) {
  // npm passes the terminal's signal on as well: one is enough
  if (isStopping) return
  isStopping = true
  server.kill(signal)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
// the terminal closed: the server, in its own group, would not hear of it
process.on('SIGHUP', () => stop('SIGTERM'))

server.on('exit', (code, signal) => process.exit(code ?? 128 + (constants.signals[signal] ?? 0)))
server.on('error', error => {
  console.error('start: the server could not be started:', error.message)
  process.exit(1)
})
