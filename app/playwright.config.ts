import { defineConfig, devices } from '@playwright/test'
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'

import { appOrigin, SERVICE_BASE_PORT, serviceOrigin } from './e2e/ports'

// Separate folders let two runs share a checkout without deleting each other's files.
const DIST = process.env.E2E_DIST || 'dist-e2e'
// Files run side by side, each worker slot with its own sandbox and host (e2e/ports.ts).
const WORKERS = Math.max(1, Number(process.env.E2E_WORKERS || 1))
const SLOTS = Array.from({ length: WORKERS }, (_, slot) => slot)

/** Debian's chromium from a setting or PATH; browsers are never downloaded. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}

export const LAUNCH_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

export default defineConfig({
  testDir: './e2e',
  outputDir: process.env.E2E_OUTPUT_DIR || 'test-results',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: WORKERS,
  retries: process.env.CI ? 1 : 0,
  // the JSON report lets the test script print one closing line for the whole run
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : [['list']],
  use: {
    ...devices['iPhone 13'],
    defaultBrowserType: 'chromium',
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    baseURL: `${appOrigin()}/`,
    launchOptions: {
      executablePath: chromiumPath(),
      args: LAUNCH_ARGS,
    },
    trace: 'retain-on-failure',
    locale: 'zh-CN',
  },
  webServer: [
    ...SLOTS.map((slot) => ({
      command: 'node --import tsx src/server.ts',
      cwd: '../service',
      url: `${serviceOrigin(slot)}/`,
      env: {
        SANDBOX_PORT: String(SERVICE_BASE_PORT + slot),
        SANDBOX_CONTROL: '1',
        SANDBOX_QUIET: '1',
        SANDBOX_APP_URL: `${appOrigin(slot)}/`,
      },
      reuseExistingServer: false,
      timeout: 30_000,
    })),
    // One build for every slot; the servers start in order, so the others find it built.
    ...SLOTS.map((slot) => ({
      command: `${slot === 0 ? `node ../node_modules/vite/bin/vite.js build --outDir ${DIST} --emptyOutDir --logLevel warn && ` : ''}node --import tsx e2e/build-host.ts ${slot}`,
      url: `${appOrigin(slot)}/`,
      // VITE_E2E builds in the test-only switches (a production build leaves them out)
      env: { VITE_SERVICE_BASE_URL: `${serviceOrigin(0)}/`, VITE_E2E: '1', E2E_DIST: DIST },
      reuseExistingServer: false,
      timeout: slot === 0 ? 180_000 : 30_000,
    })),
  ],
})
