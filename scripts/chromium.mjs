// Finds the Chromium that browser tests and benchmarks drive: CHROMIUM_PATH, or chromium on PATH.
import {execFileSync} from 'node:child_process'
import {existsSync} from 'node:fs'

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], {encoding: 'utf8'}).trim()
      if (path) return path
    } catch {
      // not on PATH under this name
    }
  }
  return undefined
}

export function requireChromium() {
  const path = findChromium()
  if (!path) {
    console.error(
      'Chromium was not found. Install it (Debian: `apt-get install -y chromium fonts-noto-cjk`) or set CHROMIUM_PATH.',
    )
    process.exit(1)
  }
  return path
}
