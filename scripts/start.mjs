// npm start: install what is missing, build the app and the server when needed, run the server bundle.
import { spawn } from 'node:child_process'
import { ensureBuild, ensureDependencies, ensureServerBuild, root } from './lib.mjs'

ensureDependencies()
if (ensureBuild() !== 0) process.exit(1)
if ((await ensureServerBuild()) !== 0) process.exit(1)
const child = spawn(process.execPath, ['--enable-source-maps', 'dist-server/main.mjs'], { cwd: root, stdio: 'inherit' })
// the server shuts down on its own signals: pass them on and leave with its code
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal))
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
