/*
 * Checks the skills page from its list to the chat it opens, and its recovery from a failed load.
 * The first test narrows one list step by step, by category and then by keyword, and each step
 * starts from the state the last one left.
 */
import { expect, signIn, test } from './fixtures'

test.describe('skills', () => {
  test('"全部" first, categories on the left, a skill opens its chat', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await page.goto('#/pages/skills/skills')
    const categories = page.getByTestId('skill-category')
    await expect(categories.first()).toHaveText('全部')
    await expect(categories.first()).toHaveAttribute('aria-selected', 'true')
    await expect(categories.nth(1)).toHaveText('职场助手')
    // a skill of two categories is listed twice under "全部"
    await expect(page.getByTestId('skill-item').filter({ hasText: '英语口语陪练' })).toHaveCount(2)
    await page.screenshot({ path: 'test-results/screens/skills.png', animations: 'disabled' })

    await categories.filter({ hasText: '学习辅导' }).click()
    await expect(page.getByTestId('skill-item')).toHaveCount(2)

    const search = page.getByTestId('skill-search').locator('input')
    await search.fill('火星')
    await search.press('Enter')
    await expect(page.getByTestId('skill-none')).toHaveText('暂无数据～')
    // The search was made while another category was selected; it moves the selection back to
    // "全部".
    await expect(categories.first()).toHaveAttribute('aria-selected', 'true')
    // An empty search brings the full list back, which the click on a skill below needs.
    await search.fill('')
    await search.press('Enter')

    // A skill can be listed more than once, so the first match is taken.
    await page.getByTestId('skill-item').filter({ hasText: '面试官' }).first().click()
    await expect(page).toHaveURL(/#\/packages\/pages\/chat\/chat\?type=3&id=1/)
    // The address can change before the chat has asked for the skill, so the log is polled.
    await expect.poll(async () => (await sandbox.calls()).some((c) => c.path === '/api/skill/detail' && c.query?.id === '1')).toBe(true)
  })

  test('a refused load says so, and its retry brings the skills back', async ({ page, sandbox }) => {
    // With times set to 1 only the first load is refused, and the retry button reaches a working
    // service.
    await sandbox.fault({ path: '/api/skill/lists', envelope_code: 0, envelope_msg: '服务繁忙', times: 1 })
    await page.goto('#/pages/skills/skills')
    await expect(page.getByTestId('load-error')).toContainText('技能加载失败')
    await page.getByRole('button', { name: '重新加载' }).click()
    await expect(page.getByTestId('skill-item').first()).toBeVisible()
  })
})
