/*
 * Forwards storage calls unchanged: nothing is kept, converted or caught here, so each caller gets
 * the storage module's own result or failure, promise or not.
 */
import * as storage from '@/platform/storage'

/** Six pass-throughs to device storage. */
export const $cache = {
  setStorage: (key: string, value: unknown) => storage.setStorage(key, value),
  setStorageSync: (key: string, value: unknown) => storage.setStorageSync(key, value),
  getStorage: (key: string) => storage.getStorage(key),
  getStorageSync: (key: string) => storage.getStorageSync(key),
  removeStorage: (key: string) => storage.removeStorage(key),
  removeStorageSync: (key: string) => storage.removeStorageSync(key),
}
