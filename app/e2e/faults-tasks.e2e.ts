/**
 * The task pages (drawing, art QR code) and the creation page under faults: every section that loads
 * from the service with its request failing (status 500, time-out, refused connection), and every tap
 * that sends with its POST failing. Sections: the message, a retry that brings the content back, a
 * bounded number of calls, taps still answered. Actions: one message, the button free at once, what
 * was typed still there. Then a task that never ends: polled for one bounded chain, not for ever.
 */
import type { Page, Request } from '@playwright/test'
import { expect, signIn, test } from './fixtures'
import {
  ACTION_FAILED,
  actionFaultTable,
  breakPath,
  countCalls,
  faultTable,
  FAULT_KINDS,
  type ActionFaultRow,
  type LoadFaultRow,
} from './fault-helpers'
import { drawing, DRAWING } from './drawing-helpers'

const QR_PAGE = '#/packages/pages/qrcode/qrcode'
const CREATE = '#/packages/pages/create/create?id=301'
const creation = (page: Page) => page.locator('[data-page="/packages/pages/create/create"]')
const qrcode = (page: Page) => page.locator('[data-page="/packages/pages/qrcode/qrcode"]')

/** The QR page's records view (it has no query that opens it). */
async function openQrRecords(page: Page) {
  await page.goto(QR_PAGE)
  await qrcode(page).getByRole('button', { name: '生成记录' }).first().click()
}

const sections: LoadFaultRow[] = [
  {
    name: '绘画 · 配置',
    path: '/index/config',
    open: (page) => page.goto(DRAWING),
    content: (page) => drawing(page).getByTestId('generation-picker'),
    message: (page) => drawing(page).getByTestId('load-error'),
    // once the launch has given up too, its full-screen 重新加载 lies over the page's own
    retry: (page) => page.getByTestId('launch-reload').or(drawing(page).getByTestId('load-error-retry')).last(),
    // the launch's tries and the page's share one request at a time
    maxCalls: { 'status 500': 3, refused: 3, timeout: 3 },
  },
  {
    name: '绘画 · 模型',
    path: '/draw/modelConfig',
    open: (page) => page.goto(DRAWING),
    content: (page) => drawing(page).getByTestId('generation-picker'),
    message: (page) => drawing(page).getByTestId('generation-picker-error'),
    retry: (page) => drawing(page).getByTestId('generation-picker-retry'),
    // "立即生成" sends nothing without a model, and says why
    tap: async (page) => {
      await drawing(page).locator('textarea').fill('一只猫')
      await drawing(page).getByRole('button', { name: '立即生成' }).click()
      await expect(page.getByText('绘画模型未加载，请稍后重试')).toBeVisible()
      await expect(drawing(page).locator('textarea')).toHaveValue('一只猫')
    },
    signedIn: true,
    maxCalls: { 'status 500': 2, refused: 2, timeout: 6 },
  },
  {
    name: '绘画 · 生成记录',
    path: '/draw_records/records',
    signedIn: true,
    open: (page) => page.goto(`${DRAWING}?type=1`),
    content: (page) => drawing(page).getByTestId('records-empty').or(drawing(page).locator('.draw-card').first()),
  },
  {
    name: '艺术二维码 · 配置',
    path: '/qrcode/config',
    open: (page) => page.goto(QR_PAGE),
    content: (page) => page.getByTestId('qr-submit'),
  },
  {
    name: '艺术二维码 · 生成记录',
    path: '/qrcode_records/records',
    signedIn: true,
    open: openQrRecords,
    content: (page) => qrcode(page).getByTestId('records-empty').or(qrcode(page).locator('.qr-card').first()),
  },
  {
    name: '创作 · 模板',
    path: '/creation/detail',
    signedIn: true,
    open: (page) => page.goto(CREATE),
    content: (page) => creation(page).getByTestId('create-name'),
    message: (page) => creation(page).getByTestId('create-load-error'),
  },
  {
    name: '创作 · 模型',
    path: '/chat/modelLists',
    signedIn: true,
    open: (page) => page.goto(CREATE),
    content: (page) => creation(page).getByTestId('model-picker'),
    message: (page) => creation(page).getByTestId('model-picker-error'),
    retry: (page) => creation(page).getByTestId('model-picker-retry'),
    tap: async (page) => {
      await creation(page).locator('[data-field-id="topic"] input').fill('春天')
      await creation(page).getByTestId('create-submit').click()
      await expect(page.getByText('模型列表未加载，请稍后重试')).toBeVisible()
      await expect(creation(page).locator('[data-field-id="topic"] input')).toHaveValue('春天')
    },
  },
]

faultTable('task pages', sections)

