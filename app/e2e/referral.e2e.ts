/*
 * Follows the referral programme from application to withdrawal, with the sandbox playing the
 * service and its reviewers. Users act through the pages, review posts the decision to the
 * sandbox, and reload then fetches the page anew so that the decision shows. The withdrawal test
 * is one long chain: its amounts, record order and final balance depend on the steps before them.
 * Request bodies from the call log confirm what the pages really sent.
 */
import { expect, signIn, test, type Sandbox } from './fixtures'
import type { APIRequestContext, Page } from '@playwright/test'

/**
 * Limits a locator to one page of the app by its data-page attribute, so a test id is not matched
 * in another page that may still be in the document.
 */
const frame = (path: string) => `[data-page="${path}"]`
const CENTRE = '/packages/pages/promotion_center/promotion_center'
const WITHDRAW = '/packages/pages/withdraw/withdraw'
const RECORDS = '/packages/pages/withdraw_record/withdraw_record'
const GUEST = '13800000002'

/**
 * Makes a reviewer's decision directly at the sandbox, without any page. The reply text serves as
 * the assertion message, so a refused decision fails here with its reason and not later as a
 * puzzling page state.
 */
async function review(request: APIRequestContext, sandbox: Sandbox, body: Record<string, unknown>) {
  const res = await request.post(`${sandbox.url}__sandbox/review`, { data: body })
  expect(res.ok(), await res.text()).toBe(true)
}

/** A 1 × 1 PNG, enough for the service to take it as a picture. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/** The colour a theme variable gives text on this page, as the browser computes it. */
function themeColour(page: Page, variable: string): Promise<string> {
  // The probe has to be in the document for its style to be computed, and the colour must be read
  // before the probe is removed. The result has the browser's resolved form, which is also what
  // toHaveCSS compares against.
  return page.evaluate((v) => {
    const probe = document.createElement('span')
    probe.style.color = `var(${v})`
    document.body.append(probe)
    const colour = getComputedStyle(probe).color
    probe.remove()
    return colour
  }, variable)
}

/**
 * Going to an address that differs only after the hash does not load the document again, and going
 * to the current one may change nothing. The explicit reload makes the page ask the service
 * afresh.
 */
async function reload(page: Page, path: string) {
  await page.goto(`#${path}`)
  await page.reload()
}

