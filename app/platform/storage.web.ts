import {del, delMany, get, getMany, keys, set, type UseStore} from 'idb-keyval'

import {openDatabase} from './indexedDb.web'
import type {KeyValueStorage} from './storage.types'

// web only: the store's values live in IndexedDB, which holds far more than the few MB of
// localStorage, under the same keys and as the same texts.

const DB_NAME = 'korvane-store'
const DB_STORE = 'keyval'

let connection: Promise<IDBDatabase> | null = null

function database(): Promise<IDBDatabase> {
  connection ??= openDatabase(DB_NAME, DB_STORE).then(
    db => {
      // another tab repairing the database waits for this connection to close
      db.onversionchange = () => {
        db.close()
        connection = null
      }
      db.onclose = () => (connection = null)
      return db
    },
    error => {
      connection = null
      throw error
    },
  )
  return connection
}

// opened on first use, so that importing this module needs no browser globals
const db: UseStore = (mode, callback) =>
  database().then(opened => callback(opened.transaction(DB_STORE, mode).objectStore(DB_STORE)))

const asText = (value: unknown) => (typeof value === 'string' ? value : null)

export const storage = {
  getItem: async key => asText(await get(key, db)),
  setItem: (key, value) => set(key, value, db),
  removeItem: key => del(key, db),
  multiGet: async names => (await getMany([...names], db)).map(asText),
  multiRemove: names => delMany([...names], db),
  getAllKeys: async () => (await keys(db)).filter((key): key is string => typeof key === 'string'),
} satisfies KeyValueStorage

/** localStorage, where earlier versions kept the store; read once to move what is there. */
export const legacyStorage: KeyValueStorage | null = {
  getItem: async key => globalThis.localStorage.getItem(key),
  setItem: async (key, value) => globalThis.localStorage.setItem(key, value),
  removeItem: async key => globalThis.localStorage.removeItem(key),
  multiGet: async names => names.map(key => globalThis.localStorage.getItem(key)),
  multiRemove: async names => names.forEach(key => globalThis.localStorage.removeItem(key)),
  getAllKeys: async () => Object.keys(globalThis.localStorage),
}
