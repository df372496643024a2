import type {Store} from 'redux'

import {secrets as deviceSecrets} from '@/platform/secrets'
import type {Secrets} from '@/platform/secrets.types'
import {legacyStorage, storage as deviceStorage} from '@/platform/storage'
import type {KeyValueStorage} from '@/platform/storage.types'

import {
  type ChunkLayout,
  chunkLayout,
  chunkWriter,
  DEFAULT_CHUNK_SIZE,
  emptyLayout,
  readStored,
  removeStaleParts,
} from './chunkCodec'
import {logDebug} from './log'
import {loginSecretWriter, NO_SECRETS, readSecrets, type SecretValues, withSecrets} from './loginSecrets'
import {type Fields, isRecord, type Parsed, parseSlice} from './sliceSchema'
import {RESTORE_STATE, type RootState, SLICE_NAMES, type SliceName} from './store'
import {DEFAULT_WRITE_DELAY_MS, writeScheduler} from './writeScheduler'

// Storage format. "root" holds the whole state as one JSON object and each slice is also stored
// by itself under its own name; long values are split into chunks (chunkCodec) and the login
// secrets live in the secure storage only (loginSecrets). "root" holds the slices as their own keys
// hold them, so neither copy is ever newer than the other and a slice key wins at the restore.

export const ROOT_KEY = 'root'

export type PersistenceDeps = {
  storage: KeyValueStorage
  secrets: Secrets
  /** where an earlier version kept the store: what it holds there is moved over once */
  legacy?: KeyValueStorage | null
  chunkSize?: number
  writeDelayMs?: number
}

export type PersistenceHandle = {
  /** writes pending changes now; resolves when they are stored */
  flush(): Promise<void>
  /** stops watching the store (pending changes are not written) */
  stop(): void
}

type Restore = {
  restored: Partial<Record<SliceName, Fields>>
  secrets: SecretValues
  layout: ChunkLayout
}

const STORE_KEYS = [ROOT_KEY, ...SLICE_NAMES]

/** A key of the store, or a part of one. */
const isStoreKey = (name: string) => STORE_KEYS.some(key => name === key || name.startsWith(`${key}.chunk.`))

/**
 * Moves the store out of the storage an earlier version used, once: copied when the new storage
 * holds none of it yet (else the old copy is the older one), then removed there.
 */
async function moveLegacy(from: KeyValueStorage, to: KeyValueStorage) {
  let names: string[]
  try {
    names = (await from.getAllKeys()).filter(isStoreKey)
  } catch (error) {
    logDebug('persistence', 'listing the old storage failed', String(error))
    return
  }
  if (names.length === 0) return
  const copied: string[] = []
  try {
    if ((await to.multiGet(STORE_KEYS)).every(value => value === null)) {
      const values = await from.multiGet(names)
      for (let i = 0; i < names.length; i++) {
        const value = values[i]
        if (value === null) continue
        copied.push(names[i])
        await to.setItem(names[i], value)
      }
    }
    await from.multiRemove(names)
  } catch (error) {
    // half a copy would stop the next start from copying: it goes, the old storage keeps its values
    await to.multiRemove(copied).catch(() => undefined)
    logDebug('persistence', 'moving the stored state failed', String(error))
  }
}

async function listKeys(storage: KeyValueStorage): Promise<string[] | null> {
  try {
    return await storage.getAllKeys()
  } catch (error) {
    logDebug('persistence', 'listing keys failed', String(error))
    return null
  }
}

async function readAll(storage: KeyValueStorage, secrets: Secrets, legacy: KeyValueStorage | null): Promise<Restore> {
  if (legacy) await moveLegacy(legacy, storage)
  const keys = STORE_KEYS
  const [stored, secretValues, listing] = await Promise.all([
    readStored(storage, keys),
    readSecrets(secrets),
    listKeys(storage),
  ])

  let root: Record<string, unknown> | null = null
  const rootStored = stored[0]
  if (rootStored.kind === 'text') {
    try {
      const value: unknown = JSON.parse(rootStored.text)
      if (isRecord(value)) root = value
      else logDebug('persistence', 'root unreadable', 'not an object')
    } catch {
      logDebug('persistence', 'root unreadable', 'bad JSON')
    }
  } else if (rootStored.kind === 'unreadable') {
    logDebug('persistence', 'root unreadable', rootStored.reason)
  }

  const fromValue = (name: SliceName, value: unknown): Parsed => {
    const parsed = parseSlice(name, value)
    return name === 'login' && parsed.ok ? withSecrets(value, parsed.fields, secretValues) : parsed
  }
  const fromText = (name: SliceName, text: string): Parsed => {
    let value: unknown
    try {
      value = JSON.parse(text)
    } catch {
      return {ok: false, reason: 'bad JSON'}
    }
    return fromValue(name, value)
  }

  const restored: Restore['restored'] = {}
  SLICE_NAMES.forEach((name, i) => {
    // the slice's own key wins over its copy inside "root"
    const own = stored[i + 1]
    const fromOwn: Parsed | null =
      own.kind === 'text'
        ? fromText(name, own.text)
        : own.kind === 'unreadable'
          ? {ok: false, reason: own.reason}
          : null
    if (fromOwn?.ok) {
      restored[name] = fromOwn.fields
      return
    }
    const fromRoot = root && name in root ? fromValue(name, root[name]) : null
    if (fromRoot?.ok) {
      if (fromOwn)
        logDebug('persistence', 'slice key unreadable, restored from root', {slice: name, reason: fromOwn.reason})
      restored[name] = fromRoot.fields
      return
    }
    if (fromOwn || fromRoot) {
      logDebug('persistence', 'slice unreadable, starting from initial values', {
        slice: name,
        reason: fromOwn?.reason ?? fromRoot?.reason,
      })
    }
  })
  return {restored, secrets: secretValues, layout: chunkLayout(keys, stored, listing)}
}

