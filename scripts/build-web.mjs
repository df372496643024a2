// Builds the browser version into dist/ when it is missing or older than its sources.
import {spawnSync} from 'node:child_process'
import {existsSync, readdirSync, statSync, writeFileSync} from 'node:fs'
import {join} from 'node:path'
import {fileURLToPath} from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const stamp = join(root, 'dist', '.build-stamp')
const sources = ['app', 'public', 'index.ts', 'app.config.ts', 'babel.config.js', 'package-lock.json', 'tsconfig.json']

function newest(path) {
  if (!existsSync(path)) return 0
  const info = statSync(path)
  if (!info.isDirectory()) return info.mtimeMs
  return readdirSync(path).reduce((max, name) => Math.max(max, newest(join(path, name))), info.mtimeMs)
}

export function isStale() {
  if (!existsSync(stamp)) return true
  const built = statSync(stamp).mtimeMs
  return sources.some(source => newest(join(root, source)) > built)
}

export function buildWeb({force = false} = {}) {
  if (!force && !isStale()) return
  console.log('build: exporting the browser version to dist/ …')
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
    env: {...process.env, CI: '1', EXPO_OFFLINE: '1'},
  })
  if (result.status !== 0) {
    console.error('build: the export failed')
    process.exit(result.status ?? 1)
  }
  writeFileSync(stamp, new Date().toISOString())
}

if (process.argv[1] === fileURLToPath(import.meta.url)) buildWeb({force: process.argv.includes('--force')})
