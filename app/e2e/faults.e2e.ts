/**
 * The app under faults, page by page: each page that loads from the service, with its main request
 * failing by status 500, by time-out and by a refused connection. Then the request counts that must
 * stay small on the sunny path too (a tab's first showing asks for its first page once).
 */
import { actionFaultTable, countCalls, faultTable, TIMEOUT_LATENCY_MS, type LoadFaultRow } from './fault-helpers'
import type { Page } from '@playwright/test'
import { expect, signIn, test } from './fixtures'
import { SERVICE as SERVICE_ORIGIN } from './ports'

const SERVICE = `${SERVICE_ORIGIN}/`
/** A stored conversation for the demo user, the newest session (so the home page opens it). */
const storedConversation = (page: Page, exchanges = 2) => page.request.post(`${SERVICE}__sandbox/chat_history`, { data: { exchanges } })

const rows: LoadFaultRow[] = [
  {
    // without any configuration the app has no tab bar and no way on: it says so over everything
    name: '启动配置',
    path: '/index/config',
    open: (page) => page.goto('#/pages/index/index'),
    content: (page) => page.getByTestId('tabbar'),
    message: (page) => page.getByTestId('launch-error'),
    retry: (page) => page.getByTestId('launch-reload'),
    maxCalls: { 'status 500': 3, refused: 3, timeout: 3 },
  },
  {
    // the first page of the chat history once asked again in a tight loop (thousands of calls)
    name: '首页对话记录',
    path: '/chat_records/chatLog',
    signedIn: true,
    open: async (page) => {
      await storedConversation(page)
      await page.goto('#/pages/index/index')
    },
    content: (page) => page.getByTestId('reply').first(),
    // the tab bar still answers: away to the user centre and back
    tap: async (page) => {
      const notice = page.getByTestId('notice-ok')
      if (await notice.isVisible()) await notice.click()
      await page.getByTestId('tabbar').getByText('我的').click()
      await expect(page.getByTestId('user-page')).toBeVisible()
      await page.getByTestId('tabbar').getByText('首页').click()
    },
  },
  {
    name: '技能大全',
    path: '/skill/lists',
    open: (page) => page.goto('#/pages/skills/skills'),
    content: (page) => page.getByTestId('skill-item').first(),
  },
  {
    name: 'AI创作',
    path: '/creation/lists',
    open: (page) => page.goto('#/pages/ai_creation/ai_creation'),
    content: (page) => page.getByTestId('creation-template').first(),
  },
  {
    name: '应用',
    path: '/decorate/page',
    open: (page) => page.goto('#/pages/app/app'),
    content: (page) => page.getByTestId('app-tile').first(),
  },
  {
    name: '个人中心',
    path: '/decorate/page',
    signedIn: true,
    open: (page) => page.goto('#/pages/user/user'),
    content: (page) => page.getByTestId('user-sn'),
  },
  {
    name: '绘画广场',
    path: '/draw_square/lists',
    open: (page) => page.goto('#/packages/pages/square/square'),
    content: (page) => page.getByTestId('square-tile').first(),
    // the wall asks for pages until the screen is full
    retryCalls: 4,
  },
  {
    name: '绘画广场 · 分类',
    path: '/draw_square/category',
    open: (page) => page.goto('#/packages/pages/square/square'),
    message: (page) => page.getByTestId('square-category-error'),
    retry: (page) => page.getByTestId('square-category-retry'),
    // 全部 is the page's own; any tab beside it came from the answer
    content: (page) => page.getByTestId('square-tabs').getByRole('tab').nth(1),
    // the wall under 全部 asks for its own pages meanwhile
    retryCalls: 1,
  },
  {
    name: '资讯 · 分类',
    path: '/article/cate',
    open: (page) => page.goto('#/packages/pages/article_list/article_list'),
    message: (page) => page.getByTestId('article-category-error'),
    retry: (page) => page.getByTestId('article-category-retry'),
    // 全部 is the page's own; any tab beside it came from the answer
    content: (page) => page.getByTestId('article-tabs').getByRole('tab').nth(1),
  },
  {
    name: '资讯',
    path: '/article/lists',
    open: (page) => page.goto('#/packages/pages/article_list/article_list'),
    content: (page) => page.getByTestId('news-card').first(),
  },
  {
    name: '资讯详情',
    path: '/article/detail',
    open: (page) => page.goto('#/packages/pages/article_detail/article_detail?id=1'),
    content: (page) => page.getByTestId('article-title'),
  },
  {
    name: '协议',
    path: '/index/policy',
    open: (page) => page.goto('#/packages/pages/agreement/agreement?type=service'),
    content: (page) => page.getByTestId('agreement-content'),
  },
  {
    name: '联系客服',
    path: '/decorate/page',
    open: (page) => page.goto('#/packages/pages/customer_service/customer_service'),
    content: (page) => page.locator('.service').getByRole('img').first(),
  },
  {
    name: '我的收藏',
    path: '/chat_records/collectLists',
    signedIn: true,
    open: (page) => page.goto('#/packages/pages/collection/collection'),
    content: (page) => page.getByText('暂无收藏'),
  },
]

