// npm start: install what is missing, build the app when needed, serve it with the reference server.
import { ensureBuild, ensureDependencies, run } from './lib.mjs'

ensureDependencies()
if (ensureBuild() !== 0) process.exit(1)
process.exit(run(process.execPath, ['--import', 'tsx', 'server/main.ts']))
