import type {Store} from 'redux'

import {secrets as deviceSecrets} from '@/platform/secrets'
import type {Secrets} from '@/platform/secrets.types'
import {legacyStorage, storage as deviceStorage} from '@/platform/storage'
import type {KeyValueStorage} from '@/platform/storage.types'

import {
  chunkBaseKey,
  chunkLayout,
  chunkWriter,
  DEFAULT_CHUNK_SIZE,
  emptyLayout,
  joinPieces,
  readStored,
  removeStaleParts,
  type Stored,
} from './chunkCodec'
import {logDebug} from './log'
import {loginSecretWriter, NO_SECRETS, readSecrets, type SecretValues, withSecrets} from './loginSecrets'
import {type Fields, isRecord, type Parsed, parseSlice} from './sliceSchema'
import {decodeRows, encodeRows, LONG_LIST} from './sliceText'
import {RESTORE_STATE, type RootState, SLICE_NAMES, type SliceName} from './store'
import {type Slicer, taskSlicer} from './taskSlicer'
import {DEFAULT_WRITE_DELAY_MS, writeScheduler} from './writeScheduler'

// Storage format. Each slice is stored by itself under its slice name, as a JSON record (a long
// list a line at a time: sliceText), split into parts when it is long (chunkCodec); the login
// secrets live in the secure storage only (loginSecrets). "root" names, per slice, the key that
// holds its current value. A change writes only the slices that changed; "root" is written once,
// when it does not name them yet. Every key is written whole or not at all (a long value's header
// goes last), so a restart after a write that was cut off restores each slice's last complete value.
//
// Earlier versions kept the whole state a second time inside "root": such a store is still read
// (a slice whose own key is unreadable comes from that copy) and rewritten once in this form.

export const ROOT_KEY = 'root'
const FORMAT = 3

/** Read after the first screen has been told of the others: the history is long, and no first screen needs it. */
const LATER_SLICES: readonly SliceName[] = ['histor']
const FIRST_SLICES = SLICE_NAMES.filter(name => !LATER_SLICES.includes(name))

export type PersistenceDeps = {
  storage: KeyValueStorage
  secrets: Secrets
  /** where an earlier version kept the store: what it holds there is moved over once */
  legacy?: KeyValueStorage | null
  chunkSize?: number
  writeDelayMs?: number
  /** cuts long reads and writes into short tasks (the app's default yields every few milliseconds) */
  slicer?: () => Slicer
}

export type PersistenceHandle = {
  /** writes pending changes now; resolves when they are stored */
  flush(): Promise<void>
  /** stops watching the store (pending changes are not written) */
  stop(): void
  /** resolves when every slice has been read back, the later ones too */
  restored: Promise<void>
}

/** What "root" holds in this format. */
const rootText = () =>
  JSON.stringify({__format: FORMAT, slices: Object.fromEntries(SLICE_NAMES.map(name => [name, name]))})

/** "root" as read: this format's references, an earlier version's copy of the state, or nothing usable. */
type Root = {kind: 'current'} | {kind: 'copy'; state: Record<string, unknown>} | {kind: 'none'}

