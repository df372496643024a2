import type {Store} from 'redux'

import {secrets as deviceSecrets} from '@/platform/secrets'
import type {Secrets} from '@/platform/secrets.types'
import {storage as deviceStorage} from '@/platform/storage'
import type {KeyValueStorage} from '@/platform/storage.types'

import {LOGIN_SUCCESS} from './actionTypes'
import {logDebug} from './log'
import {RESTORE_STATE, type RootState, SLICE_NAMES, type SliceName} from './store'

// Storage format. "root" holds the whole state as one JSON object and each slice is also stored
// by itself under its own name. A value longer than the chunk size is split: its key then holds
// a header {"__chunks": n, "v": 1, "length": …, "hash": …} and the parts are "<key>.chunk.<i>".
// The login slice is stored without its secrets; they live in the secure storage, and the plain
// record lists under "__secrets" which of them were stored with it.

export const ROOT_KEY = 'root'

/** Keys of the login secrets in the secure storage. */
export const SECRET_KEYS = {
  password: 'korvane.login.password',
  token: 'korvane.login.token',
  access_token: 'korvane.login.userInfo.access_token',
} as const

type SecretName = keyof typeof SECRET_KEYS
const SECRET_NAMES = Object.keys(SECRET_KEYS) as SecretName[]

/**
 * Longest stored value, in UTF-16 code units. Android cannot read back a value above about 2 MB;
 * 256 Ki units stay below 1 MB even as UTF-8 (at most 3 bytes per unit).
 */
export const DEFAULT_CHUNK_SIZE = 256 * 1024

/** Changes within this time are written together. */
export const DEFAULT_WRITE_DELAY_MS = 100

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

type Kind = 'text' | 'textOrNull' | 'list' | 'object' | 'objectOrList'

/** The type that each stored field must have to be restored. */
const FIELD_KINDS: {[N in SliceName]: Record<keyof RootState[N], Kind>} = {
  login: {
    loginState: 'text',
    userInfo: 'object',
    token: 'textOrNull',
    username: 'text',
    password: 'text',
    global_domain_config: 'text',
    local_version_apk: 'text',
  },
  selfOrder: {
    self_list_status: 'text',
    submit_self_order_status: 'text',
    selfOrderOption: 'objectOrList',
    local_sele_pro_options: 'objectOrList',
  },
  quick: {quick_list_status: 'text', submit_quick_order_status: 'text', quickOrderOption: 'objectOrList'},
  equip: {
    equip_list_status: 'text',
    submit_equip_order_status: 'text',
    equipOrderOption: 'objectOrList',
    subDetOption: 'list',
    charDetailOption: 'list',
  },
  histor: {histor_search_status: 'text', historOrderOption: 'list'},
  trans: {
    trans_list_status: 'text',
    submit_trans_order_status: 'text',
    transOrderOption: 'objectOrList',
    subTransDetOption: 'list',
    subTransSearchForm: 'object',
  },
  deviceInfo: {device_info_status: 'text'},
}

// never read from plain storage, only from the secure storage
const LOGIN_SECRET_FIELDS = new Set(['password', 'token'])

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

function hasKind(kind: Kind, value: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string'
    case 'textOrNull':
      return typeof value === 'string' || value === null
    case 'list':
      return Array.isArray(value)
    case 'object':
      return isRecord(value)
    case 'objectOrList':
      return isRecord(value) || Array.isArray(value)
  }
}

// ---- chunked values ----

const CHUNK_FORMAT = 1
const HEADER_START = '{"__chunks":'

type ChunkHeader = {__chunks: number; v: number; length: number; hash: number}

export const chunkKey = (key: string, index: number) => `${key}.chunk.${index}`

/** FNV-1a over the UTF-16 code units: catches a value whose parts come from different writes. */
function hashText(text: string): number {
  let hash = 0x811c9dc5
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193)
  return hash >>> 0
}

/** Splits text into parts of at most `size` units, never between the two halves of a surrogate pair. */
export function splitChunks(text: string, size: number): string[] {
  const parts: string[] = []
  let start = 0
  while (start < text.length) {
    let end = Math.min(start + size, text.length)
    const last = text.charCodeAt(end - 1)
    // a lone half would not survive the UTF-8 round trip of the Android storage
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end -= 1
    parts.push(text.slice(start, end))
    start = end
  }
  return parts
}

type Stored = {kind: 'missing'} | {kind: 'text'; text: string} | {kind: 'unreadable'; reason: string}

function parseHeader(raw: string): ChunkHeader | null {
  if (!raw.startsWith(HEADER_START)) return null
  try {
    const header = JSON.parse(raw) as ChunkHeader
    const valid =
      header.v === CHUNK_FORMAT &&
      Number.isInteger(header.__chunks) &&
      header.__chunks > 0 &&
      Number.isInteger(header.length) &&
      typeof header.hash === 'number'
    return valid ? header : null
  } catch {
    return null
  }
}

