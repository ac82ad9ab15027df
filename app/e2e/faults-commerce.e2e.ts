/**
 * Money and account pages under faults: every page that loads from the service with its main request
 * failing (status 500, time-out, refused connection), and every paying or account action with its POST
 * failing. Pages: the message, a retry that brings the content back, a bounded number of calls, taps
 * still answered. Actions: one message, the button free at once, what was typed still there.
 */
import type { Page } from '@playwright/test'
import { expect, signIn, test } from './fixtures'
import { GUEST } from './commerce-helpers'
import {
  actionFaultTable,
  ACTION_FAILED,
  breakPath,
  countCalls,
  expectScreenFree,
  faultTable,
  FAULT_KINDS,
  type ActionFaultRow,
  type FaultKind,
  type LoadFaultRow,
} from './fault-helpers'

/**
 * Calling it with a path only builds the opener; nothing is visited until a test passes its page
 * in. For example, open('/packages/pages/recharge/recharge') later goes to
 * '#/packages/pages/recharge/recharge'.
 */
const open = (path: string) => (page: Page) => page.goto(`#${path}`)
// lists of the same paged-list control: one of them (提现记录) takes the slow time-out row for all
const QUICK = ['status 500', 'refused'] as FaultKind[]

/**
 * Each row pairs the request to break (path) with the page that sends it (open) and the element
 * that proves its answer arrived (content). A path may recur with another page, and a page with
 * another path, so content has to depend on that row's own request.
 */
const pages: LoadFaultRow[] = [
  {
    name: '开通会员',
    path: '/member/lists',
    signedIn: true,
    open: open('/packages/pages/open_vip/open_vip'),
    // Several packages can match, and a Playwright assertion on a locator with more than one match
    // throws, hence first() here and in the other list rows.
    content: (page) => page.getByTestId('vip-package').first(),
    // the bar stays readable over the error view, and back leaves without the give-up dialog
    tap: async (page) => {
      // A regular expression is looked for anywhere in the class attribute, so the bar's other
      // classes do not matter.
      await expect(page.getByTestId('vip-bar')).toHaveClass(/is-stuck/)
    },
  },
  {
    name: '开通会员 · 支付方式',
    kinds: QUICK,
    path: '/pay/payWay',
    signedIn: true,
    open: open('/packages/pages/open_vip/open_vip'),
    // Same page as the row above, but only the pay ways are broken here, so the content to wait
    // for is a pay way and not a package.
    content: (page) => page.getByTestId('pay-way').first(),
  },
  {
    name: '充值中心',
    path: '/recharge/rechargePackage',
    signedIn: true,
    open: open('/packages/pages/recharge/recharge'),
    content: (page) => page.getByTestId('recharge-card').first(),
  },
  {
    name: '推广中心',
    path: '/distribution/index',
    signedIn: true,
    open: open('/packages/pages/promotion_center/promotion_center'),
    content: (page) => page.getByTestId('promotion-content'),
  },
  {
    name: '收益提现 · 金额',
    path: '/distribution/index',
    signedIn: true,
    open: open('/packages/pages/withdraw/withdraw'),
    // Shares its request with 推广中心; what is checked is how the withdrawal page copes with losing
    // the same answer.
    content: (page) => page.getByTestId('withdraw-available'),
  },
  {
    name: '收益提现 · 方式',
    path: '/withdraw/withdrawType',
    signedIn: true,
    open: open('/packages/pages/withdraw/withdraw'),
    // The withdrawal page depends on two requests. This row watches a method instead of the
    // amount, and needs the service to offer the method with id 1.
    content: (page) => page.getByTestId('withdraw-method-1'),
  },
  {
    name: '提现记录',
    path: '/withdraw/lists',
    signedIn: true,
    open: open('/packages/pages/withdraw_record/withdraw_record'),
    content: (page) => page.getByTestId('withdraw-record').first(),
  },
  {
    name: '分销订单',
    kinds: QUICK,
    path: '/distribution/distributionOrder',
    signedIn: true,
    open: open('/packages/pages/distribution_order/distribution_order'),
    content: (page) => page.getByTestId('distribution-order').first(),
  },
  {
    name: '佣金明细',
    kinds: QUICK,
    path: '/account_log/lists',
    signedIn: true,
    open: open('/packages/pages/earnings_detail/earnings_detail'),
    content: (page) => page.getByTestId('earnings-row').first(),
  },
  {
    name: '团队粉丝',
    kinds: QUICK,
    path: '/distribution/distributionFans',
    signedIn: true,
    open: open('/packages/pages/team_fans/team_fans'),
    content: (page) => page.getByTestId('fan').first(),
  },
  {
    name: '任务中心',
    path: '/share/task',
    signedIn: true,
    open: open('/packages/pages/task_center/task_center'),
    content: (page) => page.getByTestId('task-row').first(),
  },
  {
    name: '邀请海报',
    path: '/decorate/page',
    signedIn: true,
    open: open('/packages/pages/invite_poster/invite_poster'),
    // The poster page has its own test ids for the error and the retry button, so this row names
    // both, while the other rows here leave message and retry out.
    content: (page) => page.getByTestId('invite-poster-picture'),
    message: (page) => page.getByTestId('invite-error'),
    retry: (page) => page.getByTestId('invite-retry'),
  },
  {
    name: '用户设置',
    path: '/user/info',
    signedIn: true,
    open: open('/packages/pages/user_set/user_set'),
    content: (page) => page.getByTestId('row-nickname'),
    // the way out stays while the account record is missing
    tap: async (page) => {
      // Despite the field's name nothing is pressed: the check is only that the logout button is
      // shown without an answer from /user/info.
      await expect(page.getByTestId('logout')).toBeVisible()
    },
  },
]

