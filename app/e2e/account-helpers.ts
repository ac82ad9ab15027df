/** Steps of the account pages shared by journeys: the captcha the login page shows, codes, registering, logging in. */
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import type { Sandbox } from './fixtures'
import { SERVICE } from './ports'

/**
 * Reads one app_-prefixed localStorage entry inside the browser and returns its unwrapped `value`,
 * or null when the entry is missing.
 */
export const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const text = localStorage.getItem(`app_${k}`)
    return text ? JSON.parse(text).value : null
  }, key)

/** Follows the captcha the login page shows (its key arrives with each picture). */
export function watchCaptcha(page: Page) {
  // An object rather than a plain string, so the response listener and text() share one slot. Each
  // captcha answer overwrites the key, so the latest picture counts. The listener sees only
  // responses that arrive after watchCaptcha is called, so call it before opening the login page.
  const seen = { key: '' }
  page.on('response', async (res) => {
    if (!res.url().includes('/api/login/captcha')) return
    try {
      seen.key = (await res.json()).data.code
    } catch {
      // a page that went away mid-answer
    }
  })
  return {
    async text(sandbox: Sandbox) {
      await expect.poll(() => seen.key).not.toBe('')
      // A reloaded picture may still be on its way. Reading the key once the network is quiet
      // avoids pairing an old key with a new picture.
      await page.waitForLoadState('networkidle')
      return (await sandbox.codes()).captcha[seen.key]
    },
  }
}

export async function loginConfig(request: APIRequestContext, patch: Record<string, unknown>) {
  await request.post(`${SERVICE}/__sandbox/login-config`, { data: patch })
}

export async function codeFor(sandbox: Sandbox, channel: 'sms' | 'email', address: string) {
  // A code not yet issued becomes an empty string, which fails the pattern and keeps the poll
  // going until six digits appear.
  await expect.poll(async () => (await sandbox.codes())[channel][address] ?? '').toMatch(/^\d{6}$/)
  return (await sandbox.codes())[channel][address]
}

export const toast = (page: Page, text: string) => expect(page.locator('.van-toast').filter({ hasText: text })).toBeVisible()

export async function register(page: Page, sandbox: Sandbox, way: 'mobile' | 'email', address: string, password: string) {
  const form = page.getByTestId('register-page')
  if (way === 'email') await form.getByRole('tab', { name: '邮箱注册' }).click()
  await form.getByPlaceholder(way === 'email' ? '请输入邮箱账号' : '请输入手机号码').fill(address)
  await form.getByTestId('get-code').click()
  await toast(page, '发送成功')
  // The button must switch to its countdown in seconds, such as "59秒", after a successful send.
  await expect(form.getByTestId('get-code')).toHaveText(/\d+秒/)
  await form.getByPlaceholder('请输入验证码').fill(await codeFor(sandbox, way === 'email' ? 'email' : 'sms', address))
  await form.getByPlaceholder('请输入字母+数字组合的密码').fill(password)
  await form.getByPlaceholder('再次输入密码').fill(password)
  await form.getByTestId('agreement-box').click()
  await form.getByTestId('register-submit').click()
  await toast(page, '注册成功')
}

export async function passwordLogin(
  page: Page,
  sandbox: Sandbox,
  captcha: ReturnType<typeof watchCaptcha>,
  way: 'mobile' | 'email',
  account: string,
  password: string,
) {
  const login = page.getByTestId('login-page')
  // The e-mail form may already be showing, so the way is switched only when it is hidden.
  if (way === 'email' && !(await login.getByTestId('mailbox-form').isVisible())) await login.locator('[data-way="3"]').click()
  const form = login.getByTestId(way === 'email' ? 'mailbox-form' : 'mobile-form')
  await form.getByPlaceholder(way === 'email' ? '请输入邮箱账号' : '请输入手机号码').fill(account)
  await form.getByPlaceholder('请输入密码').fill(password)
  await form.getByPlaceholder('图形验证码').fill(await captcha.text(sandbox))
  // The box is a toggle: clicking it when already ticked would withdraw the agreement.
  if (!(await form.getByTestId('agreement-box').getAttribute('aria-checked'))?.includes('true'))
    await form.getByTestId('agreement-box').click()
  await form.getByTestId('login-submit').click()
}
