/*
 * Exercises startPersistence end to end: a store is filled and flushed to an in-memory device, and
 * a second store started on the same device must come back with the expected state. The plain and
 * secure storage of a device outlive the stores, so a test can inspect, damage or slow them
 * between two starts. boot waits for the whole restore, including the history, which is read last;
 * tests about that order call startPersistence themselves. The cases cover secrets, write
 * batching, failed writes, moving from an old storage, unreadable data, long values and the amount
 * written per change.
 */
import type {Secrets} from '@/platform/secrets.types'
import {storage as deviceStorage} from '@/platform/storage'
import type {KeyValueStorage} from '@/platform/storage.types'
import {memoryStorage, type MemoryStorageOptions} from '@/test/memoryStorage'

import * as T from './actionTypes'
import {chunkKey, DEFAULT_CHUNK_SIZE, joinPieces, readStored} from './chunkCodec'
import {SECRET_KEYS} from './loginSecrets'
import {type PersistenceDeps, type PersistenceHandle, startPersistence} from './persistence'
import {setCharDetailsOption, setSubdetailOption} from './slices/equip'
import {exitLoginStatus, setDomainConfigurate, setVersionApk} from './slices/login'
import {setSelectProductOpts} from './slices/selfOrder'
import {setTransDetailOption} from './slices/trans'
import {isRecord} from './sliceSchema'
import {type AppStore, createAppStore, RESTORE_STATE, type RootState, SLICE_NAMES, type SliceName} from './store'

// ---- an in-memory device: plain storage and secure storage ----

