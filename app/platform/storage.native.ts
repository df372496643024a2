import AsyncStorage from '@react-native-async-storage/async-storage'

import type {KeyValueStorage} from './storage.types'

// Android: AsyncStorage's SQLite database, sized in app.config.ts for a long history (stored once,
// twice while it is rewritten).
export const storage = {
  getItem: key => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: key => AsyncStorage.removeItem(key),
  multiGet: async keys => {
    const pairs = await AsyncStorage.multiGet(keys)
    const byKey = new Map(pairs)
    return keys.map(key => byKey.get(key) ?? null)
  },
  multiRemove: keys => AsyncStorage.multiRemove(keys),
  getAllKeys: async () => [...(await AsyncStorage.getAllKeys())],
} satisfies KeyValueStorage

/** Where earlier versions kept the store: the same storage on Android, so nothing to move. */
export const legacyStorage: KeyValueStorage | null = null
