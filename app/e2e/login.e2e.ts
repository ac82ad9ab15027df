/*
 * Takes registration and login through the real forms, then checks three sides of each result: the
 * page the user lands on, the token and invitation entries in device storage, and the request
 * bodies in the sandbox's call log. Service settings are changed through `loginConfig` and the
 * captcha watcher is attached before the first page opens, so both are in force from the first
 * request. Codes and captcha texts come from the sandbox, because a test cannot read them off a
 * picture or a phone.
 */
import { expect, test } from './fixtures'
import { codeFor, loginConfig, passwordLogin, register, stored, toast, watchCaptcha } from './account-helpers'

test.describe('login and registration', () => {
  test('register by mobile, log in with mobile + password and land on the page the guard stopped', async ({ page, sandbox }) => {
    const captcha = watchCaptcha(page)
    // Opened signed out, so the guard sends the user to login. The same address is expected again
    // once the login succeeds.
    await page.goto('#/packages/pages/user_set/user_set')
    await expect(page).toHaveURL(/#\/pages\/login\/login/)
    await expect(page.getByTestId('mobile-form')).toBeVisible()
    await expect(page.getByTestId('other-ways')).toContainText('其他登录方式')
    await page.screenshot({ path: 'test-results/screens/login.png' })

    await page.getByText('注册账号').click()
    await expect(page).toHaveURL(/register\/register\?type=2/)
    await page.screenshot({ path: 'test-results/screens/register.png', animations: 'disabled' })
    await register(page, sandbox, 'mobile', '13900000101', 'abc12345')
    await expect(page).toHaveURL(/#\/pages\/login\/login/, { timeout: 5000 })
    // Registering does not sign the user in; no token is kept until the password login below.
    expect(await stored(page, 'token')).toBeNull()

    await passwordLogin(page, sandbox, captcha, 'mobile', '13900000101', 'abc12345')
    await expect(page).toHaveURL(/#\/packages\/pages\/user_set\/user_set/)
    await expect(page.getByTestId('user-set')).toContainText('13900000101')
    expect(await stored(page, 'token')).toMatch(/^[0-9a-f]{64}$/)
    // The whole log is searched as one text, so the password would be found in the body or query
    // of any logged call, whichever field carried it.
    const calls = JSON.stringify(await sandbox.calls())
    expect(calls).not.toContain('abc12345')
  })

  test('register by e-mail, then log in with e-mail + password from the user tab and go back to it', async ({ page, sandbox }) => {
    const captcha = watchCaptcha(page)
    // `type=3` opens the form on its e-mail tab; the link from the login page in the test above
    // leads to `type=2`, the mobile form.
    await page.goto('#/packages/pages/register/register?type=3')
    await expect(page.getByRole('tab', { name: '邮箱注册', selected: true })).toBeVisible()
    await register(page, sandbox, 'email', 'new.user@lumaqi.test', 'mail2024x')

    // The user tab can be shown signed out, without a redirect. The login is started by a tap
    // here, and this tab is the page to come back to.
    await page.goto('#/pages/user/user')
    await page.getByTestId('not-logged-in').click()
    await expect(page).toHaveURL(/#\/pages\/login\/login/)
    await passwordLogin(page, sandbox, captcha, 'email', 'new.user@lumaqi.test', 'mail2024x')
    await expect(page).toHaveURL(/#\/pages\/user\/user/)
    await expect(page.getByTestId('user-badge')).toHaveText('普通用户')
  })

  test('log in with mobile + SMS code; a wrong captcha is refused and the form stays filled', async ({ page, sandbox }) => {
    const captcha = watchCaptcha(page)
    await page.goto('#/pages/user/user')
    await page.getByTestId('not-logged-in').click()
    const form = page.getByTestId('mobile-form')
    await form.getByTestId('scene-switch').click()
    // The switch names the way it leads to, not the current one: reading "password login" means
    // the SMS form is showing.
    await expect(form.getByTestId('scene-switch')).toHaveText('手机密码登录')
    await form.getByPlaceholder('请输入手机号码').fill('13800000001')
    await form.getByTestId('get-code').click()
    await toast(page, '请先输入图形验证码')
    await form.getByPlaceholder('图形验证码').fill('0000')
    await form.getByTestId('get-code').click()
    await toast(page, '图形验证码错误或已失效')
    // The button still has its first label after the refusal, so a failed request does not use up
    // the user's turn to ask for a code.
    await expect(form.getByTestId('get-code')).toHaveText('获取验证码')

    await form.getByTestId('captcha').click()
    await form.getByPlaceholder('图形验证码').fill(await captcha.text(sandbox))
    await form.getByTestId('get-code').click()
    await toast(page, '发送成功')
    // The code is fetched only after the success message, since before that the sandbox may hold
    // none for this number.
    await form.getByPlaceholder('请输入验证码').fill(await codeFor(sandbox, 'sms', '13800000001'))
    await form.getByTestId('agreement-box').click()
    await form.getByTestId('login-submit').click()
    await expect(page).toHaveURL(/#\/pages\/user\/user/)
    await expect(page.getByTestId('user-info')).toContainText('演示用户')
    const calls = await sandbox.calls()
    const login = calls.find((c) => c.path === '/api/login/account')
    // The last code request is the one that succeeded; an earlier one may carry the wrong `0000`.
    // Its key and captcha are the pair the login has to repeat.
    const sent = calls.filter((c) => c.path === '/api/sms/sendCode').at(-1)?.body as Record<string, unknown> | undefined
    // the login carries the captcha the code request was sent with, not an emptied field and a new key
    expect(login?.body).toMatchObject({ scene: 4, mobile: '13800000001', terminal: 1, key: sent?.key, captcha: sent?.captcha })
  })

  test('an unticked agreement shakes the line and sends nothing', async ({ page, sandbox }) => {
    await page.goto('#/pages/login/login')
    const form = page.getByTestId('mobile-form')
    await form.getByPlaceholder('请输入手机号码').fill('13800000001')
    await form.getByPlaceholder('请输入密码').fill('lumaqi123')
    await form.getByTestId('login-submit').click()
    await toast(page, '请勾选已阅读并同意《服务协议》和《隐私协议》')
    // The class is there only while the line shakes, so it is looked for right after the message
    // and must then be gone within 3 seconds.
    await expect(form.getByTestId('agreement')).toHaveClass(/agreement--shake/)
    await expect(form.getByTestId('agreement')).not.toHaveClass(/agreement--shake/, { timeout: 3000 })
    // Checked after the shake has ended, which leaves time for a wrongly sent login to reach the
    // log.
    expect((await sandbox.calls()).some((c) => c.path === '/api/login/account')).toBe(false)
  })

  test('the server demands a mobile number: closing the sheet leaves the user signed out, binding signs in', async ({
    page,
    sandbox,
    request,
  }) => {
    // Set before any page opens, so the app never sees the configuration without the demand.
    await loginConfig(request, { coerce_mobile: 1 })
    const captcha = watchCaptcha(page)
    await page.goto('#/packages/pages/register/register?type=3')
    await register(page, sandbox, 'email', 'nophone@lumaqi.test', 'abc12345')
    await page.goto('#/pages/user/user')
    await page.getByTestId('not-logged-in').click()

    await passwordLogin(page, sandbox, captcha, 'email', 'nophone@lumaqi.test', 'abc12345')
    const sheet = page.getByTestId('bind-mobile')
    await expect(sheet).toContainText('绑定手机号')
    await page.screenshot({ path: 'test-results/screens/bind-mobile.png', animations: 'disabled' })
    await sheet.locator('.van-popup__close-icon').click()
    await expect(sheet).toBeHidden()
    // The password was accepted, yet no token may be left in storage: until a number is bound, the
    // user counts as signed out.
    expect(await stored(page, 'token')).toBeNull()
    await expect(page).toHaveURL(/#\/pages\/login\/login/)

    await passwordLogin(page, sandbox, captcha, 'email', 'nophone@lumaqi.test', 'abc12345')
    // `sheet` is a locator and is looked up at each use, so it also finds the sheet opened by this
    // second login.
    await sheet.getByPlaceholder('请输入手机号码').fill('13900000202')
    await sheet.getByTestId('get-code').click()
    await toast(page, '发送成功')
    await sheet.getByPlaceholder('请输入验证码').fill(await codeFor(sandbox, 'sms', '13900000202'))
    await sheet.getByTestId('bind-submit').click()
    await toast(page, '绑定成功')
    await expect(page).toHaveURL(/#\/pages\/user\/user/)
    expect(await stored(page, 'token')).toMatch(/^[0-9a-f]{64}$/)
    const bind = (await sandbox.calls()).find((c) => c.path === '/api/user/bindMobile')
    // `has_token` shows that the bind request carries a token even though the user does not count
    // as signed in yet.
    expect(bind).toMatchObject({ has_token: true, body: { type: 'bind', mobile: '13900000202' } })
  })

  test('a pending invitation from the launch link is reported once after login, then removed', async ({ page, sandbox, request }) => {
    // With the captcha switched off, the form needs only number, password and agreement, so no
    // watcher is attached here.
    await loginConfig(request, { is_captcha: 0 })
    await page.goto('#/pages/user/user?share_id=900001&user_sn=52807163')
    // Waits until the invitation is stored before leaving for login; going on too early could sign
    // in with nothing to report.
    await expect.poll(() => stored(page, 'user_sn')).toBe('52807163')
    await page.getByTestId('not-logged-in').click()
    const form = page.getByTestId('mobile-form')
    await form.getByPlaceholder('请输入手机号码').fill('13800000002')
    await form.getByPlaceholder('请输入密码').fill('lumaqi123')
    await form.getByTestId('agreement-box').click()
    await form.getByTestId('login-submit').click()
    await expect(page).toHaveURL(/#\/pages\/user\/user/)
    await expect(page.getByTestId('user-info')).toContainText('体验用户')
    // Both entries must go after the report, or the next login would send the invitation again.
    expect(await stored(page, 'share_id')).toBeNull()
    expect(await stored(page, 'user_sn')).toBeNull()

    const paths = (await sandbox.calls()).map((c) => c.path)
    // The invitation has to be the very next call after the login: with the login at position 5 it
    // must stand at 6.
    expect(paths.indexOf('/api/share/invite')).toBe(paths.indexOf('/api/login/account') + 1)
    const invite = (await sandbox.calls()).find((c) => c.path === '/api/share/invite')
    expect(invite).toMatchObject({ has_token: true, body: { share_id: '900001', user_sn: '52807163' } })

    // signing out and in again reports nothing more
    await page.getByTestId('user-info').locator('.user-info__body').click()
    await page.getByTestId('logout').click()
    await expect(page).toHaveURL(/#\/pages\/index\/index/)
    await page.goto('#/pages/login/login')
    // The address change before this touches only the hash. The reload starts the app anew, so the
    // second login relies on what storage holds and not on anything left in memory.
    await page.reload()
    await form.getByPlaceholder('请输入手机号码').fill('13800000002')
    await form.getByPlaceholder('请输入密码').fill('lumaqi123')
    await form.getByTestId('agreement-box').click()
    await form.getByTestId('login-submit').click()
    // The second login must be in the log before the invitations are counted. Otherwise a count of
    // one would only show that nothing had happened yet.
    await expect.poll(async () => (await sandbox.calls()).filter((c) => c.path === '/api/login/account').length).toBe(2)
    expect((await sandbox.calls()).filter((c) => c.path === '/api/share/invite')).toHaveLength(1)
  })

  test('in a browser the WeChat way says it works only in the app; the other ways keep working', async ({ page, request }) => {
    // The WeChat form is made the default way, so it is the one showing when the page opens.
    await loginConfig(request, { default_login_way: '1' })
    await page.goto('#/pages/login/login')
    // The agreement is ticked first, so that the message below comes from the WeChat way and not
    // from an unticked box.
    await page.getByTestId('weixin-form').getByTestId('agreement-box').click()
    await page.getByTestId('weixin-login').click()
    await toast(page, '微信登录仅支持在App中使用')
    await page.locator('[data-way="2"]').click()
    await expect(page.getByTestId('mobile-form')).toBeVisible()
  })
})