const actions: ActionFaultRow[] = [
  {
    name: '绘画 · 立即生成',
    path: '/draw/imagine',
    signedIn: true,
    // a drawing request may take two minutes: a slow answer is no failure here
    kinds: ['status 500', 'refused'],
    prepare: async (page) => {
      await page.goto(DRAWING)
      await expect(drawing(page).getByTestId('generation-picker')).toBeVisible()
      await drawing(page).locator('textarea').fill('雪中的灯塔')
    },
    button: (page) => drawing(page).getByRole('button', { name: '立即生成' }),
    kept: async (page) => {
      await expect(drawing(page).locator('textarea')).toHaveValue('雪中的灯塔')
    },
  },
  {
    name: '艺术二维码 · 立即生成',
    path: '/qrcode/imagine',
    signedIn: true,
    prepare: async (page) => {
      await page.goto(QR_PAGE)
      await page.getByTestId('qr-content').locator('textarea').fill('https://lumaqi.example.com/')
      await page.getByTestId('qr-prompt').locator('textarea').fill('雪山湖泊')
    },
    button: (page) => page.getByTestId('qr-submit'),
    kept: async (page) => {
      await expect(page.getByTestId('qr-content').locator('textarea')).toHaveValue('https://lumaqi.example.com/')
      await expect(page.getByTestId('qr-prompt').locator('textarea')).toHaveValue('雪山湖泊')
    },
  },
  {
    name: '创作 · 收藏',
    path: '/creation/collect',
    signedIn: true,
    prepare: async (page) => {
      await page.goto(CREATE)
      await expect(creation(page).getByTestId('create-collect')).toHaveAttribute('aria-pressed', 'false')
    },
    button: (page) => creation(page).getByTestId('create-collect'),
    kept: async (page) => {
      await expect(creation(page).getByTestId('create-collect')).toHaveAttribute('aria-pressed', 'false')
    },
  },
]

actionFaultTable('task pages', actions)

test.describe('分享至广场 · 确定 under a failed POST', () => {
  for (const kind of FAULT_KINDS) {
    test(`× ${kind}: one message, the button free, the dialog open with its category, sent once`, async ({ page, sandbox }) => {
      await sandbox.draw({ add_finished: 1 })
      await signIn(page, sandbox)
      await page.goto(`${DRAWING}?type=1`)
      await drawing(page).getByTestId('draw-card-finished').first().getByRole('button', { name: '分享至广场' }).click()
      const dialog = page.getByTestId('share-square')
      await dialog.getByRole('button', { name: /全部/ }).click()
      await page.locator('.van-picker-column__item', { hasText: '动漫' }).click()
      await page.getByRole('button', { name: '确认' }).click()
      await expect(dialog).toContainText('动漫')
      const calls = countCalls(page, '/draw_square/add', 'POST')
      const mend = await breakPath(page, sandbox, '/draw_square/add', kind)
      const button = dialog.getByRole('button', { name: '确定' })
      await button.click()
      await expect(page.getByText(ACTION_FAILED).first()).toBeVisible({ timeout: 10_000 })
      await expect(button).not.toHaveClass(/van-button--loading/)
      await page.waitForTimeout(500)
      expect(calls.count).toBe(1)
      await expect(dialog).toContainText('动漫')
      await mend()
      await button.click()
      await expect(dialog).toHaveCount(0)
      expect(calls.count).toBe(2)
      calls.stop()
    })
  }
})

test.describe('a task that never ends', () => {
  test('the art QR page polls it for one bounded chain, reads the list once more, then says it is still running', async ({
    page,
    sandbox,
  }) => {
    test.setTimeout(90_000)
    await sandbox.tasks({ kind: 'qrcode', outcome: 'stuck' })
    await signIn(page, sandbox)
    const open = new Set<Request>()
    page.on('request', (r) => open.add(r))
    page.on('requestfinished', (r) => open.delete(r))
    page.on('requestfailed', (r) => open.delete(r))
    await page.clock.install()
    await page.goto(QR_PAGE)
    await page.getByTestId('qr-content').locator('textarea').fill('https://lumaqi.example.com/')
    await page.getByTestId('qr-prompt').locator('textarea').fill('一直在生成')
    await page.getByTestId('qr-submit').click()
    const running = qrcode(page).getByTestId('qr-card-running').first()
    await expect(running).toBeVisible()
    const polls = countCalls(page, '/qrcode_records/detail', 'POST')
    const lists = countCalls(page, '/qrcode_records/records')
    // An hour of the page's clock, stopped between steps and moved a second at a time, each step only once
    // every request already sent is answered: a request's own 2.5 s limit never runs out inside one step.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100)
    for (let s = 0; s < 3600 && !(await page.getByTestId('task-stalled').isVisible()); s += 1) {
      await expect.poll(() => open.size).toBe(0)
      await page.clock.runFor(1000)
    }
    await expect.poll(() => open.size).toBe(0)
    await expect(page.getByTestId('task-stalled')).toBeVisible()
    const stalledAt = polls.count
    expect(stalledAt).toBeLessThanOrEqual(96)
    expect(stalledAt).toBeGreaterThan(90)
    expect(lists.count).toBeLessThanOrEqual(2)
    await page.clock.runFor(600_000)
    await page.waitForTimeout(300)
    expect(polls.count).toBe(stalledAt)

    // a check on demand reads the list again; the card still says it is running
    lists.reset()
    await page.getByTestId('task-stalled-check').click()
    await expect.poll(() => lists.count).toBe(1)
    await expect(page.getByTestId('task-stalled')).toBeVisible()
    polls.stop()
    lists.stop()
  })
})
