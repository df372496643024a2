/*
 * Runs startPersistence end to end over an in-memory device made of plain and secure storage. boot
 * acts as a cold start: it makes a new store and restores it from the device, so booting twice on
 * one device shows what survives a restart. A typical case changes the store, waits for flush,
 * then looks at the raw entries or boots again and compares the states. In between, some cases
 * damage entries, refuse writes or hold back reads. The handles gather in a shared list that is
 * emptied after each test.
 */
import type {Secrets} from '@/platform/secrets.types'
import {storage as deviceStorage} from '@/platform/storage'
import type {KeyValueStorage} from '@/platform/storage.types'
import {memoryStorage, type MemoryStorageOptions} from '@/test/memoryStorage'

import * as T from './actionTypes'
import {chunkKey, chunkLayout, DEFAULT_CHUNK_SIZE, readStored} from './chunkCodec'
import {SECRET_KEYS} from './loginSecrets'
import {type PersistenceDeps, type PersistenceHandle, startPersistence} from './persistence'
import {setCharDetailsOption, setSubdetailOption} from './slices/equip'
import {exitLoginStatus, setDomainConfigurate, setVersionApk} from './slices/login'
import {setSelectProductOpts} from './slices/selfOrder'
import {setTransDetailOption} from './slices/trans'
import {type AppStore, createAppStore, RESTORE_STATE, type RootState, SLICE_NAMES, type SliceName} from './store'

// ---- an in-memory device: plain storage and secure storage ----

function memorySecrets() {
  const data = new Map<string, string>()
  const secrets: Secrets = {
    read: async key => data.get(key) ?? null,
    write: async (key, value) => {
      data.set(key, value)
    },
    remove: async key => {
      data.delete(key)
    },
  }
  return {secrets, data}
}

/**
 * A device outlives the stores booted on it; it is all that two boots in a test have in common.
 */
type Device = {plain: ReturnType<typeof memoryStorage>; secure: ReturnType<typeof memorySecrets>}

const newDevice = (options?: MemoryStorageOptions): Device => ({plain: memoryStorage(options), secure: memorySecrets()})

const running: PersistenceHandle[] = []
// splice(0) empties the list while handing over its handles, so the next test starts with none.
// Some tests stop a handle themselves, so stop has to bear being called a second time here.
afterEach(() => running.splice(0).forEach(handle => handle.stop()))

/** Starts the app's store on the device, as a cold start does. */
async function boot(device: Device, options: Partial<PersistenceDeps> = {}) {
  const store = createAppStore()
  // The options are spread last, so a case can replace the storage or add a chunk size, a write
  // delay or a legacy storage.
  const handle = await startPersistence(store, {
    storage: device.plain.storage,
    secrets: device.secure.secrets,
    ...options,
  })
  running.push(handle)
  return {store, handle}
}

async function until(condition: () => boolean) {
  // Polls up to 200 times with pauses of 5 ms, about a second in all. The expectation after the
  // loop turns a timeout into a failed test.
  for (let i = 0; i < 200 && !condition(); i++) await new Promise(resolve => setTimeout(resolve, 5))
  expect(condition()).toBe(true)
}

// ---- fixtures ----

const TOKEN = 'tok-3f9a1c77e0'
const PASSWORD = 'pw-Zq8!mK2'
const signInResponse = {
  access_token: TOKEN,
  user_name: 'zhang.san',
  person_name: '张三',
  functions: [{function_code: 'KRV_BORROW', function_name: '借货订单'}],
  inventorys: [{inventory_code: 'W01', inventory_name: '一号仓'}],
}
const signIn = {type: T.LOGIN_SUCCESS, rawData: signInResponse, username: 'zhang.san', password: PASSWORD}

/** Every slice away from its initial values. */
function fillStore(store: AppStore) {
  // A slice left at its initial values would look the same whether it was restored or lost, so the
  // damage cases below depend on this covering them all.
  store.dispatch(setDomainConfigurate('https://erp.example.test:9443'))
  store.dispatch(setVersionApk('1.4.2'))
  store.dispatch(signIn)
  store.dispatch(setSelectProductOpts([{product_code: 'P-1', quantity: 2}]))
  store.dispatch({type: T.QUICK_ORDER_LIST_SUCCESS, rawData: [{org_code: 'ORG1', org_name: '华东'}]})
  store.dispatch(setSubdetailOption([{item_code: 'SC-4.5', quantity: 3}]))
  store.dispatch(setCharDetailsOption([{charge_code: 'C1', amount: 120}]))
  store.dispatch({type: T.HISTOR_ORDER_SEARCH_SUCCESS, rawData: [{order_number: 'BO-1'}]})
  store.dispatch(setTransDetailOption([{item_code: 'K-7'}], {org_code: 'ORG1'}))
  store.dispatch({type: T.DEVICE_INFORMATION_UPDATE_SUCCESS})
}

