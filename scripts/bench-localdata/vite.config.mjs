import { fileURLToPath, URL } from 'node:url'

export default {
  root: fileURLToPath(new URL('.', import.meta.url)),
  logLevel: 'error',
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('../../contract', import.meta.url)),
      '@': fileURLToPath(new URL('../../src', import.meta.url)),
    },
  },
}
