/*
 * Starts one freshly seeded server for the test run, shares its address and data directory, and
 * closes it at the end.
 */
import {mkdtempSync, writeFileSync} from 'node:fs'
import {tmpdir} from 'node:os'
import {join} from 'node:path'

import {startServer} from '../server/app'

export const SERVER_FILE = join(tmpdir(), 'korvane-e2e-server.json')

export default async function globalSetup() {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvane-e2e-'))
  // With port 0 the system picks a free port, so the URL is known only afterwards.
  const server = await startServer({port: 0, dataDir, reseed: true, staticDir: join(__dirname, '..', 'dist')})
  process.env.KORVANE_E2E_URL = server.url
  process.env.KORVANE_E2E_DATA = server.dataDir
  writeFileSync(SERVER_FILE, JSON.stringify({url: server.url, dataDir: server.dataDir}))
  return async () => {
    await server.close()
  }
}
