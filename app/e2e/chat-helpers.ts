/** Steps shared by the chat journeys. */
import { expect, type Page } from '@playwright/test'
import type { Sandbox } from './fixtures'

export const toast = (page: Page, text: string) => expect(page.locator('.van-toast').filter({ hasText: text })).toBeVisible()

/** The newest reply: the list is shown bottom-up, so it is the first in the document. */
export const newestReply = (page: Page) => page.getByTestId('reply').first()

export async function openHome(page: Page) {
  await page.goto('#/pages/index/index')
  await expect(page.getByTestId('chat-view')).toBeVisible()
  // the day's bulletin comes first on a fresh device
  const ok = page.getByTestId('notice-ok')
  await ok.waitFor({ state: 'visible', timeout: 3000 }).catch(() => undefined)
  if (await ok.isVisible()) await ok.click()
  await expect(page.getByTestId('notice-popup')).toBeHidden()
}

export async function ask(page: Page, text: string) {
  const input = page.getByTestId('chat-input').locator('textarea')
  await input.fill(text)
  await page.getByTestId('chat-send').click()
}

/** Waits until the reply has finished streaming and the stored copy (with its actions) replaced it. */
export async function waitStored(page: Page) {
  await expect(page.getByTestId('chat-stop')).toBeHidden({ timeout: 30_000 })
  await expect(newestReply(page).getByTestId('reply-loading')).toHaveCount(0)
  await expect(newestReply(page).getByTestId('collect').or(newestReply(page).getByTestId('uncollect'))).toBeVisible()
}

export async function chatPosts(sandbox: Sandbox) {
  return (await sandbox.calls()).filter((c) => c.path === '/api/chat/chat')
}

export async function confirmDialog(page: Page) {
  await page
    .locator('.van-dialog')
    .getByRole('button', { name: /确定|确认/ })
    .click()
}
