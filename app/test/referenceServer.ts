import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import type {ResponseEnvelope} from '@/net/envelope'
import {PostRequest} from '@/net/request'

type Started = {url: string; port: number; dataDir: string; close(): Promise<void> | void}

// required, not imported: the server is type-checked with its own settings
const {startServer} = require('../../server/app') as {
  startServer(options: {port: number; dataDir: string; reseed: boolean}): Promise<Started>
}

export type ReferenceServer = {url: string; dataDir: string}

/**
 * The reference server of one test file: started before its tests on a free loopback port with
 * freshly seeded demo data in a temporary folder, stopped and removed after them.
 */
export function referenceServerOfFile(name: string): ReferenceServer {
  const handle: ReferenceServer = {url: '', dataDir: ''}
  let started: Started | undefined
  beforeAll(async () => {
    handle.dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `korvane-${name}-`))
    started = await startServer({port: 0, dataDir: handle.dataDir, reseed: true})
    handle.url = started.url
  })
  afterAll(async () => {
    await started?.close()
    fs.rmSync(handle.dataDir, {recursive: true, force: true})
  })
  return handle
}

/** Signs a demo user in; the answer carries the session token as `access_token`. */
export const signInAs = (base: string, user_name: string, user_password = 'korvane123'): Promise<ResponseEnvelope> =>
  PostRequest(base, '/access_token/password/search?app_code=MOBILE', {
    data: {grant_type: 'PASSWORD', user_name, user_password},
  })