faultTable('money and account pages', pages)

/**
 * The test id sits on a wrapper, while toHaveValue accepts only a form control, so the inner input
 * or textarea is looked up first. The promise is handed back and must be awaited or returned, or a
 * failed check would go unnoticed.
 */
const kept = (page: Page, testid: string, value: string) =>
  expect(page.getByTestId(testid).locator('input, textarea').first()).toHaveValue(value)

/** Opens the recharge page's payment popup for its first card (nothing broken yet). */
async function openPayment(page: Page) {
  await page.goto('#/packages/pages/recharge/recharge')
  await page.getByTestId('recharge-card').first().getByRole('button', { name: '立即充值' }).click()
  // Seeing a pay way means the order was created and its ways were loaded, so a fault set after
  // this point hits only the payment request itself.
  await expect(page.getByTestId('pay-way').first()).toBeVisible()
}

/**
 * In each row prepare must bring the page to where one tap on button sends the POST named by path;
 * kept then states what the failure must leave unchanged.
 */
const actions: ActionFaultRow[] = [
  {
    name: '登录',
    path: '/login/account',
    prepare: async (page) => {
      await page.goto('#/pages/login/login')
      const form = page.getByTestId('mobile-form')
      await form.getByPlaceholder('请输入手机号码').fill('13800000001')
      await form.getByPlaceholder('请输入密码').fill('typed-password')
      await form.getByPlaceholder('图形验证码').fill('abcd')
      await form.getByTestId('agreement-box').click()
    },
    button: (page) => page.getByTestId('login-submit'),
    kept: async (page) => {
      await expect(page.getByPlaceholder('请输入手机号码')).toHaveValue('13800000001')
      // The picture code is not compared, so the page is free to clear or renew it after a failed
      // login.
      await expect(page.getByPlaceholder('请输入密码')).toHaveValue('typed-password')
    },
  },
  {
    name: '注册',
    path: '/login/register',
    prepare: async (page) => {
      await page.goto('#/packages/pages/register/register?type=2')
      const form = page.getByTestId('register-page')
      await form.getByPlaceholder('请输入手机号码').fill('13900000777')
      await form.getByPlaceholder('请输入验证码').fill('123456')
      await form.getByPlaceholder('请输入字母+数字组合的密码').fill('abc12345')
      // Equal to the password above, and made of letters and digits as the placeholder asks, so
      // the form has no reason of its own to hold the POST back.
      await form.getByPlaceholder('再次输入密码').fill('abc12345')
      await form.getByTestId('agreement-box').click()
    },
    button: (page) => page.getByTestId('register-submit'),
    kept: async (page) => {
      await expect(page.getByPlaceholder('请输入手机号码')).toHaveValue('13900000777')
      await expect(page.getByPlaceholder('再次输入密码')).toHaveValue('abc12345')
    },
  },
  {
    name: '充值下单',
    path: '/recharge/recharge',
    signedIn: true,
    prepare: async (page) => {
      await page.goto('#/packages/pages/recharge/recharge')
      // The card list has to be loaded before the tap, as the button under test is inside the
      // first card.
      await expect(page.getByTestId('recharge-card').first()).toBeVisible()
    },
    button: (page) => page.getByTestId('recharge-card').first().getByRole('button', { name: '立即充值' }),
    kept: async (page) => {
      // Nothing is typed on this page. What must hold is that no payment sheet opens, since
      // without an order there is nothing to pay.
      await expect(page.getByTestId('payment')).toBeHidden()
    },
  },
  {
    name: '开通会员',
    path: '/member/buy',
    signedIn: true,
    prepare: async (page) => {
      await page.goto('#/packages/pages/open_vip/open_vip')
      // nth counts from zero, so this is the second package. If the page fell back to the first
      // one after the failure, is-on would leave this card and the check below would fail.
      await page.getByTestId('vip-package').nth(1).click()
    },
    button: (page) => page.getByTestId('vip-pay'),
    kept: async (page) => {
      await expect(page.getByTestId('vip-package').nth(1)).toHaveClass(/is-on/)
    },
  },
  {
    name: '提现申请',
    path: '/withdraw/apply',
    signedIn: true,
    prepare: async (page) => {
      await page.goto('#/packages/pages/withdraw/withdraw')
      // Waits for the methods to load first, so the amount is typed into a page that already has
      // its data.
      await expect(page.getByTestId('withdraw-method-1')).toBeVisible()
      await page.getByTestId('withdraw-money').fill('12.5')
    },
    button: (page) => page.getByTestId('withdraw-submit'),
    // Values are compared as text: '12.5' passes, while a field reformatted to '12.50' would fail.
    kept: (page) => expect(page.getByTestId('withdraw-money')).toHaveValue('12.5'),
  },
  {
    name: '分销商申请',
    path: '/distribution/distributionApply',
    signedIn: GUEST,
    prepare: async (page) => {
      // For the GUEST account this route shows the application form; the load table opens the same
      // route with signedIn true and expects promotion-content instead.
      await page.goto('#/packages/pages/promotion_center/promotion_center')
      await page.getByTestId('apply-name').locator('input').fill('王小明')
      await page.getByTestId('apply-mobile').locator('input').fill('13900001111')
      await page.getByTestId('apply-agree').click()
    },
    button: (page) => page.getByTestId('apply-submit'),
    kept: async (page) => {
      // This calls the helper declared above the table, not the row's own kept: a property name
      // creates no variable inside its function.
      await kept(page, 'apply-name', '王小明')
      await kept(page, 'apply-mobile', '13900001111')
    },
  },
  {
    name: '签到',
    path: '/share/sign',
    signedIn: true,
    prepare: async (page) => {
      await page.goto('#/packages/pages/task_center/task_center')
      await expect(page.getByTestId('task-row').first()).toBeVisible()
    },
    // The row is found by its text and not its position, so reordering tasks does no harm, but a
    // second row containing 签到 would make the locator ambiguous.
    button: (page) => page.getByTestId('task-row').filter({ hasText: '签到' }).getByTestId('task-button'),
    // The label is the state to protect: a failed sign-in for the day must still offer 立即签到 and
    // not look done.
    kept: (page) => expect(page.getByTestId('task-row').filter({ hasText: '签到' }).getByTestId('task-button')).toHaveText('立即签到'),
  },
  {
    name: '意见反馈',
    path: '/feedback/add',
    signedIn: true,
    prepare: async (page) => {
      await page.goto('#/packages/pages/feedback/feedback')
      await page.getByTestId('feedback-content').locator('textarea').fill('画图偶尔失败')
    },
    button: (page) => page.getByTestId('feedback-submit'),
    kept: (page) => kept(page, 'feedback-content', '画图偶尔失败'),
  },
]

