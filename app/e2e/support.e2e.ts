/*
 * Opens the article, agreement, feedback and customer service pages by hash route and checks both
 * what they show and what they asked of the service. Locators hang off one page's container, so a
 * match in another mounted page does not count. The sandbox's call log is the second witness: it
 * is filtered by path, cut down to the field of interest and compared as a whole ordered list, so
 * an extra request fails as surely as a missing one. The log grows through a test, which makes the
 * article steps depend on their order.
 */
import { expect, signIn, test } from './fixtures'

/**
 * Selects the page container by its exact route path. The path is inserted unescaped, so it must
 * not contain a double quote.
 */
const frame = (path: string) => `[data-page="${path}"]`
const LIST = '/packages/pages/article_list/article_list'
const DETAIL = '/packages/pages/article_detail/article_detail'

test.describe('articles and support pages', () => {
  test('article list by category, then an article', async ({ page, sandbox }) => {
    await page.goto(`#${LIST}`)
    const list = page.locator(frame(LIST))
    const tabs = list.locator('.van-tab')
    await expect(tabs.first()).toHaveText('全部')
    // Given an array, the assertion fixes the number and order of the tabs as well as their
    // labels.
    await expect(tabs).toHaveText(['全部', '行业动态', '使用技巧', '平台公告'])
    const cards = list.getByTestId('news-card')
    await expect(cards.first()).toBeVisible()
    await expect(cards.first().locator('img').first()).toHaveJSProperty('complete', true)
    await page.screenshot({ path: 'test-results/screens/article_list.png', animations: 'disabled' })

    await tabs.filter({ hasText: '平台公告' }).click()
    // Narrowing to the list with cid 3 keeps cards of the other categories out of the count; the
    // same 3 is expected in the request below.
    const notices = list.locator('[data-testid="news-list"][data-cid="3"]').getByTestId('news-card')
    await expect(notices).toHaveCount(2)
    // a notice without a picture is shown as text only
    await expect(notices.filter({ hasText: '春节' }).getByTestId('news-card-image')).toHaveCount(0)
    // The log is fetched again until it matches, as a request may arrive after the cards are
    // checked. The first entry comes from opening the page and '3' from the tab click; the two
    // tabs in between must not have loaded anything.
    await expect
      .poll(async () => (await sandbox.calls()).filter((c) => c.path === '/api/article/lists').map((c) => c.query?.cid))
      .toEqual(['', '3'])

    await notices.filter({ hasText: '新版本上线' }).click()
    await expect(page).toHaveURL(/article_detail\?id=7/)
    const detail = page.locator(frame(DETAIL))
    await expect(detail.getByTestId('article-title')).toHaveText('Lumaqi 新版本上线：支持多模型切换与联网搜索')
    await expect(detail.locator('.van-nav-bar__title')).toHaveText('Lumaqi 新版本上线：支持多模型切换与联网搜索')
    await expect(detail.getByText('作者: Lumaqi 运营团队')).toBeVisible()
    await expect(detail.getByTestId('article-abstract')).toContainText('摘要:')
    await expect(detail.getByText('支持联网搜索，适合查询近期信息')).toBeVisible()
    await expect(detail.locator('img[src*="resource/image/article/notice.svg"]')).toBeVisible()
    await page.screenshot({ path: 'test-results/screens/article_detail.png', animations: 'disabled' })

    // back on the list the current tab reloads, and only that one
    await detail.getByTestId('nav-back').click()
    await expect(list).toBeVisible()
    // The two earlier entries are still in the log, so the reload after going back shows up as a
    // third entry, again with '3'.
    await expect
      .poll(async () => (await sandbox.calls()).filter((c) => c.path === '/api/article/lists').map((c) => c.query?.cid))
      .toEqual(['', '3', '3'])
  })

  test('an agreement opened by its address', async ({ page, sandbox }) => {
    await page.goto('#/packages/pages/agreement/agreement?type=privacy')
    const view = page.locator(frame('/packages/pages/agreement/agreement'))
    await expect(view.getByText('一、我们收集的信息')).toBeVisible()
    await expect(view.locator('.van-nav-bar__title')).toHaveText('隐私政策')
    expect((await sandbox.calls()).filter((c) => c.path === '/api/index/policy').map((c) => c.query?.type)).toEqual(['privacy'])
  })

  test('feedback is sent as filled in and the form stays', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await page.goto('#/packages/pages/feedback/feedback')
    const view = page.locator(frame('/packages/pages/feedback/feedback'))
    await view.getByTestId('feedback-type-2').click()
    await view.getByTestId('feedback-content').locator('textarea').fill('希望增加深色模式')
    await view.getByTestId('feedback-mobile').locator('input').fill('13800000000')
    await view.getByTestId('feedback-submit').click()
    // The log is read just once below, so this message is awaited first; reading straight after
    // the click could come before the request.
    await expect(page.getByText('提交成功，感谢您的反馈')).toBeVisible()
    const sent = (await sandbox.calls()).filter((c) => c.path === '/api/feedback/add')
    // The type is expected as the number 2, not as text, and a second submission would add an
    // element and fail the comparison.
    expect(sent.map((c) => c.body)).toEqual([{ type: 2, content: '希望增加深色模式', mobile: '13800000000' }])
    await expect(view.getByTestId('feedback-content').locator('textarea')).toHaveValue('希望增加深色模式')

    // an empty report is the server's to refuse, with its own message
    await view.getByTestId('feedback-content').locator('textarea').fill('')
    await view.getByTestId('feedback-submit').click()
    // An assertion on a single element fails when the text matches several, so the last match is
    // picked.
    await expect(page.getByText('请输入反馈内容').last()).toBeVisible()
  })

  test('customer service shows the configured card', async ({ page }) => {
    await page.goto('#/packages/pages/customer_service/customer_service')
    const card = page.getByTestId('customer-service')
    await expect(card.getByTestId('kefu-title')).toHaveText('扫码添加客服微信')
    await expect(card.getByTestId('kefu-mobile')).toContainText('客服电话：400-800-1234')
    // The visible number keeps its dashes while the link drops them: tel:400-800-1234 becomes
    // tel:4008001234.
    await expect(card.getByTestId('kefu-call')).toHaveAttribute('href', 'tel:400-800-1234'.replace(/-/g, ''))
    await expect(card.locator('img')).toHaveJSProperty('complete', true)
    await page.screenshot({ path: 'test-results/screens/customer_service.png', animations: 'disabled' })
  })
})
