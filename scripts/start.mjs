// npm start: the browser build (rebuilt when stale) served with the reference server and its demo data.
import {spawn} from 'node:child_process'
import {fileURLToPath} from 'node:url'

import {buildWeb} from './build-web.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
buildWeb()
const server = spawn('npx', ['tsx', 'server/main.ts', ...process.argv.slice(2)], {cwd: root, stdio: 'inherit'})
const stop = () => server.kill('SIGTERM')
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
server.on('exit', code => process.exit(code ?? 0))
