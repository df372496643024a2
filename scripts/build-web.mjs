// Builds the browser version into dist/ when it is missing or older than its sources.
import {spawnSync} from 'node:child_process'
import {copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync} from 'node:fs'
import {join} from 'node:path'
import {fileURLToPath} from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const stamp = join(root, 'dist', '.build-stamp')
const sources = [
  'app',
  'assets',
  'public',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'package-lock.json',
  'tsconfig.json',
]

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

// The code scanner's ZXing reader, served by the app itself so that scanning works offline; the
// export copies public/ into dist/.
const zxingSource = join(root, 'node_modules', 'zxing-wasm', 'dist', 'reader', 'zxing_reader.wasm')
const zxingTarget = join(root, 'public', 'zxing_reader.wasm')

/** Copies the reader's wasm into public/ when it is missing or differs (the copy makes dist/ stale). */
export function copyScannerWasm() {
  if (existsSync(zxingTarget) && readFileSync(zxingTarget).equals(readFileSync(zxingSource))) return
  mkdirSync(join(root, 'public'), {recursive: true})
  copyFileSync(zxingSource, zxingTarget)
}

export function buildWeb({force = false} = {}) {
  copyScannerWasm()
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
