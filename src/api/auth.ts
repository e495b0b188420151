import { STORAGE_KEYS } from '@/platform/storageKeys'
import { $cache } from '@/platform/cache'

const TokenKey = STORAGE_KEYS.token

/** The stored access token; "" when none or when what is stored is not text. */
export function getToken(): string {
  const t = $cache.getStorageSync(TokenKey)
  return typeof t === 'string' ? t : ''
}

export function setToken(token: string) {
  $cache.setStorageSync(TokenKey, token)
}

export function removeToken() {
  $cache.removeStorageSync(TokenKey)
}
