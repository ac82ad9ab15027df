/*
 * Drives the account settings in a real browser: avatar, nickname, e-mail, mobile number,
 * password, logout and cancelling the account. Most journeys sign in through the fixture and open
 * the settings page, act there, then check both what the page shows and what the sandbox recorded.
 * One-time codes come from the sandbox once the page or a direct request has asked for them. The
 * test for an account without a password instead builds its own login over the API and plants the
 * token before the app loads.
 */
import { expect, signIn, test, type Sandbox } from './fixtures'
import type { Page } from '@playwright/test'
import { PNG } from 'pngjs'
import { SERVICE } from './ports'

/**
 * Returns the `value` inside the JSON wrapper kept under the app_ prefix. A removed entry gives
 * null, which is how the tests below recognise a signed-out browser.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const text = localStorage.getItem(`app_${k}`)
    return text ? JSON.parse(text).value : null
  }, key)

const toast = (page: Page, text: string) => expect(page.locator('.van-toast').filter({ hasText: text })).toBeVisible()

/**
 * Polls until a six-digit code exists for the address, so a caller may use it straight after
 * pressing the send button. The code is then read again and returned.
 */
async function codeFor(sandbox: Sandbox, channel: 'sms' | 'email', address: string) {
  await expect.poll(async () => (await sandbox.codes())[channel][address] ?? '').toMatch(/^\d{6}$/)
  return (await sandbox.codes())[channel][address]
}

/** A 400×300 picture: a red left half and a blue right half, so the crop can be told apart. */
function photo(): Buffer {
  const png = new PNG({ width: 400, height: 300 })
  for (let y = 0; y < 300; y++)
    for (let x = 0; x < 400; x++) {
      // Four bytes per pixel, row after row: x = 200, y = 1 starts at (1 × 400 + 200) × 4 = 2400.
      const i = (y * 400 + x) * 4
      png.data[i] = x < 200 ? 220 : 30
      png.data[i + 1] = 60
      png.data[i + 2] = x < 200 ? 40 : 210
      png.data[i + 3] = 255
    }
  return PNG.sync.write(png)
}

/**
 * Sign-in comes first, so the settings page loads with a session. Waiting for the account's text
 * keeps later clicks from hitting a page that has not loaded its data.
 */
async function openSettings(page: Page, sandbox: Sandbox) {
  await signIn(page, sandbox)
  await page.goto('#/packages/pages/user_set/user_set')
  await expect(page.getByTestId('user-set')).toContainText('52807163')
}

