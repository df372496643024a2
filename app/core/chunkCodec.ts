import type {KeyValueStorage} from '@/platform/storage.types'

import {logDebug} from './log'

// A value longer than the chunk size is split: its key then holds a header
// {"__chunks": n, "v": 1, "length": …, "hash": …} and the parts are "<key>.chunk.<i>".

/**
 * Longest stored value, in UTF-16 code units. Android cannot read back a value above about 2 MB;
 * 256 Ki units stay below 1 MB even as UTF-8 (at most 3 bytes per unit).
 */
export const DEFAULT_CHUNK_SIZE = 256 * 1024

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

/** A stored value as read back: absent, its whole text, or why it cannot be used. */
export type Stored = {kind: 'missing'} | {kind: 'text'; text: string} | {kind: 'unreadable'; reason: string}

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

/** Reads the values of the keys, joining split ones; whatever the chunk size that wrote them. */
export async function readStored(storage: KeyValueStorage, keys: string[]): Promise<Stored[]> {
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

/** How many chunk keys each of the keys has in storage, including ones left by an interrupted write. */
export async function existingChunks(storage: KeyValueStorage, keys: string[]): Promise<Map<string, number>> {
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

/**
 * Writes a value under its key, split into parts of at most `chunkSize` units when it is longer,
 * and removes the parts that the key no longer needs. `chunkCounts` holds how many parts each key
 * has in storage (from `existingChunks`) and is kept up to date.
 */
export function chunkWriter(storage: KeyValueStorage, chunkSize: number, chunkCounts: Map<string, number>) {
  // a part must hold a whole surrogate pair
  const size = Math.max(2, Math.floor(chunkSize))
  return async function writeValue(key: string, text: string) {
    const parts = text.length > size ? splitChunks(text, size) : []
    for (let i = 0; i < parts.length; i++) await storage.setItem(chunkKey(key, i), parts[i])
    // the header goes last, so an interrupted write leaves the old header, which then fails its check
    const header: ChunkHeader = {__chunks: parts.length, v: CHUNK_FORMAT, length: text.length, hash: hashText(text)}
    await storage.setItem(key, parts.length > 0 ? JSON.stringify(header) : text)
    const before = chunkCounts.get(key) ?? 0
    for (let i = parts.length; i < before; i++) await storage.removeItem(chunkKey(key, i))
    chunkCounts.set(key, parts.length)
  }
}