// actions sent from an open sheet or dialog: it stays open (its overlay too) with what was typed
const dialogActions: ActionFaultRow[] = [
  {
    name: '支付',
    path: '/pay/prepay',
    signedIn: true,
    prepare: openPayment,
    button: (page) => page.getByTestId('payment-pay'),
    // the sheet stays with the chosen way
    kept: async (page) => {
      // Exactly one checked way is required: zero would mean the choice was lost, two would mean
      // the ways no longer exclude each other.
      await expect(page.locator('[data-testid="pay-way"][aria-checked="true"]')).toHaveCount(1)
    },
  },
  {
    name: '更换手机号',
    path: '/user/bindMobile',
    signedIn: true,
    prepare: async (page) => {
      await page.goto('#/packages/pages/user_set/user_set')
      await page.getByTestId('row-mobile').getByRole('button', { name: '更换手机号' }).click()
      const dialog = page.getByTestId('mobile-dialog')
      await dialog.getByPlaceholder('请输入新的手机号码').fill('13900000303')
      await dialog.getByPlaceholder('请输入验证码').fill('654321')
    },
    // Scoped to the dialog, so a 确定 button elsewhere on the page cannot be pressed by mistake.
    button: (page) => page.getByTestId('mobile-dialog').getByRole('button', { name: '确定' }),
    kept: async (page) => {
      await expect(page.getByTestId('mobile-dialog').getByPlaceholder('请输入新的手机号码')).toHaveValue('13900000303')
      await expect(page.getByTestId('mobile-dialog').getByPlaceholder('请输入验证码')).toHaveValue('654321')
    },
  },
  {
    name: '更换邮箱 · 验证码',
    path: '/email/sendCode',
    signedIn: true,
    prepare: async (page) => {
      await page.goto('#/packages/pages/user_set/user_set')
      await page.getByTestId('row-email').getByRole('button', { name: '更换邮箱' }).click()
      await page.getByTestId('email-dialog').getByPlaceholder('请输入新的邮箱').fill('new@lumaqi.test')
    },
    // The button under test is the code button itself, so its label tells whether the request
    // counted as sent: a running countdown such as '59秒' matches the pattern below and fails the
    // row.
    button: (page) => page.getByTestId('email-dialog').getByTestId('get-code'),
    // the countdown did not start: the user may ask again
    kept: (page) => expect(page.getByTestId('email-dialog').getByTestId('get-code')).not.toHaveText(/\d+秒/),
  },
  {
    name: '卡密兑换',
    path: '/cardCode/useCard',
    signedIn: true,
    prepare: async (page) => {
      await page.goto('#/packages/pages/redeem_code/redeem_code')
      await page.getByTestId('redeem-input').locator('input').fill('LMQ-CHAT200-Q7XM')
      await page.getByTestId('redeem-lookup').click()
      // Redeeming takes two steps. The lookup must have succeeded before the redeem button
      // appears, so it belongs in prepare and only the second request is the one under test.
      await expect(page.getByTestId('redeem-go')).toBeVisible()
    },
    button: (page) => page.getByTestId('redeem-go'),
    kept: (page) => kept(page, 'redeem-input', 'LMQ-CHAT200-Q7XM'),
  },
]