/**
 * The same index gives an equal order each time, so a test can rebuild the list it expects. For
 * example, 97 gives BO2024000097 with customer code C0. The Chinese text takes more bytes than
 * characters, and the emoji takes two UTF-16 units, so a cut made by length can fall inside it.
 */
function order(i: number) {
  return {
    order_number: `BO2024${String(i).padStart(6, '0')}`,
    order_type: 'BORROW',
    status: 'APPROVED',
    customer_code: `C${i % 97}`,
    customer_name: '上海市第六人民医院骨科',
    org_name: '华东区域骨科事业部',
    bill_site_name: '上海市徐汇区宜山路600号财务处',
    ship_site_name: '上海市徐汇区宜山路600号手术室',
    surgeon_name: '李医生',
    surgery_date: '2024-05-01 08:30',
    created_at: '2024-04-28 17:45',
    remark: '术前一日送达，器械包需消毒 🩺',
    lines: [{item_code: `SC-${i}`, item_name: '锁定加压钢板', quantity: 2}],
  }
}

/** Every value in plain storage, as one text to search for leaked secrets. */
const plainText = (device: Device) => [...device.plain.data.values()].join('\n')

/**
 * Differs from the string's length: a Chinese character counts as one there but takes three bytes
 * in UTF-8.
 */
const utf8Length = (text: string) => new TextEncoder().encode(text).length

describe('persistence round trip', () => {
  it('restores a signed-in state whole, with the secrets only in secure storage', async () => {
    const device = newDevice()
    const first = await boot(device)
    fillStore(first.store)
    await first.handle.flush()
    const saved = first.store.getState()

    const text = plainText(device)
    expect(text).not.toContain(TOKEN)
    expect(text).not.toContain(PASSWORD)
    // At the default chunk size these small values take one entry each, so the keys are just the
    // slice names and root, with no parts.
    expect([...device.plain.data.keys()].sort()).toEqual([...SLICE_NAMES, 'root'].sort())
    expect(new Set(device.secure.data.keys())).toEqual(new Set(Object.values(SECRET_KEYS)))

    const second = await boot(device)
    expect(second.store.getState()).toEqual(saved)
    expect(second.store.getState().login).toMatchObject({
      loginState: T.LOGIN_SUCCESS,
      token: TOKEN,
      password: PASSWORD,
      userInfo: signInResponse,
    })
  })

  it('after sign-out and a restart keeps username and password, with no token anywhere', async () => {
    const device = newDevice()
    const first = await boot(device)
    first.store.dispatch(signIn)
    await first.handle.flush()
    first.store.dispatch(exitLoginStatus())
    await first.handle.flush()

    const {store} = await boot(device)
    expect(store.getState().login).toMatchObject({
      loginState: T.LOGIN_NO,
      token: null,
      userInfo: {},
      username: 'zhang.san',
      password: PASSWORD,
    })
    // The restored state alone could not show this, because a token that the record does not list
    // is ignored even if it is still stored. The secure map is therefore checked itself.
    expect(device.secure.data.has(SECRET_KEYS.token)).toBe(false)
    expect(device.secure.data.has(SECRET_KEYS.access_token)).toBe(false)
    expect(plainText(device)).not.toContain(TOKEN)
  })

  it('tells the store once, with every slice at its initial values on a fresh installation', async () => {
    const store = createAppStore()
    const initial = store.getState()
    const seen: RootState[] = []
    store.subscribe(() => seen.push(store.getState()))
    // The spy still calls the real dispatch, so the store is restored while the calls are
    // recorded.
    const dispatch = jest.spyOn(store, 'dispatch')
    running.push(await startPersistence(store, {storage: memoryStorage().storage, secrets: memorySecrets().secrets}))

    expect(dispatch.mock.calls).toEqual([[expect.objectContaining({type: RESTORE_STATE})]])
    // Subscribers are told even though nothing was stored and the state is equal to the initial
    // one. useRestored depends on such a notification to ask again whether the restore is done.
    expect(seen).toEqual([initial])
  })

  it('works over the device storage adapter', async () => {
    const secure = memorySecrets()
    const options = {storage: deviceStorage, secrets: secure.secrets}
    const first = createAppStore()
    const handle = await startPersistence(first, options)
    running.push(handle)
    fillStore(first)
    await handle.flush()

    const second = createAppStore()
    running.push(await startPersistence(second, options))
    expect(second.getState()).toEqual(first.getState())
  })
})

