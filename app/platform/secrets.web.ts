import {logDebug} from '@/core/log'

import {openDatabase} from './indexedDb.web'
import type {Secrets} from './secrets.types'

// web only: the browser has no credential store, so secrets are encrypted with AES-GCM under a
// key that the page cannot read out (non-extractable) and that lives in IndexedDB as a CryptoKey
// object. Only the ciphertext and its IV reach localStorage.

/** Where the one encryption key is kept. */
export type KeyStore = {
  load(): Promise<CryptoKey | null>
  /** stores the key unless one is already stored; resolves to the key that is stored afterwards */
  saveIfAbsent(key: CryptoKey): Promise<CryptoKey>
}

/** The part of localStorage that the layer uses. */
export type TextStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>

export type WebSecretsDeps = {
  keyStore: KeyStore
  textStore: TextStore
  crypto: Crypto
  /** prefix of the localStorage keys that hold the ciphertexts */
  prefix?: string
}

export const SECRET_ENTRY_PREFIX = 'korvane.secret.'

const IV_BYTES = 12
const FORMAT_VERSION = 1

type Entry = {v: number; iv: string; ct: string}

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  for (let i = 0; i < bytes.length; i++) binary += String.fromCharCode(bytes[i])
  return btoa(binary)
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

function parseEntry(raw: string): Entry | null {
  try {
    const entry = JSON.parse(raw) as Partial<Entry> | null
    if (entry && entry.v === FORMAT_VERSION && typeof entry.iv === 'string' && typeof entry.ct === 'string') {
      return entry as Entry
    }
  } catch {
    // handled by the caller as unreadable
  }
  return null
}

export function createWebSecrets({keyStore, textStore, crypto, prefix = SECRET_ENTRY_PREFIX}: WebSecretsDeps): Secrets {
  const encoder = new TextEncoder()
  const decoder = new TextDecoder()
  let key: CryptoKey | null = null
  let creating: Promise<CryptoKey> | null = null

  async function storedKey(): Promise<CryptoKey | null> {
    if (!key) key = await keyStore.load()
    return key
  }

  // One key per browser profile: concurrent first writes share one generation, and saveIfAbsent
  // settles a race with another tab in favour of the key that was stored first.
  function ensureKey(): Promise<CryptoKey> {
    if (key) return Promise.resolve(key)
    creating ??= (async () => {
      const found = await keyStore.load()
      if (found) return found
      const fresh = await crypto.subtle.generateKey({name: 'AES-GCM', length: 256}, false, ['encrypt', 'decrypt'])
      return keyStore.saveIfAbsent(fresh)
    })().then(
      k => (key = k),
      error => {
        creating = null
        throw error
      },
    )
    return creating
  }

  // The entry's name is bound in as additional data, so a ciphertext copied under another name
  // does not decrypt.
  const additionalData = (name: string) => encoder.encode(name)

  return {
    read: async name => {
      const raw = textStore.getItem(prefix + name)
      if (raw === null) return null
      try {
        const entry = parseEntry(raw)
        const cryptoKey = await storedKey()
        if (!entry || !cryptoKey) throw new Error(entry ? 'no encryption key' : 'malformed entry')
        const plain = await crypto.subtle.decrypt(
          {name: 'AES-GCM', iv: fromBase64(entry.iv), additionalData: additionalData(name)},
          cryptoKey,
          fromBase64(entry.ct),
        )
        return decoder.decode(plain)
      } catch (error) {
        logDebug('secrets', 'unreadable secret', {key: name, error: String(error)})
        return null
      }
    },
    write: async (name, value) => {
      const cryptoKey = await ensureKey()
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES))
      const cipher = await crypto.subtle.encrypt(
        {name: 'AES-GCM', iv, additionalData: additionalData(name)},
        cryptoKey,
        encoder.encode(value),
      )
      const entry: Entry = {v: FORMAT_VERSION, iv: toBase64(iv), ct: toBase64(new Uint8Array(cipher))}
      textStore.setItem(prefix + name, JSON.stringify(entry))
    },
    remove: async name => {
      textStore.removeItem(prefix + name)
    },
  }
}

const DB_NAME = 'korvane-secrets'
const DB_STORE = 'keys'
const KEY_ID = 'aes-gcm-256'

const openDb = () => openDatabase(DB_NAME, DB_STORE)

function transact<T>(mode: IDBTransactionMode, run: (store: IDBObjectStore, done: (value: T) => void) => void) {
  return openDb().then(
    db =>
      new Promise<T>((resolve, reject) => {
        const tx = db.transaction(DB_STORE, mode)
        let result: T
        run(tx.objectStore(DB_STORE), value => (result = value))
        tx.oncomplete = () => {
          db.close()
          resolve(result)
        }
        tx.onerror = tx.onabort = () => {
          db.close()
          reject(tx.error ?? new Error('key database transaction failed'))
        }
      }),
  )
}

/** The browser's key store: the CryptoKey object itself, structured-cloned into IndexedDB. */
export const indexedDbKeyStore: KeyStore = {
  load: () =>
    transact<CryptoKey | null>('readonly', (store, done) => {
      const request = store.get(KEY_ID)
      request.onsuccess = () => done((request.result as CryptoKey | undefined) ?? null)
    }),
  // one readwrite transaction, so two tabs cannot both store a key
  saveIfAbsent: key =>
    transact<CryptoKey>('readwrite', (store, done) => {
      const request = store.get(KEY_ID)
      request.onsuccess = () => {
        const existing = request.result as CryptoKey | undefined
        if (existing) {
          done(existing)
        } else {
          store.put(key, KEY_ID)
          done(key)
        }
      }
    }),
}

export const secrets = createWebSecrets({
  keyStore: indexedDbKeyStore,
  // resolved on use, so that importing this module needs no browser globals
  textStore: {
    getItem: name => globalThis.localStorage.getItem(name),
    setItem: (name, value) => globalThis.localStorage.setItem(name, value),
    removeItem: name => globalThis.localStorage.removeItem(name),
  },
  crypto: globalThis.crypto,
}) satisfies Secrets
