import type {KeyValueStorage} from '@/platform/storage.types'

import {logDebug} from './log'
import {noSlicing, type Slicer} from './taskSlicer'

// A value longer than the chunk size is split: its key then holds a header
// {"__chunks": n, "v": 2, "length": …, "hash": …, "gen": g} and the parts are "<key>.chunk.<g>.<i>".
// Every write puts its parts under a generation of its own and writes the header last, so a key
// always names the parts of one whole write: a write that fails or is cut off leaves the previous
// header and the previous parts as they were, and its own parts are removed. Headers of the first
// format ("v": 1, parts "<key>.chunk.<i>") are still read.

/**
 * Longest stored value, in UTF-16 code units. Android cannot read back a value above about 2 MB;
 * 256 Ki units stay below 1 MB even as UTF-8 (at most 3 bytes per unit).
 */
export const DEFAULT_CHUNK_SIZE = 256 * 1024

/**
 * The most parts a value may have. The largest value the app writes is bounded by the Android store
 * database (128 MB, at least one byte per unit): 512 parts of the default size. A header naming more
 * is no value of ours, and a write that would need more is refused.
 */
export const MAX_PARTS = 1024
/** The longest value, in UTF-16 code units: the whole Android store database in one-byte units. */
export const MAX_VALUE_LENGTH = 128 * 1024 * 1024

const CHUNK_FORMAT = 2
const FIRST_FORMAT = 1
const HEADER_START = '{"__chunks":'
/** The key that a stored name belongs to: the key itself, or the key a part was written for. */
export const chunkBaseKey = (name: string) => parseChunkName(name)?.key ?? name

/** Parts asked of the storage at a time: a header that names parts that are not there fails after one batch. */
const PART_BATCH = 16

type ChunkHeader = {__chunks: number; v: number; length: number; hash: number; gen?: number}

export const chunkKey = (key: string, generation: number, index: number) => `${key}.chunk.${generation}.${index}`

/** A part of the first format. */
export const firstFormatChunkKey = (key: string, index: number) => `${key}.chunk.${index}`

const CHUNK_NAME = /^(.+)\.chunk\.(?:(\d+)\.)?(\d+)$/

/** The key and generation of a part's name (generation 0 for the first format); null for any other name. */
function parseChunkName(name: string): {key: string; generation: number} | null {
  const match = CHUNK_NAME.exec(name)
  return match ? {key: match[1], generation: match[2] === undefined ? 0 : Number(match[2])} : null
}

const FNV_OFFSET = 0x811c9dc5

/** FNV-1a over the UTF-16 code units, carried on from `hash`: catches a value whose parts come from different writes. */
function hashOn(hash: number, text: string): number {
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193)
  return hash
}

/** The hash of the pieces joined, without joining them; yields between pieces. */
async function hashPieces(pieces: readonly string[], slice: Slicer): Promise<number> {
  let hash = FNV_OFFSET
  for (const piece of pieces) {
    hash = hashOn(hash, piece)
    await slice()
  }
  return hash >>> 0
}

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff

/**
 * Splits the text that the pieces make when joined into parts of at most `size` units, never
 * between the two halves of a surrogate pair; the pieces themselves are never joined whole.
 */
export function splitPieces(pieces: readonly string[], size: number): string[] {
  const parts: string[] = []
  let current = ''
  const total = pieces.reduce((sum, piece) => sum + piece.length, 0)
  let consumed = 0
  for (const piece of pieces) {
    let start = 0
    while (start < piece.length) {
      const take = Math.min(size - current.length, piece.length - start)
      current += piece.slice(start, start + take)
      start += take
      consumed += take
      if (current.length < size || consumed === total) continue
      // a lone half would not survive the UTF-8 round trip of the Android storage
      if (isHighSurrogate(current.charCodeAt(current.length - 1))) {
        parts.push(current.slice(0, -1))
        current = current.slice(-1)
      } else {
        parts.push(current)
        current = ''
      }
    }
  }
  if (current !== '') parts.push(current)
  return parts
}

