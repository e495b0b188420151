/*
 * Holds the title, the theme and a panel flag, with the theme taken from the stored layout where
 * that has one.
 */
import { STORAGE_KEYS } from '@/platform/storageKeys'
import { defineStore } from 'pinia'
import { $cache } from '@/platform/cache'

const themeColor = '#1181FA'

function storedTheme(): string {
  const raw = $cache.getStorageSync(STORAGE_KEYS.layout)
  try {
    // The layout may come back as JSON text or already parsed; both forms give the same theme.
    const parsed = typeof raw === 'string' && raw ? JSON.parse(raw) : raw
    return parsed && typeof parsed === 'object' && typeof parsed.theme === 'string' ? parsed.theme : themeColor
  } catch {
    return themeColor
  }
}

export const useSettingsStore = defineStore('settings', {
  // Runs again on $reset, so the stored theme is then read anew.
  state: () => ({ title: '', theme: storedTheme(), showSettings: false }),
  actions: {
    CHANGE_SETTING({ key, value }: { key: string; value: unknown }) {
      // Only title, theme and showSettings pass; another key is ignored without an error.
      if (Object.prototype.hasOwnProperty.call(this.$state, key))
        (this.$state as unknown as Record<string, unknown>)[key] = value
    },
    changeSetting(data: { key: string; value: unknown }) {
      this.CHANGE_SETTING(data)
    },
    setTitle(title: string) {
      this.title = title
    },
  },
})