describe('writing', () => {
  it('writes nothing before the restore is done, then keeps the stored values', async () => {
    const device = newDevice()
    const first = await boot(device)
    fillStore(first.store)
    await first.handle.flush()
    const saved = first.store.getState()
    // Clears the log of the first session's writes, so that the check below sees only those made
    // during the held-back start.
    device.plain.writes.length = 0

    let release = () => {}
    // The promise runs its callback at once, so release is already the real resolver when it is
    // called below.
    const gate = new Promise<void>(resolve => (release = resolve))
    const slowStorage: KeyValueStorage = {
      ...device.plain.storage,
      multiGet: async keys => {
        await gate
        return device.plain.storage.multiGet(keys)
      },
    }
    const store = createAppStore()
    // Not awaited, since the restore cannot finish until the gate opens. With a write delay of 1
    // ms, the pause of 30 ms below leaves a premature write ample time to show up.
    const started = startPersistence(store, {storage: slowStorage, secrets: device.secure.secrets, writeDelayMs: 1})
    store.dispatch({type: T.QUICK_ORDER_LIST_DOING})
    await new Promise(resolve => setTimeout(resolve, 30))
    expect(device.plain.writes).toEqual([])

    release()
    const handle = await started
    running.push(handle)
    await handle.flush()
    // the stored fields replace what the store held, including the change made meanwhile
    expect(store.getState()).toEqual(saved)
    // The slice entry must hold the restored values too, not the status change that was dispatched
    // while the restore was waiting.
    expect(JSON.parse(device.plain.data.get('quick') ?? '')).toEqual(saved.quick)
  })

  it('writes after a change by itself, coalescing a burst into one write of the changed slice and root', async () => {
    const device = newDevice()
    const {store} = await boot(device, {writeDelayMs: 5})
    // Drops whatever the start itself may have written, so that the list compared below belongs to
    // the burst alone.
    device.plain.writes.length = 0

    store.dispatch({type: T.EQUIP_CONSU_LIST_DOING})
    store.dispatch({type: T.EQUIP_CONSU_LIST_SUCCESS, rawData: [{org_code: 'ORG1'}]})
    store.dispatch(setSubdetailOption([{item_code: 'SC-1'}]))
    // No flush here: the delayed write has to come by itself. Since the wait ends when root is
    // written, the equip entry must be there by then as well.
    await until(() => device.plain.writes.includes('root'))

    expect(device.plain.writes.sort()).toEqual(['equip', 'root'])
    expect(JSON.parse(device.plain.data.get('equip') ?? '')).toEqual(store.getState().equip)
    expect(JSON.parse(device.plain.data.get('root') ?? '').equip).toEqual(store.getState().equip)
  })

  it('retries a slice whose write failed with the next change', async () => {
    const device = newDevice()
    let isFull = true
    const storage: KeyValueStorage = {
      ...device.plain.storage,
      // Only setItem is refused, and isFull is read at each call, so clearing the flag later lets
      // the same running handle write again.
      setItem: (key, value) =>
        isFull ? Promise.reject(new Error('QuotaExceededError')) : device.plain.storage.setItem(key, value),
    }
    const first = await boot(device, {storage})
    first.store.dispatch(setSubdetailOption([{item_code: 'SC-1'}]))
    // A failed write must not make flush reject; the failure shows only in what is stored.
    await expect(first.handle.flush()).resolves.toBeUndefined()
    isFull = false
    // This action carries no equip data, so SC-1 can reach the storage only if the slice that
    // failed is tried again.
    first.store.dispatch({type: T.DEVICE_INFORMATION_UPDATE_DOING})
    await first.handle.flush()

    // Looks at the slice's own entry, because a restart could also take the value from the copy in
    // root.
    expect(JSON.parse(device.plain.data.get('equip') ?? '{}').subDetOption).toEqual([{item_code: 'SC-1'}])
    const {store} = await boot(device)
    expect(store.getState().equip.subDetOption).toEqual([{item_code: 'SC-1'}])
  })
})

