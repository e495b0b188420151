import { defineConfig } from 'vitest/config'

// The WebKit lane (scripts/webkit.mjs): one WebDriver session at a time, files one after another.
export default defineConfig({
  test: {
    name: 'webkit',
    environment: 'node',
    include: ['e2e/webkit/**/*.wk.ts'],
    fileParallelism: false,
    testTimeout: 90_000,
    hookTimeout: 60_000,
  },
})
