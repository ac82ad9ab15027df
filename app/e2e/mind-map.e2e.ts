/*
 * Takes the mind map page, which lives in an iframe, from an empty topic through a drawn SVG to a
 * downloaded PNG.
 */
import { expect, signIn, test } from './fixtures'

test('mind map: a topic becomes a drawn map, and saving it reaches the app', async ({ page, sandbox }) => {
  await signIn(page, sandbox)
  await page.goto('#/packages/pages/mind_map/mind_map')
  const frame = page.frameLocator('[data-testid="mind-map-frame"]')
  await frame.getByRole('button', { name: '生成导图' }).click()
  await expect(frame.getByText('请输入主题')).toBeVisible()
  await frame.getByPlaceholder(/输入主题/).fill('如何制定学习计划')
  await frame.getByRole('button', { name: '生成导图' }).click()
  const map = frame.locator('#stage svg')
  await expect(map).toBeVisible()
  await expect(map.locator('text').first()).toHaveText('如何制定学习计划')
  expect(await map.locator('text').count()).toBeGreaterThan(4)
  // The wait starts before the click so that a quick download event isn't missed; it is awaited
  // only after the success message has been seen.
  const download = page.waitForEvent('download')
  await frame.getByRole('button', { name: '保存图片' }).click()
  await expect(page.getByText('保存成功！')).toBeVisible()
  expect((await download).suggestedFilename()).toMatch(/\.png$/)
})
