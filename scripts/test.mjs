// npm test: set-up, then type-check, lint, unit and component tests, build and browser tests.
import { ensureChromium, ensureDependencies, run } from './lib.mjs'

// Dependencies come before the browser look-up, and both before the first step, since the steps
// run tools from the installed packages.
ensureDependencies()
const chromium = ensureChromium()
// Child processes inherit this environment by default, so it is set before any step starts.
process.env.CHROMIUM_PATH = chromium

/**
 * Label, command and arguments. The order counts: the browser tests come after the builds whose
 * output they open.
 */
const steps = [
  ['type-check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['type-check (server)', 'npx', ['tsc', '--noEmit', '-p', 'server/tsconfig.json']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '200']],
  ['formatting', 'npx', ['prettier', '--check', '.']],
  ['unit and component tests', 'npx', ['vitest', 'run']],
  ['build', 'npx', ['vite', 'build']],
  ['build (server)', process.execPath, ['scripts/build-server.mjs']],
  ['production install', process.execPath, ['scripts/lean-install.mjs']],
  ['browser tests', 'npx', ['playwright', 'test']],
  ['browser tests (WebKit)', process.execPath, ['scripts/webkit.mjs']],
]

const failed = []
for (const [name, cmd, args] of steps) {
  console.log(`\n» ${name}`)
  const started = Date.now()
  const code = run(cmd, args)
  console.log(`» ${name}: ${code === 0 ? 'ok' : 'FAILED'} (${((Date.now() - started) / 1000).toFixed(1)} s)`)
  // A failed check does not end the run: lint and formatting can both fail and both be listed in
  // the summary.
  if (code !== 0) {
    failed.push(name)
    // a broken build leaves nothing for the browser tests to open
    if (name.startsWith('build')) break
  }
}
if (failed.length) {
  console.error(`\nFailed: ${failed.join(', ')}`)
  process.exit(1)
}
console.log('\nAll checks passed.')
