import {readFirstSlices} from '@/core/persistence'

/**
 * The stored state of the first screen, read from the moment this module loads: the entry loads it
 * before anything else, so the storage is read while the rest of the app's code is evaluated.
 */
export const firstRead = readFirstSlices()
