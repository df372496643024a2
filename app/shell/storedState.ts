import {readFirstSlices, startPersistence} from '@/core/persistence'
import {store} from '@/core/store'

/**
 * The stored state, read from the moment this module loads: the entry loads it before anything
 * else, so the storage is read while the rest of the app's code is evaluated, and what the first
 * screen needs goes into the store as soon as it is read, whether or not that screen is drawn yet
 * (the login screen takes a restored session as a change either way).
 */
const firstRead = readFirstSlices()
void startPersistence(store, undefined, firstRead)
