// The date helpers of pages and templates. They are not on the login page's path: start-up
// installs them with the table of the other pages, before any of those can draw.
import type { App } from 'vue'
import dayjs from 'dayjs'
// Chinese month and weekday names
import 'dayjs/locale/zh-cn'

dayjs.locale('zh-cn')

export function formatTime(value: unknown, pattern = 'YYYY-MM-DD HH:mm'): string {
  if (!value) return '- -'
  const d = dayjs(value as string | number | Date)
  return d.isValid() ? d.format(pattern) : '- -'
}

/** The date library handle and `formatTime`, for templates. */
export function installDates(app: App) {
  Object.assign(app.config.globalProperties, { $dayjs: dayjs, formatTime })
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $dayjs: typeof dayjs
    formatTime: typeof formatTime
  }
}
