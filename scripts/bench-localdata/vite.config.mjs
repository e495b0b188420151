import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'

export default {
  root: fileURLToPath(new URL('.', import.meta.url)),
  logLevel: 'error',
  // the offline store reaches the face module, whose capture screen is a component
  plugins: [vue()],
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('../../contract', import.meta.url)),
      '@': fileURLToPath(new URL('../../src', import.meta.url)),
    },
  },
}