function memorySecrets() {
  // The map is handed out beside the adapter so that tests can look up or delete a secret without
  // going through the persistence code. A missing key reads as null, not undefined.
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

type Device = {plain: ReturnType<typeof memoryStorage>; secure: ReturnType<typeof memorySecrets>}

const newDevice = (options?: MemoryStorageOptions): Device => ({plain: memoryStorage(options), secure: memorySecrets()})

const running: PersistenceHandle[] = []
// Stops the handles a test has registered, so that a write still on its timer does not run into
// the next test. splice(0) empties the list while returning it. Several tests stop a handle
// themselves first, so stop has to bear a second call.
afterEach(() => running.splice(0).forEach(handle => handle.stop()))

/** Starts the app's store on the device, as a cold start does. */
async function boot(device: Device, options: Partial<PersistenceDeps> = {}) {
  const store = createAppStore()
  // The options are spread last, so a test can replace the device's storage with a wrapper that
  // delays, rejects or counts calls.
  const handle = await startPersistence(store, {
    storage: device.plain.storage,
    secrets: device.secure.secrets,
    ...options,
  })
  running.push(handle)
  // startPersistence can resolve before the history has been read; without this wait a test could
  // still see an empty history.
  await handle.restored
  return {store, handle}
}

async function until(condition: () => boolean) {
  // At most 200 pauses of 5 ms, about a second in all. If the condition still does not hold, the
  // expectation below fails instead of the test hanging.
  for (let i = 0; i < 200 && !condition(); i++) await new Promise(resolve => setTimeout(resolve, 5))
  expect(condition()).toBe(true)
}

// ---- fixtures ----

const TOKEN = 'tok-3f9a1c77e0'
const PASSWORD = 'pw-Zq8!mK2'
/**
 * The token sits inside the sign-in response, and the login slice ends up with it twice, as token
 * and as userInfo.access_token. Both copies have to stay out of plain storage.
 */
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
  // A slice left out here would come back equal by its initial values alone, and the round trip
  // would prove nothing for it. Later tests rely on two of the values: version 1.4.2 is dispatched
  // again as a change that changes nothing, and quantity 3 becomes 4.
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
 * Gives the same order for the same number, so an expected list can be built again rather than
 * kept. Number 100 yields BO2024000100 and customer C3, since 100 % 97 is 3. The Chinese text and
 * the emoji make bytes and characters differ, and the emoji takes two UTF-16 units, which a cut
 * between pieces must not damage.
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
 * The length of a string counts UTF-16 units: '骨' is 1 there but 3 bytes in UTF-8, so a limit in
 * bytes needs its own measure.
 */
const utf8Length = (text: string) => new TextEncoder().encode(text).length

/** The keys of the long lists that the stored slice records name. */
async function namedLists(device: Device): Promise<string[]> {
  const heads = await readStored(device.plain.storage, SLICE_NAMES)
  return heads.flatMap(head => {
    if (head.kind !== 'text') return []
    try {
      const record: unknown = JSON.parse(joinPieces(head.pieces))
      const lists = isRecord(record) && isRecord(record.__lists) ? Object.values(record.__lists) : []
      return lists.flatMap(ref => (isRecord(ref) && typeof ref.key === 'string' ? [ref.key] : []))
    } catch {
      return []
    }
  })
}

/** Turns a stored state of short slices into the form earlier versions wrote: a copy of every slice in root. */
function toEarlierFormat(device: Device) {
  // The stored texts are spliced in unparsed, each behind its slice name. That gives a true copy
  // only while every slice key exists and holds its whole record rather than the header of a split
  // one.
  const members = SLICE_NAMES.map(name => `${JSON.stringify(name)}:${device.plain.data.get(name)}`)
  device.plain.data.set('root', `{${members.join(',')}}`)
}

describe('persistence round trip', () => {
  it('restores a signed-in state whole, with the secrets only in secure storage', async () => {
    const device = newDevice()
    const first = await boot(device)
    fillStore(first.store)
    await first.handle.flush()
    const saved = first.store.getState()

    // The token and the password are searched for in every stored value, so a leak under any key
    // is caught, not just one in the login record.
    const text = plainText(device)
    expect(text).not.toContain(TOKEN)
    expect(text).not.toContain(PASSWORD)
    // The lists are short here and stay inside their slice records, so there is one key per slice
    // plus root, and none for a list or a piece.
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
    // Signing out clears both copies of the token but keeps the password, so the secure storage
    // must lose two entries and keep one.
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
    expect(device.secure.data.has(SECRET_KEYS.token)).toBe(false)
    expect(device.secure.data.has(SECRET_KEYS.access_token)).toBe(false)
    expect(plainText(device)).not.toContain(TOKEN)
  })

  it('tells the store twice on a fresh installation, the history last, with every slice at its initial values', async () => {
    const store = createAppStore()
    const initial = store.getState()
    const seen: RootState[] = []
    store.subscribe(() => seen.push(store.getState()))
    // The spy is set before the start so that it sees both dispatches: one for the other slices,
    // one for the history. Both carry an empty restored record, as nothing is stored.
    const dispatch = jest.spyOn(store, 'dispatch')
    const handle = await startPersistence(store, {storage: memoryStorage().storage, secrets: memorySecrets().secrets})
    running.push(handle)
    await handle.restored

    expect(dispatch.mock.calls).toEqual([[{type: RESTORE_STATE, restored: {}}], [{type: RESTORE_STATE, restored: {}}]])
    expect(seen).toEqual([initial, initial])
  })

  it('works over the device storage adapter', async () => {
    const secure = memorySecrets()
    const options = {storage: deviceStorage, secrets: secure.secrets}
    const first = createAppStore()
    const handle = await startPersistence(first, options)
    running.push(handle)
    await handle.restored
    fillStore(first)
    await handle.flush()

    const second = createAppStore()
    const restarted = await startPersistence(second, options)
    running.push(restarted)
    await restarted.restored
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
    device.plain.writes.length = 0

    let release = () => {}
    // Every multiGet waits on this promise until release is called, which holds the start open for
    // as long as the test needs.
    const gate = new Promise<void>(resolve => (release = resolve))
    const slowStorage: KeyValueStorage = {
      ...device.plain.storage,
      multiGet: async keys => {
        await gate
        return device.plain.storage.multiGet(keys)
      },
    }
    const store = createAppStore()
    // Not awaited, since the start cannot finish before the gate opens. With a write delay of 1
    // ms, the 30 ms pause below would show a write that did not wait for the restore.
    const started = startPersistence(store, {storage: slowStorage, secrets: device.secure.secrets, writeDelayMs: 1})
    store.dispatch({type: T.QUICK_ORDER_LIST_DOING})
    await new Promise(resolve => setTimeout(resolve, 30))
    expect(device.plain.writes).toEqual([])

    release()
    const handle = await started
    running.push(handle)
    // handle.restored is not awaited here; flush has to wait for the rest of the restore itself,
    // as the comparison below includes the history.
    await handle.flush()
    // the stored fields replace what the store held, including the change made meanwhile
    expect(store.getState()).toEqual(saved)
    expect(JSON.parse(device.plain.data.get('quick') ?? '')).toEqual(saved.quick)
  })

  it('writes after a change by itself, coalescing a burst into one write of the changed slice (and root, once)', async () => {
    const device = newDevice()
    const {store} = await boot(device, {writeDelayMs: 5})
    device.plain.writes.length = 0

    store.dispatch({type: T.EQUIP_CONSU_LIST_DOING})
    store.dispatch({type: T.EQUIP_CONSU_LIST_SUCCESS, rawData: [{org_code: 'ORG1'}]})
    store.dispatch(setSubdetailOption([{item_code: 'SC-1'}]))
    await until(() => device.plain.writes.includes('root'))

    // The list keeps repeats, so equality also proves that each of the two keys was written once,
    // although three actions changed equip.
    expect(device.plain.writes.sort()).toEqual(['equip', 'root'])
    expect(JSON.parse(device.plain.data.get('equip') ?? '')).toEqual(store.getState().equip)
    // root names where each slice is kept
    expect(JSON.parse(device.plain.data.get('root') ?? '').slices).toEqual(
      Object.fromEntries(SLICE_NAMES.map(name => [name, name])),
    )

    device.plain.writes.length = 0
    store.dispatch(setCharDetailsOption([{charge_code: 'C1'}]))
    await until(() => device.plain.writes.length > 0)
    // Four times the write delay, so that a second write, of root for instance, would have turned
    // up. The slice keys have not moved, so root needs no rewrite.
    await new Promise(resolve => setTimeout(resolve, 20))
    expect(device.plain.writes).toEqual(['equip'])
  })

  it('retries a slice whose write failed with the next change', async () => {
    const device = newDevice()
    // The flag is read at each call, so clearing it later makes the same adapter work again
    // without a new start.
    let isFull = true
    const storage: KeyValueStorage = {
      ...device.plain.storage,
      setItem: (key, value) =>
        isFull ? Promise.reject(new Error('QuotaExceededError')) : device.plain.storage.setItem(key, value),
    }
    const first = await boot(device, {storage})
    first.store.dispatch(setSubdetailOption([{item_code: 'SC-1'}]))
    // A failed write must not reject flush; the slice stays due to be written.
    await expect(first.handle.flush()).resolves.toBeUndefined()
    isFull = false
    // The change is in another slice on purpose: equip itself does not change again, so only a
    // remembered failure can bring its write about.
    first.store.dispatch({type: T.DEVICE_INFORMATION_UPDATE_DOING})
    await first.handle.flush()

    expect(JSON.parse(device.plain.data.get('equip') ?? '{}').subDetOption).toEqual([{item_code: 'SC-1'}])
    const {store} = await boot(device)
    expect(store.getState().equip.subDetOption).toEqual([{item_code: 'SC-1'}])
  })
})

describe('a full or failing storage', () => {
  const STORE_KEYS = ['root', ...SLICE_NAMES]

  /** Keys in storage that no stored value names: left by a write that did not finish. */
  async function leftovers(device: Device) {
    const keys = [...STORE_KEYS, ...(await namedLists(device))]
    // Pieces are known only through the value they belong to, so the named keys are read first and
    // their parts added to those in use.
    const stored = await readStored(device.plain.storage, keys)
    const inUse = new Set([...keys, ...stored.flatMap(value => (value.kind === 'text' ? value.parts : []))])
    return [...device.plain.data.keys()].filter(key => !inUse.has(key))
  }

  const orders = (n: number) => Array.from({length: n}, (_, i) => order(i))
  const searched = (n: number) => ({type: T.HISTOR_ORDER_SEARCH_SUCCESS, rawData: orders(n)})

  // each case lets the first history be stored, then makes the writes of a 5,000-order one fail
  it.each<[string, MemoryStorageOptions, (device: Device) => void]>([
    ['the storage is full (a browser quota)', {quota: 400_000}, () => {}],
    ['a part of the history is refused', {}, d => d.plain.refuse(key => /^histor\..*chunk\.\d+\.3$/.test(key))],
    ['the history header is refused', {}, d => d.plain.refuse((key, v) => key === 'histor' && v.length < 200)],
  ])(
    '%s: later writes of other slices go on, and a restart has each slice as last stored whole',
    async (_case, options, failing) => {
      const device = newDevice(options)
      // Small pieces make even the 100-order history, about 40,000 characters, span several keys.
      // The 5,000-order one is over 2,000,000 characters, far beyond the 400,000 quota of the
      // first case.
      const first = await boot(device, {chunkSize: 4096})
      first.store.dispatch(signIn)
      first.store.dispatch(searched(100))
      await first.handle.flush()
      // Refusals start only now, so the 100 orders are stored whole first. The pattern of the
      // second case matches a key ending in chunk.2.3 but not one ending in chunk.2.13. Pieces
      // count from 0, so it is the fourth that fails, when others may already be written.
      failing(device)

      first.store.dispatch(searched(5000))
      await first.handle.flush()
      first.store.dispatch(setDomainConfigurate('https://erp2.example.test'))
      await first.handle.flush()
      // Pieces written before the failure have to be removed again; otherwise each failed attempt
      // would use up more of the quota.
      expect(await leftovers(device)).toEqual([])
      first.handle.stop()

      // the slice keys by themselves hold the last whole values
      for (const key of [...device.plain.data.keys()]) if (key.startsWith('root')) device.plain.data.delete(key)
      const {store} = await boot(device)
      // The 100 orders survive whole, so a new history must not overwrite the stored pieces before
      // its own header is in place.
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
    // An entry in the same plain storage that does not belong to the store; the move has to leave
    // it untouched.
    old.plain.data.set('korvane.secret.korvane.login.token', 'ciphertext')
    const first = await boot(old, {chunkSize: 4096})
    fillStore(first.store)
    // 40 orders come to about 16,000 characters, so at 4,096 a piece the history is split and the
    // move has to take its pieces along.
    first.store.dispatch({type: T.HISTOR_ORDER_SEARCH_SUCCESS, rawData: Array.from({length: 40}, (_, i) => order(i))})
    await first.handle.flush()
    first.handle.stop()
    return {old, saved: first.store.getState()}
  }

  it('is moved into the new storage once and removed from the old one, other keys left alone', async () => {
    const {old, saved} = await oldDevice()
    // Only the plain storage is new. The secrets stay where they were, and without the token the
    // signed-in login record would be rejected.
    const device: Device = {plain: memoryStorage(), secure: old.secure}
    const {store, handle} = await boot(device, {legacy: old.plain.storage})
    expect(store.getState()).toEqual(saved)
    expect([...old.plain.data.keys()]).toEqual(['korvane.secret.korvane.login.token'])
    handle.stop()
    expect((await boot(device, {legacy: old.plain.storage})).store.getState()).toEqual(saved)
  })

  it('is only dropped when the new storage holds a store already', async () => {
    const {old} = await oldDevice()
    const device = newDevice()
    const first = await boot(device)
    // One stored change is enough for the new storage to count as holding a store; the old one is
    // then discarded whole, not merged slice by slice.
    first.store.dispatch(setVersionApk('2.0.0'))
    await first.handle.flush()
    first.handle.stop()

    const {store} = await boot(device, {legacy: old.plain.storage})
    expect(store.getState().login.local_version_apk).toBe('2.0.0')
    expect(store.getState().histor.historOrderOption).toEqual([])
    expect([...old.plain.data.keys()]).toEqual(['korvane.secret.korvane.login.token'])
  })
})

describe('unreadable stored data', () => {
  type Corruption = (device: Device) => void

  // Changes one member of a stored record and leaves it valid JSON. The path is walked as far as
  // the parent, so for the key login and the path userInfo, functions the assignment lands in
  // record.userInfo.functions.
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
  // The login record still lists the token among its secrets, so the restore looks for it, finds
  // null and rejects the signed-in record.
  const removeSecret =
    (key: string): Corruption =>
    device =>
      device.secure.data.delete(key)

  /** Saves a filled store, corrupts it, restarts: the slices named come back at their initial values, the others as saved. */
  async function expectLost(
    corruptions: Corruption[],
    lost: SliceName[],
    prepare: (device: Device) => void = () => {},
  ) {
    const device = newDevice()
    const first = await boot(device)
    fillStore(first.store)
    await first.handle.flush()
    first.handle.stop()
    const saved = first.store.getState()
    const initial = createAppStore().getState()
    // Runs before the damage: toEarlierFormat builds root from the slice keys, so afterwards it
    // would copy damaged text and undo damage done to root itself.
    prepare(device)
    corruptions.forEach(corrupt => corrupt(device))

    const {store, handle} = await boot(device)
    for (const name of SLICE_NAMES) {
      expect([name, store.getState()[name]]).toEqual([name, lost.includes(name) ? initial[name] : saved[name]])
    }
    // a slice that started afresh is stored so at once, and the next start finds the same
    await handle.flush()
    handle.stop()
    expect((await boot(device)).store.getState()).toEqual(store.getState())
  }

  // A row gives the damage in words, the functions that do it, and the slices that must fall back;
  // an empty last list means that everything survives. A slice that is not listed must come back
  // as saved.
  it.each<[string, Corruption[], SliceName[]]>([
    ['bad JSON in a slice key', [setRaw('equip', '{"equip_list_status": ')], ['equip']],
    ['a list field that is not a list', [setField('trans', ['subTransDetOption'], 'K-7')], ['trans']],
    ['a text field that is not text', [setField('quick', ['quick_list_status'], 7)], ['quick']],
    ['a record that is not an object', [setRaw('deviceInfo', '[]')], ['deviceInfo']],
    // the home screen would show no tile and no notice until sign-out
    ['menu functions that are not a list', [setField('login', ['userInfo', 'functions'], {a: 1})], ['login']],
    ['a menu function that is not a record', [setField('login', ['userInfo', 'functions'], ['KRV_BORROW'])], ['login']],
    ['handed-back lines that are not records', [setField('equip', ['subDetOption'], ['SC-4.5'])], ['equip']],
    ['signed in, but the token is missing from secure storage', [removeSecret(SECRET_KEYS.token)], ['login']],
    ['a slice key missing', [remove('histor')], ['histor']],
    ['root missing: the slice keys suffice', [remove('root')], []],
    ['root unreadable: the slice keys suffice', [setRaw('root', 'not json')], []],
  ])('%s', async (_case, corruptions, lost) => expectLost(corruptions, lost))

  // the copy of every slice that earlier versions kept in root stands in for an unreadable slice key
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
    ['slice key missing: its copy in root is used', [remove('histor')], []],
    ['root missing: the slice keys suffice', [remove('root')], []],
  ])('a store of the earlier format, %s', (_case, corruptions, lost) => expectLost(corruptions, lost, toEarlierFormat))

  it('drops a crafted part count and stray parts at once, with a handful of storage calls', async () => {
    const device = newDevice()
    const first = await boot(device)
    fillStore(first.store)
    first.store.dispatch({type: T.HISTOR_ORDER_SEARCH_SUCCESS, rawData: Array.from({length: 300}, (_, i) => order(i))})
    await first.handle.flush()
    first.handle.stop()
    const saved = first.store.getState()
    // 300 orders are long enough for the list to have its own key, which is the one damaged below.
    const [list] = await namedLists(device)
    // A header that claims ten million pieces. A reader going by that count alone would ask for as
    // many keys.
    device.plain.data.set(list, '{"__chunks":10000000,"v":1,"length":1,"hash":1}')
    device.plain.data.set('root.chunk.50000000', 'x')
    // a list version whose record was never written
    device.plain.data.set('histor.historOrderOption.9', '[]')
    device.plain.data.set('histor.historOrderOption.9.chunk.1.0', 'x')
    device.plain.calls.length = 0

    const {store, handle} = await boot(device)
    await handle.flush()
    expect(store.getState().histor).toEqual(createAppStore().getState().histor)
    expect(store.getState().login).toEqual(saved.login)
    for (const key of [
      'root.chunk.50000000',
      'histor.historOrderOption.9',
      'histor.historOrderOption.9.chunk.1.0',
      list,
    ]) {
      expect([key, device.plain.data.has(key)]).toEqual([key, false])
    }
    // Two limits, because one multiGet could carry millions of names: the first bounds the number
    // of calls, the second the key names in them.
    expect(device.plain.calls.length).toBeLessThan(40)
    expect(device.plain.calls.reduce((names, call) => names + call.keys.length, 0)).toBeLessThan(100)
  })

  it('prefers the slice key when it and root disagree, and keeps initial values for missing fields', async () => {
    const device = newDevice()
    // root gets a copy in the earlier form, with the opposite status. Neither text has the other
    // two fields of the slice, so those must come from the initial values.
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

    expect(JSON.stringify(orders).length).toBeGreaterThan(2_000_000)
    expect(device.plain.data.has(chunkKey('histor.historOrderOption.1', 1, 0))).toBe(true)
    for (const value of device.plain.data.values()) {
      expect(value.length).toBeLessThanOrEqual(DEFAULT_CHUNK_SIZE)
      // The bytes need a check of their own: Chinese text takes three bytes a character, so a
      // limit in characters does not by itself keep a value under 1 MB.
      expect(utf8Length(value)).toBeLessThan(1_000_000)
    }

    const {store} = await boot(device)
    expect(store.getState().histor.historOrderOption).toEqual(orders)
  })

  it('honours the chunk size, removes stale chunks when a value shrinks, and survives a lost chunk', async () => {
    const device = newDevice()
    const chunkSize = 100
    const first = await boot(device, {chunkSize})
    const orders = Array.from({length: 12}, (_, i) => order(i))
    first.store.dispatch({type: T.HISTOR_ORDER_SEARCH_SUCCESS, rawData: orders})
    await first.handle.flush()
    // The limit of 100 characters applies to root and the slice records too, not only to the
    // history.
    for (const value of device.plain.data.values()) expect(value.length).toBeLessThanOrEqual(chunkSize)

    // a reader with another size still reads it; a lost part of the slice key starts the slice afresh
    const second = await boot(device)
    expect(second.store.getState().histor.historOrderOption).toEqual(orders)
    second.handle.stop()
    // A failed search empties the list, so the record fits into one entry and every piece of the
    // old one must go.
    first.store.dispatch({type: T.HISTOR_ORDER_SEARCH_FAILURE})
    await first.handle.flush()
    expect([...device.plain.data.keys()].filter(key => key.startsWith('histor.'))).toEqual([])
    expect((await boot(device)).store.getState().histor.historOrderOption).toEqual([])

    first.store.dispatch({type: T.HISTOR_ORDER_SEARCH_SUCCESS, rawData: orders})
    await first.handle.flush()
    first.handle.stop()
    // The piece belongs to the slice record itself, so the history cannot be put together again;
    // the other slices have keys of their own and are not affected.
    device.plain.data.delete(chunkKey('histor', 2, 3))
    const third = await boot(device)
    expect(third.store.getState().histor.historOrderOption).toEqual([])
    expect(third.store.getState().login).toEqual(first.store.getState().login)
  })
})