actionFaultTable('money and account actions', actions)

// The spread makes new rows and leaves dialogActions as it was; sheetOpen comes last, so it would
// win over a value set in a row.
actionFaultTable(
  'money and account actions in a sheet or dialog',
  dialogActions.map((row) => ({ ...row, sheetOpen: true })),
)

test.describe('money and account: faults the tables do not cover', () => {
  // The loop runs while the file loads and registers one test per fault kind. The kind is part of
  // the title because Playwright rejects two tests with the same title.
  for (const kind of FAULT_KINDS) {
    test(`account cancellation × ${kind}: said once, the user stays on the page with the reason`, async ({ page, sandbox }) => {
      await signIn(page, sandbox)
      await page.goto('#/packages/pages/cancelaccount/cancelaccount')
      await page.getByTestId('cancel-page').locator('textarea').fill('不再使用')
      // The counter and the fault are both in place before the first tap, so no POST can slip past
      // either of them.
      const calls = countCalls(page, '/login/cancelled', 'POST')
      const mend = await breakPath(page, sandbox, '/login/cancelled', kind)
      await page.getByTestId('cancel-submit').click()
      // Cancelling takes two taps, the page's button and then the confirmation in the dialog,
      // where a table row has a single button.
      await page.getByRole('dialog').getByRole('button', { name: '注销' }).click()
      // With the time-out kind the message comes only after the request has given up, so this wait
      // is longer than an ordinary one.
      await expect(page.getByText(ACTION_FAILED).first()).toBeVisible({ timeout: 10_000 })
      await expect(page.getByTestId('cancel-submit')).not.toHaveClass(/van-button--loading/)
      await expect(page).toHaveURL(/cancelaccount/)
      await expect(page.getByTestId('cancel-page').locator('textarea')).toHaveValue('不再使用')
      // A plain expect reads the number once without waiting. Placed after the message, it shows 2
      // if the request was silently repeated before the user was told.
      expect(calls.count).toBe(1)
      await expectScreenFree(page)
      await mend()
    })
  }

  test('a card lookup lost to a status keeps the typed code and says so', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await page.goto('#/packages/pages/redeem_code/redeem_code')
    await page.getByTestId('redeem-input').locator('input').fill('LMQ-VIP30-8K2D')
    const mend = await breakPath(page, sandbox, '/cardCode/checkCard', 'status 500')
    await page.getByTestId('redeem-lookup').click()
    await expect(page.getByText(ACTION_FAILED).first()).toBeVisible()
    await expect(page.getByTestId('redeem-input').locator('input')).toHaveValue('LMQ-VIP30-8K2D')
    await mend()
    // The same tap again without retyping: the code left in the field must be enough for a good
    // lookup.
    await page.getByTestId('redeem-lookup').click()
    await expect(page.getByTestId('redeem-result')).toContainText('卡密类型')
  })

  test('pay ways lost for a created order: the retry asks again for that order, and the card reopens it', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await page.goto('#/packages/pages/recharge/recharge')
    const orders = countCalls(page, '/recharge/recharge', 'POST')
    // Only the list of ways fails; creating the order still works, which gives an order without
    // any way to pay it.
    const mend = await breakPath(page, sandbox, '/pay/payWay', 'status 500')
    const card = page.getByTestId('recharge-card').first().getByRole('button', { name: '立即充值' })
    await card.click()
    await expect(page.getByTestId('payment-error')).toContainText('支付方式加载失败')
    await page.getByTestId('payment').getByRole('button', { name: '关闭' }).click()
    // The second tap on the same card must bring back the sheet for the existing order, still
    // showing its error because the fault is in place.
    await card.click()
    await expect(page.getByTestId('payment-error')).toBeVisible()
    // The fault has to be lifted before the retry is pressed, or the ways would fail again.
    await mend()
    await page.getByTestId('payment-retry').click()
    await expect(page.getByTestId('pay-way').first()).toBeVisible()
    // Two taps on the card and one retry, yet one order: a card that ordered afresh on each tap
    // would give 2 here.
    expect(orders.count).toBe(1)
    // a page opened over the recharge page does not carry its sheet; back on it, the sheet is there again
    await page.goto('#/packages/pages/user_set/user_set')
    // Waits until the other page is really shown, so the hidden check that follows is judged there
    // and not during the change of page.
    await expect(page.getByTestId('user-set')).toBeVisible()
    await expect(page.getByTestId('payment')).toBeHidden()
    // Moving between hash routes does not reload the document, so the app's memory of the open
    // sheet can survive the trip and be restored on return.
    await page.goBack()
    await expect(page.getByTestId('pay-way').first()).toBeVisible()
  })

  test('a withdrawal amount pasted as "-1" or "1e3" is refused, a plain one is taken', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await page.goto('#/packages/pages/withdraw/withdraw')
    const money = page.getByTestId('withdraw-money')
    await expect(page.getByTestId('withdraw-method-1')).toBeVisible()
    // A paste event made by script inserts no text by itself, so the helper plays the browser's
    // part. The callback runs inside the page and cannot see the test's variables; the text
    // therefore travels as the argument t.
    const paste = (text: string) =>
      money.evaluate((el, t) => {
        const data = new DataTransfer()
        data.setData('text/plain', t)
        // cancelable matters: without it preventDefault has no effect, and a refused paste would
        // be inserted all the same. bubbles lets a handler on a parent element hear the event too.
        const event = new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true })
        // dispatchEvent returns false when a handler called preventDefault, so the block is
        // skipped for a refused text.
        if (el.dispatchEvent(event)) {
          // nobody refused it: the browser would insert the text
          ;(el as HTMLInputElement).value = t
          // Setting value from script fires no event, so the page learns of the new text only
          // through this one.
          el.dispatchEvent(new Event('input', { bubbles: true }))
        }
      }, text)
    for (const bad of ['-1', '1e3']) {
      await paste(bad)
      await expect(page.getByText('请输入正确的金额')).toBeVisible()
      // The field starts empty, so a refused paste must leave it empty; '1e3' is covered because
      // it is a valid number in exponent form, yet no plain amount.
      await expect(money).toHaveValue('')
    }
    // The accepted path: no handler cancels the event, the helper writes '88.5' and fires input,
    // and the page must leave the value as it is.
    await paste('88.5')
    await expect(money).toHaveValue('88.5')
  })
})