faultTable('pages', rows)

actionFaultTable('pages', [
  {
    name: '广场点赞',
    path: '/draw_square/praise',
    signedIn: true,
    prepare: async (page) => {
      await page.goto('#/packages/pages/square/square')
      await page.getByTestId('square-tile').first().click()
    },
    button: (page) => page.getByTestId('square-like').first(),
    // the like did not happen, so it is not shown as done
    kept: (page) => expect(page.getByTestId('square-like').first()).toHaveAttribute('aria-label', '喜欢'),
  },
])

test.describe('a tab shown for the first time', () => {
  test('asks for its first page once (square categories, article tabs)', async ({ page }) => {
    await page.goto('#/packages/pages/square/square')
    await expect(page.getByTestId('square-tile').first()).toBeVisible()
    const square = countCalls(page, '/draw_square/lists', 'GET', { category_id: '1', page_no: '1' })
    await page.locator('.van-tab', { hasText: '风景' }).click()
    await expect(page.locator('[data-testid="square-list"][data-cid="1"]').getByTestId('square-tile').first()).toBeVisible()
    await page.waitForTimeout(1000)
    expect(square.count).toBe(1)

    await page.goto('#/packages/pages/article_list/article_list')
    await expect(page.getByTestId('news-card').first()).toBeVisible()
    const articles = countCalls(page, '/article/lists', 'GET', { page_no: '1' })
    await page.getByRole('tab', { name: '行业动态' }).click()
    await expect(page.locator('.article-list [data-testid="news-card"]:visible').first()).toBeVisible()
    await page.waitForTimeout(1000)
    expect(articles.count).toBe(1)
  })

  test('a signed-in home page asks for its first chat page once', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await storedConversation(page)
    const chat = countCalls(page, '/chat_records/chatLog')
    await page.goto('#/pages/index/index')
    await expect(page.getByTestId('reply').first()).toBeVisible()
    await page.waitForTimeout(1000)
    expect(chat.count).toBeLessThanOrEqual(2)
  })
})

test.describe('a slow background request', () => {
  test('never blocks the screen while it is tried again', async ({ page, sandbox }) => {
    test.setTimeout(60_000)
    // how long taps were swallowed by the touch-blocking indicator, in all
    await page.addInitScript(() => {
      const w = window as unknown as { __blockedMs: number }
      w.__blockedMs = 0
      let since = 0
      setInterval(() => {
        const blocked = document.body?.classList.contains('van-toast--unclickable') ?? false
        const now = performance.now()
        if (blocked && !since) since = now
        if (!blocked && since) {
          w.__blockedMs += now - since
          since = 0
        }
      }, 50)
    })
    await sandbox.fault({ path: '/question/samplesLists', latency_ms: TIMEOUT_LATENCY_MS })
    const samples = countCalls(page, '/question/samplesLists')
    await page.goto('#/pages/index/index')
    await page.waitForTimeout(6500)
    // between the first time-out and the repetitions the tab bar still answers
    const notice = page.getByTestId('notice-ok')
    if (await notice.isVisible()) await notice.click()
    await page.getByTestId('tabbar').getByText('我的').click()
    await expect(page.getByTestId('user-page')).toBeVisible()
    await page.getByTestId('tabbar').getByText('首页').click()
    // three tries for the first showing and three for the second, at most; then it waits
    await page.waitForTimeout(17_000)
    const settled = samples.count
    expect(settled).toBeLessThanOrEqual(6)
    await page.waitForTimeout(3000)
    expect(samples.count).toBe(settled)
    expect(await page.evaluate(() => (window as unknown as { __blockedMs: number }).__blockedMs)).toBe(0)
  })
})

test.describe('the launch configuration', () => {
  test("the last run's draws the frame while this run's is slow", async ({ page, sandbox }) => {
    await page.goto('#/pages/index/index')
    await expect(page.getByTestId('tabbar')).toBeVisible()
    // slow, yet inside the e2e build's 2.5 s limit, so the answer still arrives
    await sandbox.fault({ path: '/index/config', latency_ms: 2000 })
    const config = page.waitForResponse((r) => r.url().includes('/api/index/config'))
    await page.reload()
    await expect(page.getByTestId('tabbar')).toBeVisible({ timeout: 1500 })
    await config
    await expect(page.getByTestId('tabbar')).toBeVisible()
  })

  test('comes when the connection does, without a tap', async ({ page }) => {
    const refuse = (url: URL) => url.pathname === '/api/index/config'
    await page.route(refuse, (route) => route.abort('connectionrefused'))
    await page.goto('#/pages/index/index')
    await expect(page.getByTestId('launch-error')).toBeVisible()
    await page.unroute(refuse)
    await page.evaluate(() => window.dispatchEvent(new Event('online')))
    await expect(page.getByTestId('launch-error')).toBeHidden()
    await expect(page.getByTestId('tabbar')).toBeVisible()
  })
})
