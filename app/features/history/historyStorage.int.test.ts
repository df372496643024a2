import {spawnSync} from 'node:child_process'
import path from 'node:path'

import {LOGIN_SUCCESS} from '@/core/actionTypes'
import {setDomainConfigurate} from '@/core/slices/login'
import {createAppStore} from '@/core/store'
import {referenceServerOfFile, signInAs} from '@/test/referenceServer'

import {requestGetAllBorrow} from './historActions'
import {buildQuery, createFilters} from './historyFilter'

// Android keeps the store in one SQLite database whose size cap is a build setting (6 MB unless the
// app config raises it). A long history must fit in it twice, and a third time while it is rewritten.

const HISTORY_ORDERS = 20_000
const COPIES = 3
const server = referenceServerOfFile('storage-size')

/** The Android build's gradle properties, as the app config's plugins make them. */
function gradleProperties(): Record<string, string> {
  const root = path.join(__dirname, '..', '..', '..')
  const result = spawnSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: root,
    encoding: 'utf8',
    env: {...process.env, EXPO_OFFLINE: '1', CI: '1'},
  })
  expect(result.status).toBe(0)
  const config = JSON.parse(result.stdout) as {
    _internal: {modResults: {android: {gradleProperties: {type: string; key?: string; value?: string}[]}}}
  }
  const entries = config._internal.modResults.android.gradleProperties
  return Object.fromEntries(entries.filter(e => e.type === 'property').map(e => [e.key ?? '', e.value ?? '']))
}

it('the Android store database holds a 20,000-order history in both keys while it is rewritten', async () => {
  const signIn = await signInAs(server.url, 'zhangwei')
  const store = createAppStore()
  store.dispatch(setDomainConfigurate(server.url))
  store.dispatch({type: LOGIN_SUCCESS, rawData: signIn, username: 'zhangwei', password: 'x'})
  const {lists} = createFilters({user_name: 'zhangwei', person_name: '张伟'}, new Date())
  await store.dispatch(requestGetAllBorrow(buildQuery(0, lists[0])))
  const orders = store.getState().histor.historOrderOption
  expect(orders.length).toBeGreaterThan(0)
  const bytesPerOrder = Buffer.byteLength(JSON.stringify(orders)) / orders.length

  const sizeMB = Number(gradleProperties().AsyncStorage_db_size_in_MB ?? 6)
  expect((bytesPerOrder * HISTORY_ORDERS * COPIES) / 2 ** 20).toBeLessThan(sizeMB)
}, 60_000)
