// Browser end-to-end tests: builds the browser version when stale, then runs Playwright in Chromium.
import {spawnSync} from 'node:child_process'
import {fileURLToPath} from 'node:url'

import {buildWeb} from './build-web.mjs'
import {requireChromium} from './chromium.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const chromium = requireChromium()
buildWeb()
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: {...process.env, CHROMIUM_PATH: chromium},
})
process.exit(result.status ?? 1)
