import { defineConfig, devices } from '@playwright/test'
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'

export const SERVICE_PORT = Number(process.env.E2E_SERVICE_PORT || 8797)
export const APP_PORT = Number(process.env.E2E_APP_PORT || 4179)
// Separate folders let two runs share a checkout without deleting each other's files.
const DIST = process.env.E2E_DIST || 'dist-e2e'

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
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  // the JSON report lets the test script print one closing line for the whole run
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : [['list']],
  use: {
    ...devices['iPhone 13'],
    defaultBrowserType: 'chromium',
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    baseURL: `http://127.0.0.1:${APP_PORT}/`,
    launchOptions: {
      executablePath: chromiumPath(),
      args: LAUNCH_ARGS,
    },
    trace: 'retain-on-failure',
    locale: 'zh-CN',
  },
  webServer: [
    {
      command: 'node --import tsx src/server.ts',
      cwd: '../service',
      url: `http://127.0.0.1:${SERVICE_PORT}/`,
      env: {
        SANDBOX_PORT: String(SERVICE_PORT),
        SANDBOX_CONTROL: '1',
        SANDBOX_QUIET: '1',
        SANDBOX_APP_URL: `http://127.0.0.1:${APP_PORT}/`,
      },
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: `node ../node_modules/vite/bin/vite.js build --outDir ${DIST} --emptyOutDir --logLevel warn && node ../node_modules/vite/bin/vite.js preview --outDir ${DIST} --host 127.0.0.1 --port ${APP_PORT} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${APP_PORT}/`,
      // VITE_E2E builds in the test-only switches (a production build leaves them out)
      env: { VITE_SERVICE_BASE_URL: `http://127.0.0.1:${SERVICE_PORT}/`, VITE_E2E: '1' },
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
})
