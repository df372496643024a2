// web only: opens an IndexedDB database with the one object store that the app keeps in it. A
// database that lacks the store (damaged, or made by other code of the same origin) would refuse
// every transaction for good, so nothing would ever be saved: the store is created again in a
// version upgrade.

function request<T>(open: IDBOpenDBRequest, onUpgrade: (db: IDBDatabase) => void): Promise<T> {
  return new Promise((resolve, reject) => {
    open.onupgradeneeded = () => onUpgrade(open.result)
    open.onsuccess = () => resolve(open.result as T)
    open.onerror = () => reject(open.error)
    open.onblocked = () => reject(new Error('database upgrade blocked by another tab'))
  })
}

/** Opens the database, creating the object store when it is missing. */
export async function openDatabase(name: string, store: string): Promise<IDBDatabase> {
  const create = (db: IDBDatabase) => {
    if (!db.objectStoreNames.contains(store)) db.createObjectStore(store)
  }
  const db = await request<IDBDatabase>(indexedDB.open(name), create)
  if (db.objectStoreNames.contains(store)) return db
  const version = db.version + 1
  db.close()
  return request<IDBDatabase>(indexedDB.open(name, version), create)
}
