import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'

const AXE_PATH = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

export interface AxeFinding {
  id: string
  impact: string
  help: string
  targets: string[]
  summary: string
}

/** Serious and critical axe findings on what the page shows now, one entry per rule with its elements. */
export async function axeFindings(page: Page, options: { include?: string } = {}): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_PATH })
  return page.evaluate(
    async ({ include, verbose }) => {
      const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<AxeResult> } }).axe
      type AxeNode = { target: string[]; failureSummary?: string; html: string }
      type AxeResult = { violations: { id: string; impact: string; help: string; nodes: AxeNode[] }[] }
      const result = await axe.run(include ? { include: [include] } : document, {
        resultTypes: ['violations'],
      })
      return result.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => ({
          id: v.id,
          impact: v.impact,
          help: v.help,
          targets: v.nodes.map((n) => n.target.join(' ')),
          summary: v.nodes
            .slice(0, verbose ? undefined : 3)
            .map((n) => `${n.html.slice(0, 140)}\n      ${(n.failureSummary ?? '').split('\n').slice(1, 2).join(' ').trim()}`)
            .join('\n    '),
        }))
    },
    { include: options.include, verbose: !!process.env.A11Y_VERBOSE },
  )
}

/** Readable lines for a failed expectation: page, rule, count and the first elements. */
export function describeFindings(label: string, findings: AxeFinding[]): string {
  return findings.map((f) => `${label} ${f.id} (${f.impact}) ×${f.targets.length}: ${f.help}\n    ${f.summary}`).join('\n')
}

/** Waits until the page's requests have settled and its first paint of data is done. */
export async function settle(page: Page, ms = 300): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined)
  await page.waitForTimeout(ms)
}
