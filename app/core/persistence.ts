import type {Store} from 'redux'

import {secrets as deviceSecrets} from '@/platform/secrets'
import type {Secrets} from '@/platform/secrets.types'
import {storage as deviceStorage} from '@/platform/storage'
import type {KeyValueStorage} from '@/platform/storage.types'

import {chunkWriter, DEFAULT_CHUNK_SIZE, existingChunks, readStored} from './chunkCodec'
import {logDebug} from './log'
import {loginSecretWriter, NO_SECRETS, readSecrets, type SecretValues, withSecrets} from './loginSecrets'
import {type Fields, isRecord, type Parsed, parseSlice} from './sliceSchema'
import {RESTORE_STATE, type RootState, SLICE_NAMES, type SliceName} from './store'
import {DEFAULT_WRITE_DELAY_MS, writeScheduler} from './writeScheduler'

// Storage format. "root" holds the whole state as one JSON object and each slice is also stored
// by itself under its own name; long values are split into chunks (chunkCodec) and the login
// secrets live in the secure storage only (loginSecrets).

export const ROOT_KEY = 'root'

export type PersistenceDeps = {
  storage: KeyValueStorage
  secrets: Secrets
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
  chunkCounts: Map<string, number>
}

async function readAll(storage: KeyValueStorage, secrets: Secrets): Promise<Restore> {
  const keys = [ROOT_KEY, ...SLICE_NAMES]
  const [stored, secretValues, chunkCounts] = await Promise.all([
    readStored(storage, keys),
    readSecrets(secrets),
    existingChunks(storage, keys),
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
  return {restored, secrets: secretValues, chunkCounts}
}

/**
 * Restores the stored state into the store (one RESTORE_STATE action), then writes every later
 * change in the background. Resolves when the restore is done; never rejects.
 */
export async function startPersistence(
  store: Store<RootState>,
  deps: PersistenceDeps = {storage: deviceStorage, secrets: deviceSecrets},
): Promise<PersistenceHandle> {
  const {storage, secrets} = deps
  const scheduler = writeScheduler(writeChanges, deps.writeDelayMs ?? DEFAULT_WRITE_DELAY_MS)
  const unsubscribe = store.subscribe(scheduler.notify)

  const baseline = store.getState()
  let read: Restore
  try {
    read = await readAll(storage, secrets)
  } catch (error) {
    logDebug('persistence', 'restore failed, starting from initial values', String(error))
    read = {restored: {}, secrets: NO_SECRETS, chunkCounts: new Map()}
  }

  const beforeRestore = store.getState()
  store.dispatch({type: RESTORE_STATE, restored: read.restored})
  const afterRestore = store.getState()

  // what storage holds, as far as this session knows
  const written = new Map<SliceName, unknown>()
  for (const name of SLICE_NAMES) {
    // a slice changed while the restore was running is written at once
    if (beforeRestore[name] === baseline[name]) written.set(name, afterRestore[name])
  }
  const writeValue = chunkWriter(storage, deps.chunkSize ?? DEFAULT_CHUNK_SIZE, read.chunkCounts)
  const loginSecrets = loginSecretWriter(secrets, read.secrets)
  const jsonCache = new Map<SliceName, {slice: unknown; json: string}>()
  let isRootStale = false

  function jsonOf(name: SliceName, slice: RootState[SliceName]): string {
    const cached = jsonCache.get(name)
    if (cached && cached.slice === slice) return cached.json
    const json = name === 'login' ? loginSecrets.plainJson(slice as RootState['login']) : JSON.stringify(slice)
    jsonCache.set(name, {slice, json})
    return json
  }

  async function writeChanges() {
    const state = store.getState()
    const changed = SLICE_NAMES.filter(name => state[name] !== written.get(name))
    if (changed.length === 0 && !isRootStale) return
    if (changed.length > 0) isRootStale = true

    for (const name of changed) {
      try {
        // secrets first: a plain record never lists a secret that is not stored yet
        if (name === 'login') {
          await loginSecrets.write(state.login)
          jsonCache.delete('login') // which secrets it lists may have changed
        }
        await writeValue(name, jsonOf(name, state[name]))
        written.set(name, state[name])
      } catch (error) {
        logDebug('persistence', 'slice write failed', {slice: name, error: String(error)})
      }
    }

    try {
      const members = SLICE_NAMES.map(name => `${JSON.stringify(name)}:${jsonOf(name, state[name])}`)
      await writeValue(ROOT_KEY, `{${members.join(',')}}`)
      isRootStale = false
    } catch (error) {
      logDebug('persistence', 'root write failed', String(error))
    }
  }

  scheduler.start()
  if (written.size < SLICE_NAMES.length) scheduler.notify()

  return {
    flush: scheduler.flush,
    stop: () => {
      scheduler.stop()
      unsubscribe()
    },
  }
}