/** Splits text into parts of at most `size` units, never between the two halves of a surrogate pair. */
export const splitChunks = (text: string, size: number) => splitPieces([text], size)

/** The whole text of a stored value. */
export const joinPieces = (pieces: readonly string[]) => pieces.join('')

/**
 * A stored value as read back: absent; its text, as the pieces that joined make it (a long value is
 * never joined here), with the names of the parts it was read from; or why it cannot be used
 * (`isStorageFault` when the storage failed, so that what it holds is unknown).
 */
export type Stored =
  | {kind: 'missing'}
  | {kind: 'text'; pieces: string[]; parts: string[]}
  | {kind: 'unreadable'; reason: string; isStorageFault?: true}

function parseHeader(raw: string): ChunkHeader | null {
  try {
    const header = JSON.parse(raw) as ChunkHeader
    const isInteger = (value: unknown, min: number) => Number.isInteger(value) && (value as number) >= min
    const valid =
      (header.v === CHUNK_FORMAT ? isInteger(header.gen, 1) : header.v === FIRST_FORMAT) &&
      isInteger(header.length, 1) &&
      header.length <= MAX_VALUE_LENGTH &&
      isInteger(header.__chunks, 1) &&
      header.__chunks <= MAX_PARTS &&
      // every part holds at least one unit: more parts than units is no value of ours
      header.__chunks <= header.length &&
      typeof header.hash === 'number'
    return valid ? header : null
  } catch {
    return null
  }
}

const partNames = (key: string, header: ChunkHeader, from: number, to: number) =>
  Array.from({length: to - from}, (_, i) =>
    header.v === FIRST_FORMAT ? firstFormatChunkKey(key, from + i) : chunkKey(key, header.gen ?? 0, from + i),
  )

async function readParts(storage: KeyValueStorage, key: string, header: ChunkHeader, slice: Slicer): Promise<Stored> {
  const names: string[] = []
  const parts: string[] = []
  let length = 0
  let hash = FNV_OFFSET
  for (let from = 0; from < header.__chunks; from += PART_BATCH) {
    const batch = partNames(key, header, from, Math.min(header.__chunks, from + PART_BATCH))
    const values = await storage.multiGet(batch)
    for (const value of values) {
      if (value === null) return {kind: 'unreadable', reason: 'missing chunk'}
      length += value.length
      parts.push(value)
    }
    if (length > header.length) return {kind: 'unreadable', reason: 'chunks do not match their header'}
    for (const value of values as string[]) {
      hash = hashOn(hash, value)
      await slice()
    }
    names.push(...batch)
  }
  if (length !== header.length || hash >>> 0 !== header.hash) {
    return {kind: 'unreadable', reason: 'chunks do not match their header'}
  }
  return {kind: 'text', pieces: parts, parts: names}
}

/**
 * Reads the values of the keys, with the parts of split ones; whatever the chunk size that wrote
 * them. `slice` lets a long value's check yield between parts.
 */
export async function readStored(
  storage: KeyValueStorage,
  keys: string[],
  slice: Slicer = noSlicing,
): Promise<Stored[]> {
  let raws: (string | null)[]
  try {
    raws = await storage.multiGet(keys)
  } catch (error) {
    logDebug('persistence', 'storage read failed', String(error))
    return keys.map(() => ({kind: 'unreadable', reason: 'read failed', isStorageFault: true}))
  }
  return Promise.all(
    raws.map(async (raw, index): Promise<Stored> => {
      if (raw === null) return {kind: 'missing'}
      if (!raw.startsWith(HEADER_START)) return {kind: 'text', pieces: [raw], parts: []}
      const header = parseHeader(raw)
      if (!header) return {kind: 'unreadable', reason: 'bad chunk header'}
      try {
        return await readParts(storage, keys[index], header, slice)
      } catch (error) {
        return {kind: 'unreadable', reason: `chunk read failed: ${String(error)}`, isStorageFault: true}
      }
    }),
  )
}

/** What the storage holds of split values, as far as this session knows. */
export type ChunkLayout = {
  /** the parts that the value under each key is made of */
  parts: Map<string, string[]>
  /** the highest generation met under each key; the next write takes a higher one */
  generations: Map<string, number>
  /** parts that no value uses (left by a write that was cut off): removed by name with the next write */
  stale: Set<string>
}