describe('what a change costs with a long history', () => {
  // At about 400 characters an order this makes some 8 million characters, so rewriting the
  // history by mistake would stand out at once.
  const HISTORY = 20_000
  const history = Array.from({length: HISTORY}, (_, i) => order(i))

  /** The device's storage, counting the characters written. */
  function counted(device: Device) {
    const count = {chars: 0, keys: [] as string[]}
    const storage: KeyValueStorage = {
      ...device.plain.storage,
      setItem: async (key, value) => {
        // Counted before the write is passed on, so a failed attempt counts too. Removals are not
        // counted.
        count.chars += value.length
        count.keys.push(key)
        await device.plain.storage.setItem(key, value)
      },
    }
    return {storage, count}
  }

  it('a restart writes nothing, and a form or status change writes its own short record only', async () => {
    const device = newDevice()
    const first = await boot(device)
    fillStore(first.store)
    first.store.dispatch({type: T.HISTOR_ORDER_SEARCH_SUCCESS, rawData: history})
    await first.handle.flush()
    first.handle.stop()

    const {storage, count} = counted(device)
    const {store, handle} = await boot(device, {storage})
    // The version is the one already stored, so the slice's text stays equal, and an equal text
    // must not be written again.
    store.dispatch(setVersionApk('1.4.2')) // the login screen records the version at every start
    await handle.flush()
    expect(count).toEqual({chars: 0, keys: []})
    expect(store.getState().histor.historOrderOption).toHaveLength(HISTORY)

    store.dispatch(setSubdetailOption([{item_code: 'SC-4.5', quantity: 4}]))
    await handle.flush()
    expect(count.keys).toEqual(['equip'])
    expect(count.chars).toBeLessThan(64 * 1024)

    count.keys.length = 0
    count.chars = 0
    // Changes the status but not the list. The list sits under its own key, so only the short
    // record that names it is written, in under 1,024 characters.
    store.dispatch({type: T.HISTOR_ORDER_SEARCH_DOING})
    await handle.flush()
    expect(count.keys).toEqual(['histor'])
    expect(count.chars).toBeLessThan(1024)
    handle.stop()

    const restarted = (await boot(device)).store.getState()
    expect(restarted.histor).toEqual({histor_search_status: T.HISTOR_ORDER_SEARCH_DOING, historOrderOption: history})
    expect(restarted.equip.subDetOption).toEqual([{item_code: 'SC-4.5', quantity: 4}])
  }, 60_000)

  /** A device that a signed-in user left with `orders` as the history. */
  async function signedInWithHistory(orders: unknown[]) {
    const device = newDevice()
    const first = await boot(device)
    first.store.dispatch(signIn)
    first.store.dispatch({type: T.HISTOR_ORDER_SEARCH_SUCCESS, rawData: orders})
    await first.handle.flush()
    first.handle.stop()
    return device
  }

  it('reads the history after the other slices; a search made before it is read wins', async () => {
    const device = await signedInWithHistory(history.slice(0, 500))

    let release = () => {}
    const gate = new Promise<void>(resolve => (release = resolve))
    const storage: KeyValueStorage = {
      ...device.plain.storage,
      multiGet: async keys => {
        // Only reads that touch the history wait, so root and the other slices come through at
        // once.
        if (keys.some(key => key.startsWith('histor'))) await gate
        return device.plain.storage.multiGet(keys)
      },
    }
    const store = createAppStore()
    const handle = await startPersistence(store, {storage, secrets: device.secure.secrets})
    running.push(handle)
    expect(store.getState().login).toMatchObject({loginState: T.LOGIN_SUCCESS, token: TOKEN})
    expect(store.getState().histor.historOrderOption).toEqual([])

    const found = [order(99_999)]
    // The store gets a new history before the stored one arrives. After the release, the stored
    // list must not overwrite the newer result.
    store.dispatch({type: T.HISTOR_ORDER_SEARCH_DOING})
    store.dispatch({type: T.HISTOR_ORDER_SEARCH_SUCCESS, rawData: found})
    release()
    await handle.flush()
    expect(store.getState().histor.historOrderOption).toEqual(found)
    // the stored list that the search replaced is gone with it
    expect([...device.plain.data.keys()].filter(key => key.startsWith('histor.'))).toEqual([])
    handle.stop()
    expect((await boot(device)).store.getState().histor.historOrderOption).toEqual(found)
  })

  it('reads the history only when the app says so, and writes nothing before', async () => {
    const device = await signedInWithHistory(history.slice(0, 50))
    device.plain.writes.length = 0

    const asked: string[][] = []
    const storage: KeyValueStorage = {
      ...device.plain.storage,
      multiGet: keys => {
        asked.push([...keys])
        return device.plain.storage.multiGet(keys)
      },
    }
    let readHistory = () => {}
    const laterRead = new Promise<void>(resolve => (readHistory = resolve))
    const store = createAppStore()
    // The third argument is the app's signal: the history is read only once this promise has
    // resolved.
    const handle = await startPersistence(store, {storage, secrets: device.secure.secrets}, laterRead)
    running.push(handle)
    store.dispatch(setVersionApk('9.9.9'))
    await new Promise(resolve => setTimeout(resolve, 30))
    expect(asked.flat().filter(key => key.startsWith('histor'))).toEqual([])
    expect(device.plain.writes).toEqual([])

    readHistory()
    await handle.restored
    expect(store.getState().histor.historOrderOption).toEqual(history.slice(0, 50))
  })

  it('a store of the earlier format is read once and rewritten in this form', async () => {
    const device = newDevice()
    const first = await boot(device)
    fillStore(first.store)
    await first.handle.flush()
    first.handle.stop()
    const saved = first.store.getState()
    // earlier versions kept even a long history whole in its slice key, and again in root
    const orders = history.slice(0, 300)
    // Has to come before toEarlierFormat, which copies the slice keys into root as they stand;
    // root then holds the 300 orders as well.
    device.plain.data.set('histor', JSON.stringify({...saved.histor, historOrderOption: orders}))
    toEarlierFormat(device)

    const second = await boot(device)
    await second.handle.flush()
    second.handle.stop()
    expect(second.store.getState()).toEqual({...saved, histor: {...saved.histor, historOrderOption: orders}})
    expect(JSON.parse(device.plain.data.get('root') ?? '')).toMatchObject({__format: 3})
    expect(await namedLists(device)).toEqual(['histor.historOrderOption.1'])

    const {storage, count} = counted(device)
    // Starts from what the second start wrote; no write here means that the conversion is not
    // repeated.
    const third = await boot(device, {storage})
    await third.handle.flush()
    expect(count.keys).toEqual([])
    expect(third.store.getState()).toEqual(second.store.getState())
  })
})
