/** The device's plain key-value storage: text values under text keys, nothing encrypted. */
export type KeyValueStorage = {
  getItem(key: string): Promise<string | null>
  setItem(key: string, value: string): Promise<void>
  removeItem(key: string): Promise<void>
  /** the values of the keys, in the order asked for; null where a key is absent */
  multiGet(keys: readonly string[]): Promise<(string | null)[]>
  /** removes the keys that are there; absent ones are no error */
  multiRemove(keys: readonly string[]): Promise<void>
  getAllKeys(): Promise<string[]>
}