function isCurrentRoot(value: Record<string, unknown>): boolean {
  const {slices} = value
  return value.__format === FORMAT && isRecord(slices) && SLICE_NAMES.every(name => slices[name] === name)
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

/** Stands for a value that no state is: what a key holds is not known to equal anything in the store. */
const NOT_WRITTEN = Symbol('not written')

/** Texts up to this length are kept to compare with the next write of their slice. */
const KEPT_TEXT = 64 * 1024

/** The key of one stored version of a slice's long list: "<slice>.<field>.<version>". */
const listKey = (name: SliceName, field: string, version: number) => `${name}.${field}.${version}`
const LIST_KEY = /^([A-Za-z]+)\.([A-Za-z_]+)\.(\d+)$/

function parseListKey(key: string): {name: SliceName; field: string; version: number} | null {
  const match = LIST_KEY.exec(key)
  if (!match || !(SLICE_NAMES as string[]).includes(match[1])) return null
  return {name: match[1] as SliceName, field: match[2], version: Number(match[3])}
}

/** A slice record as stored: its long lists name the keys that hold them. */
type ListRef = {key: string; rows: number}

/** The long lists that a stored record names under "__lists", checked; null when they are malformed. */
function listRefsOf(name: SliceName, record: Record<string, unknown>): Map<string, ListRef> | null {
  const lists = record.__lists
  const refs = new Map<string, ListRef>()
  if (lists === undefined) return refs
  if (!isRecord(lists)) return null
  for (const [field, ref] of Object.entries(lists)) {
    const key = isRecord(ref) && typeof ref.key === 'string' ? parseListKey(ref.key) : null
    if (!key || key.name !== name || key.field !== field || !isRecord(ref) || !Number.isInteger(ref.rows)) return null
    refs.set(field, {key: ref.key as string, rows: ref.rows as number})
  }
  return refs
}

type Decoded =
  {ok: true; value: unknown; lists: Map<string, ListRef>; listStored: Map<string, Stored>} | {ok: false; reason: string}

/** A slice's stored record with its long lists put back, or why it cannot be used; null when nothing is stored. */
async function decodeSlice(
  storage: KeyValueStorage,
  name: SliceName,
  stored: Stored,
  slice: Slicer,
): Promise<Decoded | null> {
  if (stored.kind === 'missing') return null
  if (stored.kind === 'unreadable') return {ok: false, reason: stored.reason}
  let value: unknown
  try {
    // a record is short; only an earlier version wrote a long list inside it
    value = JSON.parse(joinPieces(stored.pieces))
  } catch {
    return {ok: false, reason: 'bad JSON'}
  }
  if (!isRecord(value) || !('__lists' in value)) return {ok: true, value, lists: new Map(), listStored: new Map()}
  const lists = listRefsOf(name, value)
  if (!lists) return {ok: false, reason: 'bad list references'}
  const record: Record<string, unknown> = {...value}
  delete record.__lists
  const listStored = new Map<string, Stored>()
  for (const [field, ref] of lists) {
    const [list] = await readStored(storage, [ref.key], slice)
    listStored.set(ref.key, list)
    if (list.kind !== 'text')
      return {ok: false, reason: `list ${field}: ${list.kind === 'missing' ? 'missing' : list.reason}`}
    try {
      const rows = await decodeRows(list.pieces, slice)
      if (rows.length !== ref.rows) return {ok: false, reason: `list ${field}: rows do not match their record`}
      record[field] = rows
    } catch {
      return {ok: false, reason: `list ${field}: bad JSON`}
    }
  }
  return {ok: true, value: record, lists, listStored}
}

async function readRoot(stored: Stored): Promise<Root> {
  if (stored.kind === 'missing') return {kind: 'none'}
  let value: unknown = null
  if (stored.kind === 'text') {
    try {
      value = JSON.parse(joinPieces(stored.pieces))
    } catch {
      logDebug('persistence', 'root unreadable', 'bad JSON')
      return {kind: 'none'}
    }
  }
  if (!isRecord(value)) {
    logDebug('persistence', 'root unreadable', stored.kind === 'unreadable' ? stored.reason : 'not an object')
    return {kind: 'none'}
  }
  return isCurrentRoot(value) ? {kind: 'current'} : {kind: 'copy', state: value}
}

type SliceRead = {
  restored: Partial<Record<SliceName, Fields>>
  /** slices of which anything was stored */
  found: SliceName[]
  /** slices stored, but not as a record of theirs: they start afresh, and are written so at once */
  unreadable: SliceName[]
  /** the long lists that each slice's stored record names, with the rows restored from them */
  lists: Map<SliceName, Map<string, ListRef>>
  /** the stored text of each short record restored from its own key */
  texts: Map<SliceName, string>
  /** every key read, with what it held: the slice keys and the list keys they name */
  keys: string[]
  stored: Stored[]
}

/** Reads the slices named, each from its own key, or else from the copy in an earlier version's root. */
async function readSlices(
  storage: KeyValueStorage,
  names: readonly SliceName[],
  root: Root,
  secrets: SecretValues,
  slice: Slicer,
  /** what the slice keys hold, when read already */
  given?: Stored[],
): Promise<SliceRead> {
  const fromValue = (name: SliceName, value: unknown): Parsed => {
    const parsed = parseSlice(name, value)
    return name === 'login' && parsed.ok ? withSecrets(value, parsed.fields, secrets) : parsed
  }
  const stored = given ?? (await readStored(storage, [...names], slice))
  const read: SliceRead = {
    restored: {},
    found: [],
    unreadable: [],
    texts: new Map(),
    lists: new Map(),
    keys: [...names],
    stored: [...stored],
  }
  for (const [i, name] of names.entries()) {
    const decoded = await decodeSlice(storage, name, stored[i], slice)
    if (decoded?.ok) {
      for (const [key, list] of decoded.listStored) {
        read.keys.push(key)
        read.stored.push(list)
      }
    }
    const fromOwn: Parsed | null = decoded ? (decoded.ok ? fromValue(name, decoded.value) : decoded) : null
    const copy = root.kind === 'copy' && name in root.state ? root.state[name] : undefined
    const fromRoot = copy !== undefined ? fromValue(name, copy) : null
    if (fromOwn || fromRoot) read.found.push(name)
    if (fromOwn?.ok && decoded?.ok) {
      read.restored[name] = fromOwn.fields
      read.lists.set(name, decoded.lists)
      const own = stored[i]
      if (own.kind === 'text' && own.pieces.length === 1 && own.pieces[0].length <= KEPT_TEXT) {
        read.texts.set(name, own.pieces[0])
      }
      continue
    }
    const ownReason = fromOwn && !fromOwn.ok ? fromOwn.reason : undefined
    if (fromRoot?.ok) {
      if (fromOwn) logDebug('persistence', 'slice key unreadable, restored from root', {slice: name, reason: ownReason})
      read.restored[name] = fromRoot.fields
      continue
    }
    if (fromOwn || fromRoot) {
      read.unreadable.push(name)
      logDebug('persistence', 'slice unreadable, starting from initial values', {
        slice: name,
        reason: ownReason ?? (fromRoot && !fromRoot.ok ? fromRoot.reason : undefined),
      })
    }
  }
  return read
}

async function readOrLog<T>(what: string, read: () => Promise<T>): Promise<T | null> {
  try {
    return await read()
  } catch (error) {
    logDebug('persistence', `${what} failed, starting from initial values`, String(error))
    return null
  }
}

/** What this session knows a slice key to hold: the state it was written from, and its record's text. */
type Written = {
  state: unknown
  /** the record's text when it is short, so that an equal one is not written again */
  text: string | null
  /** the long lists the record names, with the rows each holds */
  lists: Map<string, ListRef & {value: unknown}>
}

/** The device's own storage. */
const DEVICE: PersistenceDeps = {storage: deviceStorage, secrets: deviceSecrets, legacy: legacyStorage}

const slicerOf = (deps: PersistenceDeps) => deps.slicer ?? (() => taskSlicer())

/** What the first screen's slices were read as, with "root" and the secrets. */
type FirstRead = {rootStored: Stored; secretValues: SecretValues; root: Root; read: SliceRead}

/** Reads "root", the slices a first screen needs and the secrets; null when the storage could not be read. */
function readFirstSlices(deps: PersistenceDeps): Promise<FirstRead | null> {
  const {storage, secrets} = deps
  return readOrLog('restore', async () => {
    if (deps.legacy) await moveLegacy(deps.legacy, storage)
    const slice = slicerOf(deps)()
    // "root" and the slice keys in one request, beside the secrets
    const [[rootStored, ...stored], secretValues] = await Promise.all([
      readStored(storage, [ROOT_KEY, ...FIRST_SLICES], slice),
      readSecrets(secrets),
    ])
    const root = await readRoot(rootStored)
    const read = await readSlices(storage, FIRST_SLICES, root, secretValues, slice, stored)
    return {rootStored, secretValues, root, read}
  })
}

/**
 * Restores the stored state into the store, then writes every later change in the background.
 * The slices that a first screen needs come back in one RESTORE_STATE action, the history in a
 * second one after it, once `laterRead` has resolved. Resolves when the first one is dispatched;
 * never rejects.
 */
export async function startPersistence(
  store: Store<RootState>,
  deps: PersistenceDeps = DEVICE,
  /** when to read the history: the app waits until the first screen is drawn */
  laterRead: Promise<void> = Promise.resolve(),
): Promise<PersistenceHandle> {
  const {storage, secrets} = deps
  const chunkSize = deps.chunkSize ?? DEFAULT_CHUNK_SIZE
  const newSlicer = slicerOf(deps)
  const scheduler = writeScheduler(writeChanges, deps.writeDelayMs ?? DEFAULT_WRITE_DELAY_MS)
  const unsubscribe = store.subscribe(scheduler.notify)
  const baseline = store.getState()

  const written = new Map<SliceName, Written>()
  /** slices stored in an earlier form: rewritten once, before "root" names them */
  const toRewrite = new Set<SliceName>()
  /** the highest version met of each long list's key */
  const versions = new Map<string, number>()
  let isRootCurrent = false
  let layout = emptyLayout()
  let writeValue = chunkWriter(storage, chunkSize, layout)
  let loginSecrets = loginSecretWriter(secrets, NO_SECRETS)

  /** Takes what was read into the store; a slice changed meanwhile is left as it is unless `isStoredWinning`. */
  function restore(names: readonly SliceName[], read: SliceRead | null, isStoredWinning: boolean) {
    const before = store.getState()
    const isUntouched = (name: SliceName) => before[name] === baseline[name]
    const restored = read?.restored ?? {}
    const taken = Object.fromEntries(
      Object.entries(restored).filter(([name]) => isStoredWinning || isUntouched(name as SliceName)),
    )
    store.dispatch({type: RESTORE_STATE, restored: taken})
    const after = store.getState()
    for (const name of names) {
      // a slice changed meanwhile is written as it is now; the lists its stored record names go then
      const isTaken = isUntouched(name)
      const lists = new Map<string, ListRef & {value: unknown}>()
      for (const [field, ref] of read?.lists.get(name) ?? []) {
        lists.set(field, {...ref, value: isTaken ? (after[name] as Record<string, unknown>)[field] : NOT_WRITTEN})
      }
      const text = isTaken ? (read?.texts.get(name) ?? null) : null
      written.set(name, {state: isTaken ? after[name] : NOT_WRITTEN, text, lists})
    }
  }

  const first = await readFirstSlices(deps)
  loginSecrets = loginSecretWriter(secrets, first?.secretValues ?? NO_SECRETS)
  restore(FIRST_SLICES, first?.read ?? null, true)

  const restored = (async () => {
    await laterRead
    const later = await readOrLog('restore of the history', () =>
      readSlices(storage, LATER_SLICES, first?.root ?? {kind: 'none'}, first?.secretValues ?? NO_SECRETS, newSlicer()),
    )
    // a history searched meanwhile is newer than the stored one
    restore(LATER_SLICES, later, false)

    const listing = first && later ? await listKeys(storage) : null
    if (first && later) {
      const keys = [ROOT_KEY, ...first.read.keys, ...later.keys]
      layout = chunkLayout(keys, [first.rootStored, ...first.read.stored, ...later.stored], listing)
      const inUse = new Set(keys)
      for (const name of listing ?? []) {
        const base = chunkBaseKey(name)
        const list = parseListKey(base)
        if (!list) continue
        const id = `${list.name}.${list.field}`
        versions.set(id, Math.max(versions.get(id) ?? 0, list.version))
        // a list version that no record names, left by a write that was cut off
        if (!inUse.has(base)) layout.stale.add(name)
      }
      isRootCurrent = first.root.kind === 'current'
      const rewritten = isRootCurrent ? [] : [...first.read.found, ...later.found]
      for (const name of [...rewritten, ...first.read.unreadable, ...later.unreadable]) toRewrite.add(name)
    }
    writeValue = chunkWriter(storage, chunkSize, layout)
    scheduler.start()
    const state = store.getState()
    const isPending = SLICE_NAMES.some(name => state[name] !== written.get(name)?.state)
    if (isPending || toRewrite.size > 0 || layout.stale.size > 0) scheduler.notify()
  })()

  function recordOf(name: SliceName, state: RootState): Record<string, unknown> {
    return name === 'login' ? loginSecrets.plainRecord(state.login) : (state[name] as Record<string, unknown>)
  }

  /** Removes a list version that no record names any more, with its parts. */
  async function dropList(key: string) {
    const names = [key, ...(layout.parts.get(key) ?? [])]
    try {
      await storage.multiRemove(names)
      layout.parts.delete(key)
    } catch (error) {
      names.forEach(name => layout.stale.add(name))
      logDebug('persistence', 'removing a list failed', String(error))
    }
  }

  /**
   * Writes one slice: each long list that changed under a new key of its own first, then the record
   * that names them, then the versions no record names any more. Until the record is written, the
   * slice key names the previous lists, which are still there.
   */
  async function writeSlice(name: SliceName, state: RootState, slice: Slicer) {
    if (name === 'login') await loginSecrets.write(state.login)
    const record = recordOf(name, state)
    const before = written.get(name)
    const head: Record<string, unknown> = {...record}
    const refs: Record<string, ListRef> = {}
    const lists = new Map<string, ListRef & {value: unknown}>()
    const added: string[] = []
    try {
      for (const [field, value] of Object.entries(record)) {
        if (!Array.isArray(value) || value.length <= LONG_LIST) continue
        delete head[field]
        const known = before?.lists.get(field)
        let ref: ListRef
        if (known && known.value === value && !toRewrite.has(name)) {
          ref = {key: known.key, rows: known.rows}
        } else {
          const id = `${name}.${field}`
          const version = (versions.get(id) ?? 0) + 1
          versions.set(id, version)
          ref = {key: listKey(name, field, version), rows: value.length}
          added.push(ref.key)
          await writeValue(ref.key, await encodeRows(value, slice), slice)
        }
        refs[field] = ref
        lists.set(field, {...ref, value})
      }
      if (lists.size > 0) head.__lists = refs
      const text = JSON.stringify(head)
      if (text !== before?.text || toRewrite.has(name)) await writeValue(name, text, slice)
      written.set(name, {state: state[name], text: text.length <= KEPT_TEXT ? text : null, lists})
    } catch (error) {
      for (const key of added) await dropList(key)
      throw error
    }
    for (const [field, old] of before?.lists ?? []) {
      if (lists.get(field)?.key !== old.key) await dropList(old.key)
    }
  }

  async function writeChanges() {
    const state = store.getState()
    const slice = newSlicer()
    const changed = SLICE_NAMES.filter(name => state[name] !== written.get(name)?.state || toRewrite.has(name))
    for (const name of changed) {
      try {
        await writeSlice(name, state, slice)
        toRewrite.delete(name)
      } catch (error) {
        // the key keeps its last whole value; the slice is tried again with the next change
        logDebug('persistence', 'slice write failed', {slice: name, error: String(error)})
      }
    }
    // once "root" names the slice keys, an earlier version's copy in it is gone: only when every
    // slice that may still need it is in its own key
    if (!isRootCurrent && toRewrite.size === 0 && changed.length > 0) {
      try {
        await writeValue(ROOT_KEY, rootText())
        isRootCurrent = true
      } catch (error) {
        logDebug('persistence', 'root write failed', String(error))
      }
    }
    await removeStaleParts(storage, layout)
  }

  return {
    flush: async () => {
      await restored
      await scheduler.flush()
    },
    stop: () => {
      scheduler.stop()
      unsubscribe()
    },
    restored,
  }
}
