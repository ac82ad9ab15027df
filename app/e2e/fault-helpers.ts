/**
 * Shared steps of the fault journeys: break one API path in one of three ways, open a page (or tap a
 * button), and check what the user meets. A table of rows × faults turns into one test per pair.
 *
 *   faultTable('square', [{ name: '绘画广场', path: '/draw_square/lists', open: (p) => p.goto(...), content: (p) => ... }])
 *
 * Load rows check: the short message is seen, the number of calls to the path stays bounded (nothing
 * asks again in a loop), the screen still answers taps, and the retry brings the content back once
 * the fault is gone. Action rows check: one toast, the button free again, what was typed still there,
 * and the POST sent once.
 */
import type { Locator, Page, Request } from '@playwright/test'
import { expect, signIn, test, type Sandbox } from './fixtures'

export type FaultKind = 'status 500' | 'timeout' | 'refused'
export const FAULT_KINDS: FaultKind[] = ['status 500', 'timeout', 'refused']

/** The e2e build gives a JSON request 2.5 s (app/src/config.ts); a GET is tried three times, 1 s apart. */
const REQUEST_LIMIT_MS = 2500
export const TIMEOUT_LATENCY_MS = REQUEST_LIMIT_MS + 600
const GET_GIVES_UP_MS = 3 * REQUEST_LIMIT_MS + 2 * 1000 + 4000

export const ACTION_FAILED = '网络异常，请稍后重试'

/** Counts the browser's requests to one API path, from now on (optionally only those whose query matches). */
export function countCalls(page: Page, path: string, method?: string, query?: Record<string, string>) {
  const apiPath = `/api${path}`
  const seen: Request[] = []
  const listener = (r: Request) => {
    const url = new URL(r.url())
    if (url.pathname !== apiPath || (method && r.method() !== method)) return
    if (query && Object.entries(query).some(([k, v]) => url.searchParams.get(k) !== v)) return
    seen.push(r)
  }
  page.on('request', listener)
  return {
    get count() {
      return seen.length
    },
    reset() {
      seen.length = 0
    },
    stop() {
      page.off('request', listener)
    },
  }
}

/** Breaks `path` in the given way until the returned function mends it. */
export async function breakPath(page: Page, sandbox: Sandbox, path: string, kind: FaultKind): Promise<() => Promise<void>> {
  if (kind === 'refused') {
    const apiPath = `/api${path}`
    const matcher = (url: URL) => url.pathname === apiPath
    const handler = (route: { abort(code: string): Promise<void> }) => route.abort('connectionrefused')
    await page.route(matcher, handler)
    return () => page.unroute(matcher, handler)
  }
  await sandbox.fault(kind === 'timeout' ? { path, latency_ms: TIMEOUT_LATENCY_MS } : { path, status: 500 })
  return () => sandbox.clearFaults()
}

/** Nothing blocks the screen: no loading indicator that swallows taps stays up. */
export async function expectScreenFree(page: Page, { sheetOpen = false } = {}): Promise<void> {
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  // a sheet the user left open covers the page with its own overlay on purpose
  if (!sheetOpen) await expect(page.locator('body')).not.toHaveClass(/van-toast--unclickable/)
}

export interface LoadFaultRow {
  /** Shown in the test title. */
  name: string
  /** The API path (without "/api") whose failure the page must survive. */
  path: string
  /** Opens the page as a user would; the path is already broken. */
  open(page: Page): Promise<unknown>
  /** Something that shows only when the content has loaded. */
  content(page: Page): Locator
  /** The message seen (default: the `load-error` view of the page). */
  message?(page: Page): Locator
  /** The retry to tap (default: the first "重新加载" button). */
  retry?(page: Page): Locator
  /** Most calls to `path` allowed while broken (default 2, and 3 for a time-out: a GET is tried three times). */
  maxCalls?: number | Partial<Record<FaultKind, number>>
  /** Most calls to `path` the retry may make (default 2; a list filling the screen asks for a few pages). */
  retryCalls?: number
  /** A tap that must still be answered while the failure shows (default: none beyond the free-screen check). */
  tap?(page: Page): Promise<unknown>
  /** Sign in as the demo user first (or as this mobile). */
  signedIn?: boolean | string
  /** Which faults to run (default all three). */
  kinds?: FaultKind[]
}