export const emptyLayout = (): ChunkLayout => ({parts: new Map(), generations: new Map(), stale: new Set()})

/**
 * Sorts the parts of `keys` found in storage (`listing`, null when the keys could not be listed)
 * into those that the values read (`stored`) are made of and stale ones.
 */
export function chunkLayout(keys: string[], stored: Stored[], listing: string[] | null): ChunkLayout {
  const layout = emptyLayout()
  const inUse = new Set<string>()
  // where the storage failed, its parts may well be in use
  const unknown = new Set<string>()
  keys.forEach((key, i) => {
    const value = stored[i]
    if (value?.kind === 'text') {
      layout.parts.set(key, value.parts)
      value.parts.forEach(name => inUse.add(name))
    } else if (value?.kind === 'unreadable' && value.isStorageFault) {
      unknown.add(key)
    }
  })
  const known = new Set(keys)
  for (const name of listing ?? []) {
    const part = parseChunkName(name)
    if (!part || !known.has(part.key)) continue
    layout.generations.set(part.key, Math.max(layout.generations.get(part.key) ?? 0, part.generation))
    if (!inUse.has(name) && !unknown.has(part.key)) layout.stale.add(name)
  }
  return layout
}

async function removeParts(storage: KeyValueStorage, names: Iterable<string>, layout: ChunkLayout) {
  const list = [...names]
  if (list.length === 0) return
  try {
    await storage.multiRemove(list)
    list.forEach(name => layout.stale.delete(name))
  } catch (error) {
    list.forEach(name => layout.stale.add(name))
    logDebug('persistence', 'removing chunks failed', String(error))
  }
}

/** Removes the stale parts of the layout; those that cannot be removed stay listed for the next try. */
export const removeStaleParts = (storage: KeyValueStorage, layout: ChunkLayout) =>
  removeParts(storage, layout.stale, layout)

/**
 * Writes a value under its key, split into parts of at most `chunkSize` units when it is longer.
 * The value is the text or the pieces that joined make it (a long value need never be joined whole).
 * The value under the key changes only when the whole write succeeded; a failed write rejects and
 * leaves the previous value, without parts of its own. `layout` (from `chunkLayout`) is kept up to date.
 */
export function chunkWriter(storage: KeyValueStorage, chunkSize: number, layout: ChunkLayout) {
  // a part must hold a whole surrogate pair
  const size = Math.max(2, Math.floor(chunkSize))
  return async function writeValue(key: string, value: string | readonly string[], slice: Slicer = noSlicing) {
    const all = typeof value === 'string' ? [value] : value
    const length = all.reduce((sum, piece) => sum + piece.length, 0)
    if (length > MAX_VALUE_LENGTH || Math.ceil(length / (size - 1)) > MAX_PARTS) {
      throw new Error(`value of ${key} too long to store (${length} units)`)
    }
    // leftovers go first: the room they take may be what this write needs
    await removeStaleParts(storage, layout)
    const previous = layout.parts.get(key) ?? []
    const pieces = length > size ? splitPieces(all, size) : []
    const written: string[] = []
    if (pieces.length === 0) {
      await storage.setItem(key, joinPieces(all))
    } else {
      const generation = (layout.generations.get(key) ?? 0) + 1
      layout.generations.set(key, generation)
      try {
        for (let i = 0; i < pieces.length; i++) {
          const name = chunkKey(key, generation, i)
          written.push(name)
          await storage.setItem(name, pieces[i])
          await slice()
        }
        const header: ChunkHeader = {
          __chunks: pieces.length,
          v: CHUNK_FORMAT,
          length,
          hash: await hashPieces(pieces, slice),
          gen: generation,
        }
        // the header goes last: until it is stored, the key names the previous parts
        await storage.setItem(key, JSON.stringify(header))
      } catch (error) {
        await removeParts(storage, written, layout)
        throw error
      }
    }
    layout.parts.set(key, written)
    await removeParts(storage, previous, layout)
  }
}