describe('a full or failing storage', () => {
  const STORE_KEYS = ['root', ...SLICE_NAMES]

  /** Parts in storage that no stored value names: left by a write that did not finish. */
  async function leftovers(device: Device) {
    const stored = await readStored(device.plain.storage, STORE_KEYS)
    return [...chunkLayout(STORE_KEYS, stored, [...device.plain.data.keys()]).stale]
  }

  const orders = (n: number) => Array.from({length: n}, (_, i) => order(i))
  const searched = (n: number) => ({type: T.HISTOR_ORDER_SEARCH_SUCCESS, rawData: orders(n)})

  // each case lets the first history be stored, then makes the writes of a 5,000-order one fail
  it.each<[string, MemoryStorageOptions, (device: Device) => void]>([
    ['the storage is full (a browser quota)', {quota: 400_000}, () => {}],
    ['a part of the history is refused', {}, d => d.plain.refuse(key => /^histor\.chunk\.\d+\.3$/.test(key))],
    ['the history header is refused', {}, d => d.plain.refuse((key, v) => key === 'histor' && v.length < 200)],
  ])(
    '%s: later writes of other slices go on, and a restart has each slice as last stored whole',
    async (_case, options, failing) => {
      const device = newDevice(options)
      // Orders run to over 400 characters on average, so the first 100 already fill about ten
      // parts of 4096. A refusal of part 3 therefore strikes in the middle of a write.
      const first = await boot(device, {chunkSize: 4096})
      first.store.dispatch(signIn)
      first.store.dispatch(searched(100))
      await first.handle.flush()
      // Starts failing only now, so that the history of 100 orders is stored whole and there is
      // something to fall back on.
      failing(device)

      // 5,000 orders come to more than 2,000,000 characters, far beyond the quota of 400,000 in
      // the first case.
      first.store.dispatch(searched(5000))
      await first.handle.flush()
      // Changes the login slice after the history has failed, to show that one slice's failure
      // does not hold up the others.
      first.store.dispatch(setDomainConfigurate('https://erp2.example.test'))
      await first.handle.flush()
      // The failed write must have taken back the parts it did manage to store.
      expect(await leftovers(device)).toEqual([])
      first.handle.stop()

      // the slice keys by themselves hold the last whole values
      for (const key of [...device.plain.data.keys()]) if (key.startsWith('root')) device.plain.data.delete(key)
      const {store} = await boot(device)
      expect(store.getState().histor.historOrderOption).toEqual(orders(100))
      expect(store.getState().login).toMatchObject({
        global_domain_config: 'https://erp2.example.test',
        loginState: T.LOGIN_SUCCESS,
        token: TOKEN,
      })
    },
  )
})

describe('the store kept by an earlier version', () => {
  /** A device whose store was written to the old storage, as the previous version left it. */
  async function oldDevice() {
    const old = newDevice()
    // Shares the old storage with the slices but is none of them, so it must still be there after
    // the move.
    old.plain.data.set('korvane.secret.korvane.login.token', 'ciphertext')
    const first = await boot(old, {chunkSize: 4096})
    fillStore(first.store)
    // Replaces the single order from fillStore. Forty orders exceed 4096 characters, so the old
    // store holds the history in parts and the move has to bring those along too.
    first.store.dispatch({type: T.HISTOR_ORDER_SEARCH_SUCCESS, rawData: Array.from({length: 40}, (_, i) => order(i))})
    await first.handle.flush()
    first.handle.stop()
    return {old, saved: first.store.getState()}
  }

  it('is moved into the new storage once and removed from the old one, other keys left alone', async () => {
    const {old, saved} = await oldDevice()
    // The secure storage is carried over with its contents. Without the token, the signed-in login
    // record would be refused and the states would differ.
    const device: Device = {plain: memoryStorage(), secure: old.secure}
    const {store, handle} = await boot(device, {legacy: old.plain.storage})
    expect(store.getState()).toEqual(saved)
    expect([...old.plain.data.keys()]).toEqual(['korvane.secret.korvane.login.token'])
    handle.stop()
    // The old storage holds no slice by now, so an equal state can only come from the new one.
    expect((await boot(device, {legacy: old.plain.storage})).store.getState()).toEqual(saved)
  })

  it('is only dropped when the new storage holds a store already', async () => {
    const {old} = await oldDevice()
    const device = newDevice()
    const first = await boot(device)
    // Differs from the 1.4.2 that fillStore put in the old store, so the version shows which of
    // the two stores was used.
    first.store.dispatch(setVersionApk('2.0.0'))
    await first.handle.flush()
    first.handle.stop()

    const {store} = await boot(device, {legacy: old.plain.storage})
    expect(store.getState().login.local_version_apk).toBe('2.0.0')
    // The old store had forty orders; an empty history shows that nothing of it was merged into
    // the newer store.
    expect(store.getState().histor.historOrderOption).toEqual([])
    expect([...old.plain.data.keys()]).toEqual(['korvane.secret.korvane.login.token'])
  })
})