async function readStored(storage: KeyValueStorage, keys: string[]): Promise<Stored[]> {
  let raws: (string | null)[]
  try {
    raws = await storage.multiGet(keys)
  } catch (error) {
    logDebug('persistence', 'storage read failed', String(error))
    return keys.map(() => ({kind: 'unreadable', reason: 'read failed'}))
  }
  return Promise.all(
    raws.map(async (raw, index): Promise<Stored> => {
      if (raw === null) return {kind: 'missing'}
      if (!raw.startsWith(HEADER_START)) return {kind: 'text', text: raw}
      const header = parseHeader(raw)
      if (!header) return {kind: 'unreadable', reason: 'bad chunk header'}
      const key = keys[index]
      try {
        const names = Array.from({length: header.__chunks}, (_, i) => chunkKey(key, i))
        const parts = await storage.multiGet(names)
        if (parts.some(part => part === null)) return {kind: 'unreadable', reason: 'missing chunk'}
        const text = parts.join('')
        if (text.length !== header.length || hashText(text) !== header.hash) {
          return {kind: 'unreadable', reason: 'chunks do not match their header'}
        }
        return {kind: 'text', text}
      } catch (error) {
        return {kind: 'unreadable', reason: `chunk read failed: ${String(error)}`}
      }
    }),
  )
}

// ---- reading slices ----

type Fields = Record<string, unknown>
type Parsed = {ok: true; fields: Fields; secrets: Set<SecretName>} | {ok: false; reason: string}

/** Takes the known fields of a stored slice record, each checked against its type. */
function parseSlice(name: SliceName, value: unknown): Parsed {
  if (!isRecord(value)) return {ok: false, reason: 'not an object'}
  const fields: Fields = {}
  for (const [field, kind] of Object.entries(FIELD_KINDS[name]) as [string, Kind][]) {
    if (name === 'login' && LOGIN_SECRET_FIELDS.has(field)) continue
    if (!(field in value)) continue
    if (!hasKind(kind, value[field])) return {ok: false, reason: `wrong type of ${field}`}
    fields[field] = value[field]
  }
  const listed = name === 'login' && Array.isArray(value.__secrets) ? value.__secrets : []
  const secretNames = new Set(SECRET_NAMES.filter(secret => listed.includes(secret)))
  if (name === 'login' && isRecord(fields.userInfo) && 'access_token' in fields.userInfo) {
    const {access_token: _ignored, ...userInfo} = fields.userInfo
    fields.userInfo = userInfo
  }
  return {ok: true, fields, secrets: secretNames}
}

function parseText(name: SliceName, text: string): Parsed {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return {ok: false, reason: 'bad JSON'}
  }
  return parseSlice(name, value)
}

type SecretValues = Record<SecretName, string | null>

/** Puts the secrets back into a login record; a signed-in record without its token is unusable. */
function withSecrets(parsed: Parsed, stored: SecretValues): Parsed {
  if (!parsed.ok) return parsed
  const value = (secret: SecretName) => (parsed.secrets.has(secret) ? stored[secret] : null)
  const fields = {...parsed.fields}
  const token = value('token')
  if (fields.loginState === LOGIN_SUCCESS && token === null) return {ok: false, reason: 'signed in without a token'}
  if (token !== null) fields.token = token
  const password = value('password')
  if (password !== null) fields.password = password
  const accessToken = value('access_token')
  if (accessToken !== null && isRecord(fields.userInfo))
    fields.userInfo = {...fields.userInfo, access_token: accessToken}
  return {...parsed, fields}
}

