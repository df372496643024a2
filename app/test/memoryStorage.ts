import type {KeyValueStorage} from '@/platform/storage.types'

export type MemoryStorageOptions = {
  /** the most characters (keys and values) it holds; a write past it is refused as a full browser storage is */
  quota?: number
}

/**
 * A key-value storage in memory, as the device's; `data` is what it holds. `refuse` makes the
 * writes it matches fail; `calls` lists every operation with the keys it named.
 */
export function memoryStorage({quota = Number.POSITIVE_INFINITY}: MemoryStorageOptions = {}) {
  const data = new Map<string, string>()
  const calls: {op: keyof KeyValueStorage; keys: string[]}[] = []
  const writes: string[] = []
  let refuse: (key: string, value: string) => boolean = () => false

  const sizeOf = (key: string, value: string | undefined) => (value === undefined ? 0 : key.length + value.length)
  const used = () => [...data].reduce((sum, [key, value]) => sum + sizeOf(key, value), 0)

  const storage: KeyValueStorage = {
    getItem: async key => {
      calls.push({op: 'getItem', keys: [key]})
      return data.get(key) ?? null
    },
    setItem: async (key, value) => {
      calls.push({op: 'setItem', keys: [key]})
      if (refuse(key, value)) throw new Error(`write of ${key} refused`)
      if (used() - sizeOf(key, data.get(key)) + sizeOf(key, value) > quota) {
        throw new Error(`QuotaExceededError: ${key}`)
      }
      writes.push(key)
      data.set(key, value)
    },
    removeItem: async key => {
      calls.push({op: 'removeItem', keys: [key]})
      writes.push(key)
      data.delete(key)
    },
    multiGet: async keys => {
      calls.push({op: 'multiGet', keys: [...keys]})
      return keys.map(key => data.get(key) ?? null)
    },
    multiRemove: async keys => {
      calls.push({op: 'multiRemove', keys: [...keys]})
      keys.forEach(key => {
        writes.push(key)
        data.delete(key)
      })
    },
    getAllKeys: async () => {
      calls.push({op: 'getAllKeys', keys: []})
      return [...data.keys()]
    },
  }

  return {
    storage,
    data,
    calls,
    /** keys written or removed, in order */
    writes,
    /** makes the writes that `match` names fail, until it is called again */
    refuse(match: (key: string, value: string) => boolean) {
      refuse = match
    },
    /** characters held, keys and values */
    used,
  }
}

export type MemoryStorage = ReturnType<typeof memoryStorage>
