import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

const alias = {
  '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
  '@': fileURLToPath(new URL('./src', import.meta.url)),
}

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        resolve: { alias },
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
          setupFiles: ['src/testSetup.ts'],
          // Vant ships its styles as .css imports inside its ES modules
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          // the contract holds no DOM: its tests run where the server's do
          include: ['server/**/*.test.ts', 'contract/**/*.test.ts'],
          testTimeout: 20000,
          // a PostgreSQL (PGlite) server starts, migrates and seeds in a beforeAll
          hookTimeout: 60000,
        },
      },
    ],
  },
})