describe('unreadable stored data', () => {
  type Corruption = (device: Device) => void

  // Walks to the parent of the last name and sets the value there: for root with trans and
  // subTransDetOption it stops at the trans record. A path of one name sets the field on the
  // record itself. The entry is parsed as JSON, so it has to be stored unsplit.
  const setField =
    (key: string, path: string[], value: unknown): Corruption =>
    device => {
      const record = JSON.parse(device.plain.data.get(key) ?? '{}')
      let target = record
      for (const name of path.slice(0, -1)) target = target[name]
      target[path[path.length - 1]] = value
      device.plain.data.set(key, JSON.stringify(record))
    }
  const setRaw =
    (key: string, raw: string): Corruption =>
    device =>
      device.plain.data.set(key, raw)
  const remove =
    (key: string): Corruption =>
    device =>
      device.plain.data.delete(key)
  // Leaves the plain record as it is, still listing the secret, so that the list and the secure
  // storage disagree.
  const removeSecret =
    (key: string): Corruption =>
    device =>
      device.secure.data.delete(key)

  // which slices come back as saved; all others must start from their initial values
  it.each<[string, Corruption[], SliceName[]]>([
    ['bad JSON in a slice key: its copy in root is used', [setRaw('equip', '{"equip_list_status": ')], []],
    ['bad JSON in the slice key and in root', [setRaw('equip', '{"equip_'), setRaw('root', 'not json')], ['equip']],
    [
      'wrong field type in both copies',
      [setField('trans', ['subTransDetOption'], 'K-7'), setField('root', ['trans', 'subTransDetOption'], 'K-7')],
      ['trans'],
    ],
    [
      'a text field that is not text',
      [setField('quick', ['quick_list_status'], 7), setField('root', ['quick', 'quick_list_status'], 7)],
      ['quick'],
    ],
    [
      'a record that is not an object',
      [setRaw('deviceInfo', '[]'), setField('root', ['deviceInfo'], 'x')],
      ['deviceInfo'],
    ],
    ['signed in, but the token is missing from secure storage', [removeSecret(SECRET_KEYS.token)], ['login']],
    ['slice key missing: its copy in root is used', [remove('histor')], []],
    ['root missing: the slice keys suffice', [remove('root')], []],
  ])('%s', async (_case, corruptions, lost) => {
    const device = newDevice()
    const first = await boot(device)
    fillStore(first.store)
    await first.handle.flush()
    const saved = first.store.getState()
    // A store that was never started gives the expected values of a slice that is lost.
    const initial = createAppStore().getState()
    // Runs after the flush, so that no write of the first session is still due to put the damaged
    // entries right again.
    corruptions.forEach(corrupt => corrupt(device))

    const {store} = await boot(device)
    for (const name of SLICE_NAMES) {
      // The name is compared along with the state so that a failure tells which slice it concerns.
      expect([name, store.getState()[name]]).toEqual([name, lost.includes(name) ? initial[name] : saved[name]])
    }
  })

  it('drops a crafted part count and stray parts at once, with a handful of storage calls', async () => {
    const device = newDevice()
    const first = await boot(device)
    fillStore(first.store)
    await first.handle.flush()
    first.handle.stop()
    const saved = first.store.getState()
    // A header that claims ten million parts. A reader that trusted the count would ask the
    // storage for as many keys.
    device.plain.data.set('histor', '{"__chunks":10000000,"v":1,"length":1,"hash":1}')
    // A part that no stored value names, with an index so high that counting up to it would be
    // just as costly.
    device.plain.data.set('root.chunk.50000000', 'x')
    device.plain.calls.length = 0

    const {store, handle} = await boot(device)
    await handle.flush()
    // the slice's own key is unreadable: its copy in root is used
    expect(store.getState().histor).toEqual(saved.histor)
    expect(device.plain.data.has('root.chunk.50000000')).toBe(false)
    expect(device.plain.calls.length).toBeLessThan(40)
    // The number of calls is not enough by itself, since a single call can name a great many keys;
    // the names are therefore added up over the calls as well.
    expect(device.plain.calls.reduce((names, call) => names + call.keys.length, 0)).toBeLessThan(100)
  })

  it('prefers the slice key when it and root disagree, and keeps initial values for missing fields', async () => {
    const device = newDevice()
    // Both entries are written by hand with one field each. They disagree on the list status, and
    // the two fields that neither holds must come from the initial state.
    device.plain.data.set('root', JSON.stringify({quick: {quick_list_status: T.QUICK_ORDER_LIST_FAILURE}}))
    device.plain.data.set('quick', JSON.stringify({quick_list_status: T.QUICK_ORDER_LIST_SUCCESS}))
    const {store} = await boot(device)
    expect(store.getState().quick).toEqual({
      quick_list_status: T.QUICK_ORDER_LIST_SUCCESS,
      submit_quick_order_status: T.QUICK_SUBMIT_NO,
      quickOrderOption: {},
    })
  })
})

