// Each test file starts with empty storage, and with the runtime made from the app's table (the
// page components come from each test's own resolver).
import { beforeAll, beforeEach } from 'vitest'
import { tabBar } from '@/config/app'
import { pageTable } from '@/config/pages'
import { createRuntime } from '@/platform/runtime'

createRuntime({ routes: pageTable, tabBar, pages: {} })

beforeEach(() => {
  globalThis.localStorage?.clear()
})

// A test that mounts the app frame starts it fetching its bars; have them loaded first, so none
// is still loading when the test file's environment goes.
beforeAll(async () => {
  await Promise.all([import('@/platform/runtime/NavBar.vue'), import('@/platform/runtime/TabBar.vue')])
})
