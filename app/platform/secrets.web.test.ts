/*
 * Runs the encrypted web secrets against in-memory stores and real AES-GCM. Both stores outlive
 * the secrets objects built over them, so a test can write through one object, damage or inspect
 * what was stored, and read through another that has no key in memory. The cases cover the stored
 * form, unreadable entries, and the races and failures in creating the key.
 */
import {createWebSecrets, type KeyStore, SECRET_ENTRY_PREFIX, type TextStore} from './secrets.web'

// The browser layer's logic in Node: WebCrypto is Node's own, the IndexedDB key store is replaced
// by one in memory that keeps the CryptoKey object just as IndexedDB would.

function memoryKeyStore() {
  let stored: CryptoKey | null = null
  const keyStore = {
    load: jest.fn(async () => stored),
    saveIfAbsent: jest.fn(async (key: CryptoKey) => (stored ??= key)),
  } satisfies KeyStore
  return {keyStore, current: () => stored}
}

function memoryTextStore() {
  const data = new Map<string, string>()
  const textStore: TextStore = {
    getItem: key => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
    removeItem: key => void data.delete(key),
  }
  return {textStore, data}
}

function browser() {
  const keys = memoryKeyStore()
  const text = memoryTextStore()
  // Every call returns an object with no cached key over the same two stores, so calling it again
  // stands for a page reload or another tab.
  const open = () => createWebSecrets({keyStore: keys.keyStore, textStore: text.textStore, crypto: globalThis.crypto})
  return {keys, text, open}
}

/**
 * The non-ASCII ending makes the round trip depend on UTF-8 encoding; btoa applied directly to
 * this text would throw.
 */
const TOKEN = 'tok-3f9a1c77e0-令牌'
const entryOf = (data: Map<string, string>, name: string) => JSON.parse(data.get(SECRET_ENTRY_PREFIX + name) ?? '')
const bytesOf = (base64: string) => Uint8Array.from(atob(base64), c => c.charCodeAt(0))

describe('web secrets', () => {
  it('stores only ciphertext with a fresh 12-byte IV, under a key that cannot be exported', async () => {
    const {keys, text, open} = browser()
    const secrets = open()
    await secrets.write('token', TOKEN)
    // The same value under a second name: equal plaintexts must still differ in IV and ciphertext.
    await secrets.write('other', TOKEN)

    const stored = [...text.data.values()].join('\n')
    expect(stored).not.toContain('tok-3f9a1c77e0')
    const [first, second] = [entryOf(text.data, 'token'), entryOf(text.data, 'other')]
    expect(bytesOf(first.iv)).toHaveLength(12)
    expect(first.iv).not.toBe(second.iv)
    expect(first.ct).not.toBe(second.ct)

    const key = keys.current()
    expect(key?.extractable).toBe(false)
    expect(key?.algorithm).toMatchObject({name: 'AES-GCM', length: 256})
    await expect(globalThis.crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow()
  })

  it('reads back what it wrote, also after a reload, and forgets what it removed', async () => {
    const {open} = browser()
    await open().write('token', TOKEN)
    const reloaded = open()
    expect(await reloaded.read('token')).toBe(TOKEN)
    expect(await reloaded.read('absent')).toBeNull()
    await reloaded.remove('token')
    expect(await open().read('token')).toBeNull()
  })

  type Damage = (b: ReturnType<typeof browser>) => void
  // Changes a stored entry but keeps it well-formed JSON, so the read gets past parsing and fails
  // at the version check or in decryption.
  const rewrite =
    (change: (entry: {v: number; iv: string; ct: string}) => object): Damage =>
    ({text}) =>
      text.data.set(SECRET_ENTRY_PREFIX + 'token', JSON.stringify(change(entryOf(text.data, 'token'))))

  // The replaced ciphertext and IV are valid base64 of 32 and 12 bytes, so it is authentication
  // that rejects them. The copied entry is intact and under the right key; it fails because the
  // name it was encrypted with is part of the authenticated data.
  it.each<[string, Damage]>([
    ['a changed ciphertext', rewrite(entry => ({...entry, ct: btoa('x'.repeat(32))}))],
    ['a changed IV', rewrite(entry => ({...entry, iv: btoa('y'.repeat(12))}))],
    ['an unknown format version', rewrite(entry => ({...entry, v: 99}))],
    ['text that is not an entry', ({text}) => text.data.set(SECRET_ENTRY_PREFIX + 'token', 'plain-token')],
    [
      'an entry copied from another name',
      ({text}) => text.data.set(SECRET_ENTRY_PREFIX + 'token', text.data.get(SECRET_ENTRY_PREFIX + 'password') ?? ''),
    ],
    ['a lost encryption key', ({keys}) => keys.keyStore.load.mockResolvedValue(null)],
    ['a key store that fails', ({keys}) => keys.keyStore.load.mockRejectedValue(new Error('IndexedDB unavailable'))],
  ])('reads %s as null', async (_case, damage) => {
    const b = browser()
    await b.open().write('token', TOKEN)
    await b.open().write('password', 'pw-Zq8!mK2')
    damage(b)
    // A new object has to load the key again. The one that wrote would use its cached key, and the
    // two key store cases would not be exercised.
    await expect(b.open().read('token')).resolves.toBeNull()
  })

  it('creates one key for concurrent first writes, so that all of them stay readable', async () => {
    const {keys, open} = browser()
    const secrets = open()
    // All three start before a key exists and wait on the same pending creation. With a key each,
    // only the values under the stored one could be read after a reload.
    await Promise.all([secrets.write('a', '1'), secrets.write('b', '2'), secrets.write('c', '3')])
    expect(keys.keyStore.saveIfAbsent).toHaveBeenCalledTimes(1)
    const reloaded = open()
    expect(await Promise.all(['a', 'b', 'c'].map(name => reloaded.read(name)))).toEqual(['1', '2', '3'])
  })

  it('keeps the key that another tab stored first', async () => {
    const {keys, open} = browser()
    await open().write('a', '1') // the other tab
    keys.keyStore.load.mockResolvedValueOnce(null) // this tab looked before that key was stored
    const secrets = open()
    // This write generates a key of its own, but saveIfAbsent returns the one already stored, and
    // that one must do the encrypting for 'b' to be readable below.
    await secrets.write('b', '2')
    expect(await open().read('a')).toBe('1')
    expect(await open().read('b')).toBe('2')
  })

  it('fails a write without storing anything when no key can be kept', async () => {
    const {keys, text, open} = browser()
    keys.keyStore.saveIfAbsent.mockRejectedValue(new Error('IndexedDB unavailable'))
    await expect(open().write('token', TOKEN)).rejects.toThrow('IndexedDB unavailable')
    // The key is awaited before anything reaches the text store, so a failure there leaves no
    // entry behind.
    expect(text.data.size).toBe(0)
  })
})