async function readSecrets(secrets: Secrets): Promise<SecretValues> {
  const values = await Promise.all(
    SECRET_NAMES.map(async secret => {
      try {
        const value = await secrets.read(SECRET_KEYS[secret])
        return typeof value === 'string' ? value : null
      } catch (error) {
        logDebug('persistence', 'secret read failed', {secret, error: String(error)})
        return null
      }
    }),
  )
  return Object.fromEntries(SECRET_NAMES.map((secret, i) => [secret, values[i]])) as SecretValues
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

  const restored: Restore['restored'] = {}
  SLICE_NAMES.forEach((name, i) => {
    const finish = (parsed: Parsed) => (name === 'login' ? withSecrets(parsed, secretValues) : parsed)
    // the slice's own key wins over its copy inside "root"
    const own = stored[i + 1]
    const fromOwn: Parsed | null =
      own.kind === 'text'
        ? finish(parseText(name, own.text))
        : own.kind === 'unreadable'
          ? {ok: false, reason: own.reason}
          : null
    if (fromOwn?.ok) {
      restored[name] = fromOwn.fields
      return
    }
    const fromRoot = root && name in root ? finish(parseSlice(name, root[name])) : null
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

/** How many chunk keys each of our keys has in storage, including ones left by an interrupted write. */
async function existingChunks(storage: KeyValueStorage, keys: string[]): Promise<Map<string, number>> {
  const counts = new Map<string, number>()
  try {
    const known = new Set(keys)
    for (const stored of await storage.getAllKeys()) {
      const match = /^(.+)\.chunk\.(\d+)$/.exec(stored)
      if (match && known.has(match[1])) {
        counts.set(match[1], Math.max(counts.get(match[1]) ?? 0, Number(match[2]) + 1))
      }
    }
  } catch (error) {
    logDebug('persistence', 'listing keys failed', String(error))
  }
  return counts
}

// ---- writing ----

function secretValuesOf(login: RootState['login']): SecretValues {
  const accessToken = isRecord(login.userInfo) ? login.userInfo.access_token : undefined
  return {
    password: typeof login.password === 'string' && login.password !== '' ? login.password : null,
    token: typeof login.token === 'string' ? login.token : null,
    access_token: typeof accessToken === 'string' ? accessToken : null,
  }
}

function plainLogin(login: RootState['login'], stored: SecretName[]): string {
  const {password: _password, token: _token, userInfo, ...rest} = login
  const {access_token: _accessToken, ...info} = isRecord(userInfo) ? userInfo : {}
  return JSON.stringify({...rest, userInfo: info, __secrets: stored})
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
  const chunkSize = Math.max(2, Math.floor(deps.chunkSize ?? DEFAULT_CHUNK_SIZE))
  const writeDelayMs = deps.writeDelayMs ?? DEFAULT_WRITE_DELAY_MS

  let isRestored = false
  let isStopped = false
  let timer: ReturnType<typeof setTimeout> | null = null
  let queue: Promise<void> = Promise.resolve()

  // Nothing is written before the restore is done, or the initial values would replace the stored ones.
  const unsubscribe = store.subscribe(() => {
    if (isRestored) schedule()
  })

  const baseline = store.getState()
  let read: Restore
  try {
    read = await readAll(storage, secrets)
  } catch (error) {
    logDebug('persistence', 'restore failed, starting from initial values', String(error))
    read = {restored: {}, secrets: {password: null, token: null, access_token: null}, chunkCounts: new Map()}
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
  const storedSecrets: Partial<SecretValues> = {...read.secrets}
  const chunkCounts = read.chunkCounts
  const jsonCache = new Map<SliceName, {slice: unknown; json: string}>()
  let isRootStale = false

  function schedule() {
    if (timer !== null || isStopped) return
    timer = setTimeout(() => {
      timer = null
      void enqueue()
    }, writeDelayMs)
  }

  function enqueue(): Promise<void> {
    queue = queue.then(writeChanges).catch(error => logDebug('persistence', 'write failed', String(error)))
    return queue
  }

  async function writeValue(key: string, text: string) {
    const parts = text.length > chunkSize ? splitChunks(text, chunkSize) : []
    for (let i = 0; i < parts.length; i++) await storage.setItem(chunkKey(key, i), parts[i])
    // the header goes last, so an interrupted write leaves the old header, which then fails its check
    const header: ChunkHeader = {__chunks: parts.length, v: CHUNK_FORMAT, length: text.length, hash: hashText(text)}
    await storage.setItem(key, parts.length > 0 ? JSON.stringify(header) : text)
    const before = chunkCounts.get(key) ?? 0
    for (let i = parts.length; i < before; i++) await storage.removeItem(chunkKey(key, i))
    chunkCounts.set(key, parts.length)
  }

  /** Brings the secure storage up to date with the secrets of this record. */
  async function writeSecrets(login: RootState['login']) {
    const wanted = secretValuesOf(login)
    for (const secret of SECRET_NAMES) {
      const value = wanted[secret]
      if (storedSecrets[secret] === value) continue
      try {
        if (value === null) await secrets.remove(SECRET_KEYS[secret])
        else await secrets.write(SECRET_KEYS[secret], value)
        storedSecrets[secret] = value
      } catch (error) {
        storedSecrets[secret] = undefined // unknown now: tried again with the next change
        logDebug('persistence', 'secret write failed', {secret, error: String(error)})
      }
    }
    jsonCache.delete('login')
  }

  /** The secrets that the secure storage is known to hold with the values of this record. */
  function heldSecrets(login: RootState['login']): SecretName[] {
    const wanted = secretValuesOf(login)
    return SECRET_NAMES.filter(secret => wanted[secret] !== null && storedSecrets[secret] === wanted[secret])
  }

  function jsonOf(name: SliceName, slice: RootState[SliceName]): string {
    const cached = jsonCache.get(name)
    if (cached && cached.slice === slice) return cached.json
    const json =
      name === 'login'
        ? plainLogin(slice as RootState['login'], heldSecrets(slice as RootState['login']))
        : JSON.stringify(slice)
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
        if (name === 'login') await writeSecrets(state.login)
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

  isRestored = true
  if (written.size < SLICE_NAMES.length) schedule()

  return {
    flush: () => {
      if (timer !== null) clearTimeout(timer)
      timer = null
      return enqueue()
    },
    stop: () => {
      isStopped = true
      unsubscribe()
      if (timer !== null) clearTimeout(timer)
      timer = null
    },
  }
}
