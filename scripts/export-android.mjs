// Checks the native modules against the versions SDK 56 was built with (a mismatch builds, then fails on a
// device), then bundles the Android version, so that an import that only breaks the native build (a .native.ts
// adapter, a module missing on Android) fails the tests. The bundle goes to .expo/ (ignored), away from the
// browser build in dist/, and is thrown away: only whether it builds matters.
import {spawnSync} from 'node:child_process'
import {rmSync} from 'node:fs'
import {join} from 'node:path'
import {fileURLToPath} from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const output = join(root, '.expo', 'android-export')

const offline = {...process.env, CI: '1', EXPO_OFFLINE: '1'}

// offline the check reads the version table of the installed expo package; package.json's
// expo.install.exclude names the modules whose expected patch the registry here does not serve
console.log('android: checking the native module versions …')
const versions = spawnSync('npx', ['expo', 'install', '--check'], {cwd: root, stdio: 'inherit', env: offline})
if (versions.status !== 0) {
  console.error('android: a native module is not at the version SDK 56 expects (npx expo install --check)')
  process.exit(versions.status ?? 1)
}

rmSync(output, {recursive: true, force: true})
console.log('android: exporting the Android bundle …')
const started = Date.now()
const result = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', output], {
  cwd: root,
  stdio: 'inherit',
  env: offline,
})
if (result.status !== 0) {
  console.error('android: the export failed')
  process.exit(result.status ?? 1)
}
rmSync(output, {recursive: true, force: true})
console.log(`android: the bundle builds (${((Date.now() - started) / 1000).toFixed(1)} s)`)