test.describe('referral programme', () => {
  test('a user applies, waits in review, and is approved into the distributor view', async ({ page, sandbox, request }) => {
    await signIn(page, sandbox, GUEST)
    await page.goto(`#${CENTRE}`)
    const centre = page.locator(frame(CENTRE))
    await centre.getByTestId('apply-name').locator('input').fill('王小明')
    await centre.getByTestId('apply-mobile').locator('input').fill('13900001111')
    // Submitted on purpose before agreeing. The page must answer with the reminder, and the call
    // log further down shows that this click sent nothing.
    await centre.getByTestId('apply-submit').click()
    await expect(page.getByText('请阅读并同意《用户分销协议》')).toBeVisible()
    await centre.getByTestId('apply-agree').click()
    await centre.getByTestId('apply-submit').click()
    await expect(centre.getByTestId('apply-reviewing')).toContainText('审核中')
    await page.screenshot({ path: 'test-results/screens/promotion_reviewing.png', animations: 'disabled' })
    const applied = (await sandbox.calls()).filter((c) => c.path === '/api/distribution/distributionApply')
    // Exactly one application with exactly these two fields: the refused first submit would show
    // up here as a second entry.
    expect(applied.map((c) => c.body)).toEqual([{ name: '王小明', mobile: '13900001111' }])

    // The mobile here selects the signed-in account, not the contact number typed into the form.
    // The open page keeps showing the review state until it is reloaded.
    await review(request, sandbox, { kind: 'application', decision: 'approve', mobile: GUEST })
    await reload(page, CENTRE)
    const content = centre.getByTestId('promotion-content')
    await expect(content).toBeVisible()
    await expect(content.getByTestId('promotion-inviter')).toHaveText('我的邀请人：系统')
    await expect(content.getByText('分销订单')).toBeVisible()
    await expect(content.getByText('邀请好友')).toBeVisible()
  })

  test('a rejection shows its remark and " 重新申请 " opens the form again', async ({ page, sandbox, request }) => {
    await signIn(page, sandbox, GUEST)
    await page.goto(`#${CENTRE}`)
    const centre = page.locator(frame(CENTRE))
    await centre.getByTestId('apply-name').locator('input').fill('王小明')
    await centre.getByTestId('apply-mobile').locator('input').fill('13900001111')
    await centre.getByTestId('apply-agree').click()
    await centre.getByTestId('apply-submit').click()
    await expect(centre.getByTestId('apply-reviewing')).toBeVisible()
    // The remark sent with the rejection is the text the applicant must find after the reload.
    await review(request, sandbox, { kind: 'application', decision: 'reject', remark: '手机号无法联系，请核对', mobile: GUEST })
    await reload(page, CENTRE)
    await expect(centre.getByTestId('apply-rejected')).toContainText('手机号无法联系，请核对')
    await page.screenshot({ path: 'test-results/screens/promotion_rejected.png', animations: 'disabled' })
    await centre.getByTestId('apply-again').click()
    await expect(centre.getByTestId('apply-form')).toBeVisible()
  })

  test('a distributor withdraws by account and by QR picture; review pays one and refunds the other', async ({
    page,
    sandbox,
    request,
  }) => {
    await signIn(page, sandbox)
    await page.goto(`#${CENTRE}`)
    const centre = page.locator(frame(CENTRE))
    // The starting balance that the later amounts build on.
    await expect(centre.getByTestId('promotion-user-money')).toHaveText('128.50')
    await page.screenshot({ path: 'test-results/screens/promotion_center.png', animations: 'disabled' })
    await centre.getByTestId('promotion-withdraw').click()

    const form = page.locator(frame(WITHDRAW))
    await expect(form.getByTestId('withdraw-available')).toContainText('128.50')
    await expect(form.getByTestId('withdraw-account').locator('input')).toHaveValue('demo_pay@lumaqi.test')
    const money = form.getByTestId('withdraw-money')
    // Typed key by key, so that the field's own correction runs on each keystroke. A leading dot
    // becomes "0.".
    await money.pressSequentially('.5')
    await expect(money).toHaveValue('0.5')
    // pressSequentially adds to what is there, so the field is emptied first.
    await money.fill('')
    // The third decimal is dropped, not rounded: 20.509 stays at 20.50 and does not become 20.51.
    await money.pressSequentially('20.509')
    await expect(money).toHaveValue('20.50')
    // Two fast clicks must make one withdrawal; the call log is checked for that once the record
    // is visible.
    await form.getByTestId('withdraw-submit').dblclick()
    await expect(page.getByText('申请成功')).toBeVisible()
    const records = page.locator(frame(RECORDS))
    await expect(records.getByTestId('withdraw-record').first()).toContainText('提现至支付宝')
    const status = records.getByTestId('withdraw-record-status').first()
    await expect(status).toHaveText('待审核')
    // the state colours are the theme's warning, danger and success texts (readable in both themes)
    await expect(status).toHaveCSS('color', await themeColour(page, '--text-warning'))
    expect((await sandbox.calls()).filter((c) => c.path === '/api/withdraw/apply')).toHaveLength(1)

    // back on the form: the QR method with an uploaded picture
    await records.getByTestId('nav-back').click()
    // Changing the method also changes the prefilled account, so each method brings its own.
    await form.getByTestId('withdraw-method-3').click()
    await expect(form.getByTestId('withdraw-account').locator('input')).toHaveValue('lumaqi_demo')
    // The wait begins before the click that opens the chooser; started afterwards, it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser')
    await form.getByTestId('uploader-add').click()
    await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: PNG })
    await expect(form.getByTestId('uploader-picture')).toHaveCount(1)
    // Adding the picture must not reset the account belonging to this method.
    await expect(form.getByTestId('withdraw-account').locator('input')).toHaveValue('lumaqi_demo')
    // "All" takes what is left after the first request: 128.50 − 20.50 = 108.00. The amount is
    // therefore held back on applying, before any review.
    await form.getByTestId('withdraw-all').click()
    await expect(money).toHaveValue('108.00')
    await page.screenshot({ path: 'test-results/screens/withdraw.png', animations: 'disabled' })
    await form.getByTestId('withdraw-submit').click()
    await expect(records.getByTestId('withdraw-record').first()).toContainText('提现至微信收款码')
    // The log holds both withdrawals by now, so the last entry is the QR one.
    const sent = (await sandbox.calls()).filter((c) => c.path === '/api/withdraw/apply').at(-1)?.body as Record<string, unknown>
    // The amount goes out as text with two decimals, "108.00", not as a number.
    expect(sent).toMatchObject({ type: 3, money: '108.00', account: 'lumaqi_demo', real_name: '李明' })
    // The picture is uploaded first, and the request carries only the address the sandbox gave it,
    // not the image data.
    expect(String(sent.money_qr_code)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\//)

    // the newest (QR) is refused and refunded; the first is approved and paid
    await review(request, sandbox, { kind: 'withdrawal', decision: 'reject' })
    await review(request, sandbox, { kind: 'withdrawal', decision: 'approve' })
    await reload(page, RECORDS)
    // Newest first: index 0 is the QR withdrawal and index 1 the account one. The locator is
    // resolved at each use, so it also serves after the next reload.
    const states = records.getByTestId('withdraw-record-status')
    await expect(states.nth(0)).toHaveText('提现失败')
    await expect(states.nth(0)).toHaveCSS('color', await themeColour(page, '--text-danger'))
    await expect(states.nth(1)).toHaveText('待转账')
    // Approval alone only moves the record to waiting for transfer. Paying is a separate decision,
    // and success appears after it.
    await review(request, sandbox, { kind: 'withdrawal', decision: 'pay' })
    await reload(page, RECORDS)
    await expect(states.nth(1)).toHaveText('提现成功')
    await expect(states.nth(1)).toHaveCSS('color', await themeColour(page, '--text-success'))
    await page.screenshot({ path: 'test-results/screens/withdraw_record.png', animations: 'disabled' })

    await reload(page, CENTRE)
    // 128.50 − 20.50 − 108.00 + 108.00 refunded
    await expect(centre.getByTestId('promotion-user-money')).toHaveText('108.00')
  })

  test('orders, earnings and team show pages of data with their filters', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await page.goto('#/packages/pages/distribution_order/distribution_order')
    await expect(page.getByTestId('distribution-order').first()).toContainText('获得收益 ￥19.90')
    await page.screenshot({ path: 'test-results/screens/distribution_order.png', animations: 'disabled' })

    const EARN = '/packages/pages/earnings_detail/earnings_detail'
    await page.goto(`#${EARN}`)
    const earn = page.locator(frame(EARN))
    await expect(earn.getByTestId('earnings-row').first()).toBeVisible()
    await earn.locator('.van-tab', { hasText: '支出明细' }).click()
    await expect(earn.getByTestId('earnings-row').first()).toContainText('佣金提现')
    // Polled because the log may lag behind the page. The list must be exactly one unfiltered
    // request followed by one with action 2, so a repeated or missing load fails.
    await expect
      .poll(async () => (await sandbox.calls()).filter((c) => c.path === '/api/account_log/lists').map((c) => c.query?.action))
      .toEqual(['', '2'])
    await page.screenshot({ path: 'test-results/screens/earnings_detail.png', animations: 'disabled' })

    const FANS = '/packages/pages/team_fans/team_fans'
    await page.goto(`#${FANS}`)
    const fans = page.locator(frame(FANS))
    // The array form also fixes the number and order of the tabs. The counts agree with each
    // other: 6 direct and 4 indirect make 10.
    await expect(fans.locator('.van-tab')).toHaveText(['全部(10)', '直接用户(6)', '间接用户(4)'])
    await fans.locator('.van-tab', { hasText: '间接用户' }).click()
    // The filtered list must hold as many rows as its tab announces.
    await expect(fans.getByTestId('fan')).toHaveCount(4)
    await page.screenshot({ path: 'test-results/screens/team_fans.png', animations: 'disabled' })

    await page.goto('#/packages/pages/enlarge_user/enlarge_user')
    await expect(page.getByText('推广列表')).toBeVisible()
    await page.screenshot({ path: 'test-results/screens/enlarge_user.png', animations: 'disabled' })
  })
})
