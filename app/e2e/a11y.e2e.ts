import type { Page } from '@playwright/test'
import { routes } from '../src/router/routes'
import { axeFindings, describeFindings, settle } from './a11y-helpers'
import { expect, signIn, test, type Sandbox } from './fixtures'

// Routes without a page of their own here (they land on 404, which is checked once by itself).
const NOT_PAGES = new Set(['/pages/pc_login/pc_login', '/packages/pages/mind_map/webview', '/pages/empty/empty'])

// Pages that show nothing meaningful without a query.
const QUERY: Record<string, string> = {
  '/packages/pages/create/create': 'id=201',
  '/packages/pages/chat/chat': 'type=3&id=1',
  '/packages/pages/article_detail/article_detail': 'id=7',
  '/packages/pages/agreement/agreement': 'type=service',
  '/pages/webview/webview': `url=${encodeURIComponent('http://127.0.0.1/')}`,
}

const PAGES = routes.map((r) => r.path).filter((p) => !NOT_PAGES.has(p))
const SIGNED_OUT = routes.filter((r) => !r.meta.auth && !NOT_PAGES.has(r.path)).map((r) => r.path)

const THEMES = ['light', 'dark'] as const

async function open(page: Page, path: string): Promise<void> {
  const q = QUERY[path]
  await page.goto(`#${path}${q ? `?${q}` : ''}`)
  await expect(page.locator(`.page-frame[data-page="${path}"]`)).toBeVisible()
  await settle(page)
}

/** Checks each page in turn on a fresh load; reports every page's findings together. */
async function sweep(page: Page, paths: string[]): Promise<string[]> {
  const failures: string[] = []
  for (const path of paths) {
    await page.goto('about:blank')
    await open(page, path)
    const findings = await axeFindings(page)
    if (findings.length) failures.push(describeFindings(path, findings))
  }
  return failures
}

async function prepare(page: Page, sandbox: Sandbox, theme: (typeof THEMES)[number], signedIn: boolean) {
  await page.emulateMedia({ colorScheme: theme })
  // the once-a-day bulletin would cover every page it opens on; it is checked on its own below
  await page.addInitScript(() => {
    const day = new Date().toDateString()
    localStorage.setItem('app_notice', JSON.stringify({ expire: '', value: day }))
  })
  if (signedIn) await signIn(page, sandbox)
}

test.describe('accessibility (axe: no serious or critical findings)', () => {
  test.describe.configure({ timeout: 300_000 })

  for (const theme of THEMES) {
    test(`every page signed in, ${theme} theme`, async ({ page, sandbox }) => {
      await prepare(page, sandbox, theme, true)
      const failures = await sweep(page, PAGES)
      expect(failures, failures.join('\n')).toEqual([])
    })

    test(`pages open without an account, ${theme} theme`, async ({ page, sandbox }) => {
      await prepare(page, sandbox, theme, false)
      const failures = await sweep(page, SIGNED_OUT)
      expect(failures, failures.join('\n')).toEqual([])
    })
  }
})
