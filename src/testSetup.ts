// Each test file starts with empty storage, and with the runtime made from the app's table (the
// page components come from each test's own resolver).
import { beforeEach } from 'vitest'
import { tabBar } from '@/config/app'
import { pageTable } from '@/config/pages'
import { createRuntime } from '@/platform/runtime'

createRuntime({ routes: pageTable, tabBar, pages: {} })

beforeEach(() => {
  globalThis.localStorage?.clear()
})