function bound(row: { maxCalls?: number | Partial<Record<FaultKind, number>> }, kind: FaultKind, fallback: number): number {
  if (typeof row.maxCalls === 'number') return row.maxCalls
  return row.maxCalls?.[kind] ?? fallback
}

/** One load row under one fault; see the file's comment for what it checks. */
export async function runLoadFault(page: Page, sandbox: Sandbox, row: LoadFaultRow, kind: FaultKind): Promise<void> {
  if (row.signedIn) await signIn(page, sandbox, typeof row.signedIn === 'string' ? row.signedIn : undefined)
  const calls = countCalls(page, row.path)
  const mend = await breakPath(page, sandbox, row.path, kind)
  await row.open(page)
  const message = row.message?.(page) ?? page.locator('[data-testid="load-error"]:visible').first()
  await expect(message).toBeVisible({ timeout: kind === 'timeout' ? GET_GIVES_UP_MS : 10_000 })
  // a loop shows within a moment; a bounded retry has already ended by now
  await page.waitForTimeout(1500)
  const max = bound(row, kind, kind === 'timeout' ? 3 : 2)
  expect(calls.count, `calls to ${row.path} while it fails`).toBeLessThanOrEqual(max)
  expect(calls.count, `the page asked ${row.path} at all`).toBeGreaterThan(0)
  await expectScreenFree(page)
  if (row.tap) await row.tap(page)
  await mend()
  calls.reset()
  await (row.retry?.(page) ?? page.getByRole('button', { name: '重新加载' }).first()).click()
  await expect(row.content(page)).toBeVisible()
  await expect(message).toBeHidden()
  expect(calls.count, `calls to ${row.path} for one retry`).toBeLessThanOrEqual(row.retryCalls ?? 2)
  calls.stop()
}

export interface ActionFaultRow {
  name: string
  /** The POST path (without "/api") the tap sends. */
  path: string
  /** Opens the page and fills in what the user would; the path is not broken yet. */
  prepare(page: Page): Promise<unknown>
  /** The button that sends. */
  button(page: Page): Locator
  /** Checks that what the user typed or chose is still there after the failure. */
  kept?(page: Page): Promise<unknown>
  /** The message seen (default: the client's "网络异常，请稍后重试"). */
  message?: string | RegExp
  signedIn?: boolean | string
  kinds?: FaultKind[]
  /** The button sits in a sheet or dialog that stays open after the failure. */
  sheetOpen?: boolean
}

/** One action row under one fault: one message, the button free again at once, input kept, sent once. */
export async function runActionFault(page: Page, sandbox: Sandbox, row: ActionFaultRow, kind: FaultKind): Promise<void> {
  if (row.signedIn) await signIn(page, sandbox, typeof row.signedIn === 'string' ? row.signedIn : undefined)
  await row.prepare(page)
  const calls = countCalls(page, row.path, 'POST')
  const mend = await breakPath(page, sandbox, row.path, kind)
  const button = row.button(page)
  await button.click()
  await expect(page.getByText(row.message ?? ACTION_FAILED).first()).toBeVisible({ timeout: kind === 'timeout' ? 10_000 : 5_000 })
  // Vant marks a busy button with a loading class; a free one takes the next tap
  await expect(button).not.toHaveClass(/van-button--loading/)
  await expect(button).toBeEnabled()
  await page.waitForTimeout(500)
  expect(calls.count, `a failed ${row.path} is sent once`).toBe(1)
  await expectScreenFree(page, { sheetOpen: row.sheetOpen })
  if (row.kept) await row.kept(page)
  await mend()
  calls.stop()
}

/** One test per row × fault, under a describe named `area`. */
export function faultTable(area: string, rows: LoadFaultRow[]): void {
  test.describe(`${area}: a failed load`, () => {
    for (const row of rows) {
      for (const kind of row.kinds ?? FAULT_KINDS) {
        test(`${row.name} × ${kind}`, async ({ page, sandbox }) => {
          if (kind === 'timeout') test.setTimeout(60_000)
          await runLoadFault(page, sandbox, row, kind)
        })
      }
    }
  })
}

/** One test per action row × fault, under a describe named `area`. */
export function actionFaultTable(area: string, rows: ActionFaultRow[]): void {
  test.describe(`${area}: a failed action`, () => {
    for (const row of rows) {
      for (const kind of row.kinds ?? FAULT_KINDS) {
        test(`${row.name} × ${kind}`, async ({ page, sandbox }) => runActionFault(page, sandbox, row, kind))
      }
    }
  })
}