/**
 * Restores the stored state into the store (one RESTORE_STATE action), then writes every later
 * change in the background. Resolves when the restore is done; never rejects.
 */
export async function startPersistence(
  store: Store<RootState>,
  deps: PersistenceDeps = {storage: deviceStorage, secrets: deviceSecrets, legacy: legacyStorage},
): Promise<PersistenceHandle> {
  const {storage, secrets} = deps
  const scheduler = writeScheduler(writeChanges, deps.writeDelayMs ?? DEFAULT_WRITE_DELAY_MS)
  const unsubscribe = store.subscribe(scheduler.notify)

  const baseline = store.getState()
  let read: Restore
  try {
    read = await readAll(storage, secrets, deps.legacy ?? null)
  } catch (error) {
    logDebug('persistence', 'restore failed, starting from initial values', String(error))
    read = {restored: {}, secrets: NO_SECRETS, layout: emptyLayout()}
  }

  const beforeRestore = store.getState()
  store.dispatch({type: RESTORE_STATE, restored: read.restored})
  const afterRestore = store.getState()

  // what the slice keys hold, as far as this session knows
  const written: {[N in SliceName]?: RootState[N]} = {}
  for (const name of SLICE_NAMES) {
    // a slice changed while the restore was running is written at once
    if (beforeRestore[name] === baseline[name]) (written as Record<SliceName, unknown>)[name] = afterRestore[name]
  }
  const {layout} = read
  const writeValue = chunkWriter(storage, deps.chunkSize ?? DEFAULT_CHUNK_SIZE, layout)
  const loginSecrets = loginSecretWriter(secrets, read.secrets)
  let isRootStale = false

  // no text is kept between writes: a long history would otherwise be held a second time as JSON
  function jsonOf<N extends SliceName>(name: N, slice: RootState[N]): string {
    return name === 'login' ? loginSecrets.plainJson(slice as RootState['login']) : JSON.stringify(slice)
  }

  async function writeChanges() {
    const state = store.getState()
    const changed = SLICE_NAMES.filter(name => state[name] !== written[name])
    const texts = new Map<SliceName, string>()

    for (const name of changed) {
      try {
        // secrets first: a plain record never lists a secret that is not stored yet
        if (name === 'login') await loginSecrets.write(state.login)
        const text = jsonOf(name, state[name])
        await writeValue(name, text)
        ;(written as Record<SliceName, unknown>)[name] = state[name]
        texts.set(name, text)
        isRootStale = true
      } catch (error) {
        // the key keeps its last whole value; the slice is tried again with the next change
        logDebug('persistence', 'slice write failed', {slice: name, error: String(error)})
      }
    }

    if (!isRootStale) {
      await removeStaleParts(storage, layout)
      return
    }
    try {
      const members = SLICE_NAMES.map(name => {
        const slice = (written[name] ?? state[name]) as RootState[typeof name]
        return `${JSON.stringify(name)}:${texts.get(name) ?? jsonOf(name, slice)}`
      })
      await writeValue(ROOT_KEY, `{${members.join(',')}}`)
      isRootStale = false
    } catch (error) {
      logDebug('persistence', 'root write failed', String(error))
    }
  }

  scheduler.start()
  // slices changed meanwhile, and parts left by a write that was cut off
  if (SLICE_NAMES.some(name => !(name in written)) || layout.stale.size > 0) scheduler.notify()

  return {
    flush: scheduler.flush,
    stop: () => {
      scheduler.stop()
      unsubscribe()
    },
  }
}
