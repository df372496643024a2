// Throw-away Expo projects around the baseline entries, exported for the web like the app itself,
// and the browser that measures them.
import {spawn} from 'node:child_process'
import {copyFileSync, mkdirSync, rmSync, symlinkSync, writeFileSync} from 'node:fs'
import {join} from 'node:path'
import {fileURLToPath} from 'node:url'

import {chromium} from 'playwright-core'

import {requireChromium} from '../scripts/chromium.mjs'

export const root = fileURLToPath(new URL('..', import.meta.url))
export const benchDir = join(root, 'bench')
export const outDir = join(benchDir, '.out')

/** Exports a project for the web, offline; resolves with whether it worked and what it printed. */
export function exportWeb(projectRoot, outputDir, extraArgs = []) {
  rmSync(outputDir, {recursive: true, force: true})
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, ...extraArgs]
  return new Promise(resolve => {
    const child = spawn('npx', args, {cwd: projectRoot, env: {...process.env, CI: '1', EXPO_OFFLINE: '1'}})
    let log = ''
    child.stdout.on('data', chunk => (log += chunk))
    child.stderr.on('data', chunk => (log += chunk))
    child.on('close', code => resolve({ok: code === 0, log}))
  })
}

/** A throw-away project around one baseline entry file, resolving the repository's node_modules. */
export function prepareBaseline(name) {
  const projectRoot = join(outDir, name)
  rmSync(projectRoot, {recursive: true, force: true})
  mkdirSync(projectRoot, {recursive: true})
  copyFileSync(join(benchDir, 'baselines', name, 'index.tsx'), join(projectRoot, 'index.tsx'))
  copyFileSync(join(root, 'babel.config.js'), join(projectRoot, 'babel.config.js'))
  writeFileSync(
    join(projectRoot, 'package.json'),
    JSON.stringify({name: `bench-${name}`, private: true, main: 'index.tsx'}),
  )
  const web = {output: 'single', bundler: 'metro'}
  writeFileSync(join(projectRoot, 'app.json'), JSON.stringify({expo: {name, slug: name, web}}))
  symlinkSync(join(root, 'node_modules'), join(projectRoot, 'node_modules'), 'dir')
  return projectRoot
}

/** Headless Chromium as the benchmarks drive it: nothing outside loopback answers, so a stray request fails at once. */
export function launchChromium() {
  return chromium.launch({
    executablePath: requireChromium(),
    args: [
      '--headless',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
    ],
  })
}
