import { expect, type Page } from '@playwright/test'
import type { ApiCall, Sandbox } from './fixtures'

export const DRAWING = '#/packages/pages/drawing/drawing'

/** The drawing page that shows (lower pages of the stack stay mounted). */
export const drawing = (page: Page) => page.locator('[data-page="/packages/pages/drawing/drawing"]')

export async function imagineCalls(sandbox: Sandbox): Promise<ApiCall[]> {
  return (await sandbox.calls()).filter((c) => c.method === 'POST' && c.path === '/api/draw/imagine')
}

/** Types a description and taps "立即生成"; the records view shows the new drawing. */
export async function generate(page: Page, prompt: string) {
  await drawing(page).locator('textarea').fill(prompt)
  await drawing(page).getByRole('button', { name: '立即生成' }).first().click()
}

/** Waits for the newest drawing of the shown list to finish (the page polls; nothing is reloaded by hand). */
export async function firstFinished(page: Page) {
  const card = drawing(page).getByTestId('draw-card-finished').first()
  await expect(card).toBeVisible({ timeout: 20_000 })
  return card
}
