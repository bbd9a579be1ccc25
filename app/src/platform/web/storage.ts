/*
 * Forwards each call straight to a `Storage`: a missing key reads as null, and a full quota
 * throws.
 */
import type { KeyValueStorage } from '../types'

/** Device storage in the browser's localStorage. */
export function createWebStorage(store: Storage = localStorage): KeyValueStorage {
  return {
    get: (key) => store.getItem(key),
    set: (key, value) => store.setItem(key, value),
    remove: (key) => store.removeItem(key),
    clear: () => store.clear(),
  }
}
