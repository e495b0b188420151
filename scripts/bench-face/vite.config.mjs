import { fileURLToPath, URL } from 'node:url'
import { faceModels } from '../vite-face-models.mjs'

export default {
  root: fileURLToPath(new URL('.', import.meta.url)),
  logLevel: 'error',
  plugins: [faceModels()],
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('../../contract', import.meta.url)),
      '@': fileURLToPath(new URL('../../src', import.meta.url)),
    },
  },
}
