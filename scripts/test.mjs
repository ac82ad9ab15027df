// The whole check: type-check, lint, unit tests, build, browser tests. Stops at the first failure
// and closes with one "N passed, N failed" line per test runner and one for the whole run.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const reports = mkdtempSync(join(tmpdir(), 'lumaqi-test-'))
const unitReport = join(reports, 'unit.json')
const browserReport = join(reports, 'browser.json')

// Browser-test files run side by side, each worker with its own sandbox; a few cores per worker
// (a browser, the sandbox, the host) keep the timing journeys clear of a starved machine.
const browserWorkers = process.env.E2E_WORKERS || String(Math.min(4, Math.max(1, Math.floor(availableParallelism() / 3))))

const steps = [
  ['type-check', 'npm', ['run', 'typecheck']],
  ['lint', 'npm', ['run', 'lint']],
  ['unit tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitReport}`]],
  ['build', 'npm', ['run', 'build']],
  // copies the build into both native projects: proves the shells sync offline
  ['native sync', 'npm', ['run', 'native:copy', '-w', 'app']],
  ['browser tests', 'npm', ['run', 'test:e2e'], { PLAYWRIGHT_JSON_OUTPUT_NAME: browserReport, E2E_WORKERS: browserWorkers }],
]

/**
 * A missing report and an unreadable one both give null, so a runner that never ran or was cut off
 * is left out of the summary.
 */
function readJson(path) {
  try {
    return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null
  } catch {
    return null
  }
}

function summary() {
  const lines = []
  let passed = 0
  let failed = 0
  let skipped = 0
  const unit = readJson(unitReport)
  if (unit) {
    const p = unit.numPassedTests ?? 0
    const f = unit.numFailedTests ?? 0
    const s = (unit.numPendingTests ?? 0) + (unit.numTodoTests ?? 0)
    lines.push(`unit: ${p} passed, ${f} failed, ${s} skipped`)
    passed += p
    failed += f
    skipped += s
  }
  const browser = readJson(browserReport)
  if (browser?.stats) {
    // A flaky test failed and then passed on a retry, so it counts as passed: 40 expected and 2
    // flaky give 42.
    const p = (browser.stats.expected ?? 0) + (browser.stats.flaky ?? 0)
    const f = browser.stats.unexpected ?? 0
    const s = browser.stats.skipped ?? 0
    lines.push(`browser: ${p} passed, ${f} failed, ${s} skipped`)
    passed += p
    failed += f
    skipped += s
  }
  // With no report at all, for instance when type-check fails, there is no total line either.
  if (lines.length) lines.push(`total: ${passed} passed, ${failed} failed, ${skipped} skipped`)
  return lines
}

const started = Date.now()
for (const [name, cmd, args, env] of steps) {
  const t0 = Date.now()
  console.log(`\n=== ${name} ===`)
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  const secs = ((Date.now() - t0) / 1000).toFixed(1)
  // The status is null when the command could not start or was killed by a signal. That also
  // counts as a failure here, and the script then exits with 1.
  if (r.status !== 0) {
    console.log(`=== ${name} failed (${secs}s) ===\n`)
    // Printed on failure too, so the failing runner's counts appear along with those of any runner
    // before it.
    for (const line of summary()) console.log(line)
    process.exit(r.status ?? 1)
  }
  console.log(`=== ${name} passed (${secs}s) ===`)
}
console.log(`\nAll checks passed in ${((Date.now() - started) / 1000).toFixed(0)}s\n`)
for (const line of summary()) console.log(line)
