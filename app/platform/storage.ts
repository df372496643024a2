import AsyncStorage from '@react-native-async-storage/async-storage'

import type {KeyValueStorage} from './storage.types'

// AsyncStorage is localStorage in the browser and a SQLite table on Android, under the same keys.
export const storage = {
  getItem: key => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: key => AsyncStorage.removeItem(key),
  multiGet: async keys => {
    const pairs = await AsyncStorage.multiGet(keys)
    const byKey = new Map(pairs)
    return keys.map(key => byKey.get(key) ?? null)
  },
  getAllKeys: async () => [...(await AsyncStorage.getAllKeys())],
} satisfies KeyValueStorage