describe('large values', () => {
  it('keeps every stored entry under 1 MB with a 5,000-order history, and restores it equal', async () => {
    const device = newDevice()
    const first = await boot(device)
    const orders = Array.from({length: 5000}, (_, i) => order(i))
    first.store.dispatch({type: T.HISTOR_ORDER_SEARCH_SUCCESS, rawData: orders})
    await first.handle.flush()

    // Makes sure that the history really is beyond the limit, since a smaller one would pass the
    // checks below without being split.
    expect(JSON.stringify(orders).length).toBeGreaterThan(2_000_000)
    expect(device.plain.data.has(chunkKey('histor', 1, 0))).toBe(true)
    for (const value of device.plain.data.values()) {
      expect(value.length).toBeLessThanOrEqual(DEFAULT_CHUNK_SIZE)
      // The chunk size counts UTF-16 units, while this limit is in bytes. An entry full of Chinese
      // text can take three times its length, so both are checked.
      expect(utf8Length(value)).toBeLessThan(1_000_000)
    }

    const {store} = await boot(device)
    expect(store.getState().histor.historOrderOption).toEqual(orders)
  })

  it('honours the chunk size, removes stale chunks when a value shrinks, and survives a lost chunk', async () => {
    const device = newDevice()
    // So small that twelve orders spread over many parts, in the slice entry and in its copy in
    // root alike.
    const chunkSize = 100
    const first = await boot(device, {chunkSize})
    const orders = Array.from({length: 12}, (_, i) => order(i))
    first.store.dispatch({type: T.HISTOR_ORDER_SEARCH_SUCCESS, rawData: orders})
    await first.handle.flush()
    for (const value of device.plain.data.values()) expect(value.length).toBeLessThanOrEqual(chunkSize)

    // a lost part of the slice key: the copy in root is used; a reader with another size still reads
    device.plain.data.delete(chunkKey('histor', 1, 3))
    // Boots with the default chunk size, so the parts have to be read by what their header says
    // and not by the reader's own setting.
    const second = await boot(device)
    expect(second.store.getState().histor.historOrderOption).toEqual(orders)
    // From here on only the first handle is meant to write to this device.
    second.handle.stop()

    // Carries no orders, and the final check expects the history to come back empty, so the stored
    // value shrinks from many parts to a single short entry.
    first.store.dispatch({type: T.HISTOR_ORDER_SEARCH_FAILURE})
    await first.handle.flush()
    // The search goes by key prefix, so it also finds a part left behind by the earlier, longer
    // value, whatever its number.
    expect([...device.plain.data.keys()].filter(key => key.startsWith('histor.chunk.'))).toEqual([])
    expect((await boot(device)).store.getState().histor.historOrderOption).toEqual([])
  })
})