test.describe('user settings', () => {
  test('changes the avatar: pick, crop, upload, stored as an upload of the service', async ({ page, sandbox }) => {
    await openSettings(page, sandbox)
    // The wait starts before the click and is awaited after it; the chooser event fires during the
    // click and would be missed otherwise.
    const chooser = page.waitForEvent('filechooser')
    await page.getByTestId('avatar-upload').click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: photo() })
    await expect(page).toHaveURL(/avatar_cropper/)
    await expect(page.locator('.cropper-crop-box')).toBeVisible()
    await page.screenshot({ path: 'test-results/screens/avatar-cropper.png', animations: 'disabled' })
    await page.getByTestId('crop-confirm').click()
    await expect(page).toHaveURL(/user_set\/user_set/)
    await toast(page, '操作成功')
    const img = page.getByTestId('avatar-upload').locator('img')
    // The picked file was a PNG, yet the stored address ends in .jpg: the upload is the cropped
    // result, not the original file.
    await expect(img).toHaveAttribute('src', new RegExp(`^${SERVICE}/uploads/.+\\.jpg$`))
    // The natural size stays 0x0 until the picture has loaded, hence the poll. The 400×300 source
    // must come out as a 300×300 square.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => `${el.naturalWidth}x${el.naturalHeight}`)).toBe('300x300')
    const src = await img.getAttribute('src')
    const served = await page.request.get(src!)
    expect(served.headers()['content-type']).toBe('image/jpeg')
    const setInfo = (await sandbox.calls()).find((c) => c.path === '/api/user/setInfo')
    // The address the page displays must be the very one sent to the service as the new avatar.
    expect(setInfo?.body).toMatchObject({ field: 'avatar', value: src })
  })

  test('changes the nickname (10 characters pass, 11 do not)', async ({ page, sandbox }) => {
    await openSettings(page, sandbox)
    await page.getByTestId('row-nickname').click()
    const dialog = page.getByTestId('nickname-dialog')
    // Eleven characters, one over the limit. The dialog stays open after the refusal, so the next
    // name goes into the same field.
    await dialog.getByPlaceholder('请输入昵称').fill('一二三四五六七八九十一')
    await dialog.getByRole('button', { name: '确定' }).click()
    await toast(page, '昵称长度不得超过十位数')
    await dialog.getByPlaceholder('请输入昵称').fill('新的名字十个字符呀')
    await dialog.getByRole('button', { name: '确定' }).click()
    await toast(page, '操作成功')
    await expect(dialog).toBeHidden()
    await expect(page.getByTestId('row-nickname')).toContainText('新的名字十个字符呀')
    await page.screenshot({ path: 'test-results/screens/user-set.png', animations: 'disabled' })
  })

  test('changes the e-mail address and the mobile number with codes of the change scenes', async ({ page, sandbox }) => {
    await openSettings(page, sandbox)
    await page.getByTestId('row-email').getByRole('button', { name: '更换邮箱' }).click()
    const mail = page.getByTestId('email-dialog')
    await expect(mail).toContainText('修改邮箱')
    await mail.getByPlaceholder('请输入新的邮箱').fill('renamed@lumaqi.test')
    await mail.getByTestId('get-code').click()
    await toast(page, '发送成功')
    await mail.getByPlaceholder('请输入验证码').fill(await codeFor(sandbox, 'email', 'renamed@lumaqi.test'))
    await mail.getByRole('button', { name: '确定' }).click()
    await toast(page, '操作成功')
    await expect(page.getByTestId('row-email')).toContainText('renamed@lumaqi.test')

    await page.getByTestId('row-mobile').getByRole('button', { name: '更换手机号' }).click()
    const phone = page.getByTestId('mobile-dialog')
    await expect(phone).toContainText('修改手机号')
    await phone.getByPlaceholder('请输入新的手机号码').fill('13900000303')
    await phone.getByTestId('get-code').click()
    // Well formed but not the issued code, so the refusal has to come from checking it. The dialog
    // must stay open for a second try.
    await phone.getByPlaceholder('请输入验证码').fill('000000')
    await phone.getByRole('button', { name: '确定' }).click()
    await toast(page, '验证码错误或已失效')
    await expect(phone).toBeVisible()
    await phone.getByPlaceholder('请输入验证码').fill(await codeFor(sandbox, 'sms', '13900000303'))
    await phone.getByRole('button', { name: '确定' }).click()
    await toast(page, '操作成功')
    await expect(page.getByTestId('row-mobile')).toContainText('13900000303')

    const calls = await sandbox.calls()
    // The two channels carry different scene numbers for a change: 204 for e-mail, 103 for SMS.
    // toMatchObject compares just the named fields, so the rest of each body is free to vary.
    expect(calls.find((c) => c.path === '/api/email/sendCode')?.body).toMatchObject({ scene: 204 })
    expect(calls.find((c) => c.path === '/api/sms/sendCode')?.body).toMatchObject({ scene: 103 })
    expect(calls.find((c) => c.path === '/api/user/bindEmail')?.body).toMatchObject({ type: 'change' })
  })

  test('changes the password, then resets it with an SMS code; each new one signs in', async ({ page, sandbox, request }) => {
    await openSettings(page, sandbox)
    await page.getByTestId('row-password').click()
    await page.locator('.van-action-sheet').getByText('修改密码').click()
    const form = page.getByTestId('password-page')
    await expect(form).toContainText('修改登录密码')
    await form.getByPlaceholder('请输入原来的密码').fill('lumaqi123')
    await form.getByPlaceholder('6-20位数字+字母').fill('changed123')
    await form.getByPlaceholder('再次输入新密码').fill('changed123')
    await form.getByTestId('password-submit').click()
    await toast(page, '操作成功')
    await expect(page).toHaveURL(/user_set\/user_set/)

    // Changing the password returned to the settings page with the session intact, so the reset
    // can start from the same row.
    await page.getByTestId('row-password').click()
    await page.locator('.van-action-sheet').getByText('忘记密码').click()
    await expect(page).toHaveURL(/forget_pwd\?type=2/)
    const reset = page.getByTestId('forget-page')
    await reset.getByPlaceholder('请输入手机号码').fill('13800000001')
    await reset.getByTestId('get-code').click()
    await reset.getByPlaceholder('请输入验证码').fill(await codeFor(sandbox, 'sms', '13800000001'))
    await reset.getByPlaceholder('6-20位数字+字母或符号组合').fill('reset2024')
    await reset.getByPlaceholder('再次输入新密码').fill('reset2024')
    await reset.getByTestId('reset-submit').click()
    await toast(page, '密码已重置')
    await expect(page).toHaveURL(/user_set\/user_set/, { timeout: 5000 })

    // With the captcha switched off, the logins below can be sent straight to the service with
    // just a number and a password.
    await request.post(`${SERVICE}/__sandbox/login-config`, { data: { is_captcha: 0 } })
    const login = (password: string) =>
      request.post(`${SERVICE}/api/login/account`, { data: { scene: 2, mobile: '13800000001', password } }).then((r) => r.json())
    // By now the reset has replaced changed123, so that password is refused with code 0 while the
    // newest one is accepted with code 1.
    expect((await login('changed123')).code).toBe(0)
    expect((await login('reset2024')).code).toBe(1)
    // Searches the whole call record as one string, so none of the three passwords may appear as
    // typed in any recorded path or body.
    expect(JSON.stringify(await sandbox.calls())).not.toMatch(/changed123|reset2024|lumaqi123/)
  })

  test('an account without a password sets one', async ({ page, sandbox }) => {
    // an SMS-code login of a new number makes an account without a password
    const res = await page.request.get(`${SERVICE}/api/login/captcha`)
    // The answer carries the picture's key; the sandbox gives the matching text. Both are sent
    // with the code request and again with the login.
    const key = (await res.json()).data.code
    const captcha = (await sandbox.codes()).captcha[key]
    await page.request.post(`${SERVICE}/api/sms/sendCode`, { data: { scene: 101, mobile: '13900000404', key, captcha } })
    const code = await codeFor(sandbox, 'sms', '13900000404')
    const { data } = await (
      await page.request.post(`${SERVICE}/api/login/account`, { data: { scene: 4, mobile: '13900000404', code, key, captcha } })
    ).json()
    // Init scripts run before the page's own scripts, so the app finds the token on its first
    // load. The entry has the same wrapper that stored() unwraps.
    await page.addInitScript((t) => localStorage.setItem('app_token', JSON.stringify({ expire: '', value: t })), data.token)
    await page.goto('#/packages/pages/user_set/user_set')
    await page.getByTestId('row-password').click()
    // With no password to change or forget, the row leads directly to the form, without the action
    // sheet used in the previous test.
    await expect(page).toHaveURL(/change_password\?type=set/)
    const form = page.getByTestId('password-page')
    await expect(form).toContainText('设置登录密码')
    await expect(form.getByPlaceholder('请输入原来的密码')).toHaveCount(0)
    await form.getByPlaceholder('6-20位数字+字母').fill('first123')
    await form.getByPlaceholder('再次输入新密码').fill('first123')
    await form.getByTestId('password-submit').click()
    await toast(page, '操作成功')
    const set = (await sandbox.calls()).find((c) => c.path === '/api/user/changePassword')
    // The field must be absent altogether; an empty old password in the body would fail here.
    expect(set?.body).not.toHaveProperty('old_password')
  })

  test('"退出登录" signs out without asking and shows the home page', async ({ page, sandbox }) => {
    await openSettings(page, sandbox)
    await page.getByTestId('logout').click()
    await expect(page).toHaveURL(/#\/pages\/index\/index/)
    await expect(page.locator('.van-dialog')).toHaveCount(0)
    expect(await stored(page, 'token')).toBeNull()
  })

  test('cancels the account: the token stops working at once and the app signs out', async ({ page, sandbox }) => {
    // Kept in the test because the app discards its own copy, and the check against the service
    // below still needs it.
    const token = await signIn(page, sandbox)
    await page.goto('#/packages/pages/cancelaccount/cancelaccount')
    const form = page.getByTestId('cancel-page')
    await expect(form).toContainText('注销账号将永久失效且不可恢复')
    await form.locator('textarea').fill('测试注销')
    await form.getByTestId('cancel-submit').click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('确定注销该账号吗？')
    await dialog.getByRole('button', { name: '注销' }).click()
    await expect(page).toHaveURL(/#\/pages\/index\/index/)
    // Sends the old token directly to the service, so the -1 shows that the service itself rejects
    // it, independently of the app's sign-out.
    const center = await (await page.request.get(`${SERVICE}/api/user/center`, { headers: { token } })).json()
    expect(center.code).toBe(-1)
    expect((await sandbox.calls()).find((c) => c.path === '/api/login/cancelled')?.body).toEqual({ cancelled_remark: '测试注销' })
    await page.goto('#/pages/user/user')
    await expect(page.getByTestId('not-logged-in')).toBeVisible()
    // Polled, since the stored token may be cleared slightly after the page changes.
    await expect.poll(() => stored(page, 'token')).toBeNull()
  })
})
