// Bundles the Android version, so that an import that only breaks the native build (a .native.ts adapter, a
// module missing on Android) fails the tests. The bundle goes to .expo/ (ignored), away from the browser build
// in dist/, and is thrown away: only whether it builds matters.
import {spawnSync} from 'node:child_process'
import {rmSync} from 'node:fs'
import {join} from 'node:path'
import {fileURLToPath} from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const output = join(root, '.expo', 'android-export')

rmSync(output, {recursive: true, force: true})
console.log('android: exporting the Android bundle …')
const started = Date.now()
const result = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', output], {
  cwd: root,
  stdio: 'inherit',
  env: {...process.env, CI: '1', EXPO_OFFLINE: '1'},
})
if (result.status !== 0) {
  console.error('android: the export failed')
  process.exit(result.status ?? 1)
}
rmSync(output, {recursive: true, force: true})
console.log(`android: the bundle builds (${((Date.now() - started) / 1000).toFixed(1)} s)`)
