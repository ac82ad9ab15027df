// The whole check: type-check, lint, unit tests, build, browser tests. Stops at the first failure.
import { spawnSync } from 'node:child_process'

const root = new URL('..', import.meta.url).pathname
const steps = [
  ['type-check', 'npm', ['run', 'typecheck']],
  ['lint', 'npm', ['run', 'lint']],
  ['unit tests', 'npx', ['vitest', 'run']],
  ['build', 'npm', ['run', 'build']],
  ['browser tests', 'npm', ['run', 'test:e2e']],
]

const started = Date.now()
for (const [name, cmd, args] of steps) {
  const t0 = Date.now()
  console.log(`\n=== ${name} ===`)
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: process.env })
  const secs = ((Date.now() - t0) / 1000).toFixed(1)
  if (r.status !== 0) {
    console.log(`=== ${name} failed (${secs}s) ===`)
    process.exit(r.status ?? 1)
  }
  console.log(`=== ${name} passed (${secs}s) ===`)
}
console.log(`\nAll checks passed in ${((Date.now() - started) / 1000).toFixed(0)}s`)
