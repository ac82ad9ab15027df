/**
 * Finding, reusing and taking out conversations: the drawer's search, 编辑 on a question, and the
 * export of a session as Markdown (copied in a browser) and as a long picture in pages.
 */
import type { Page } from '@playwright/test'
import { expect, signIn, test, type Sandbox } from './fixtures'
import { ask, newestReply, openHome, toast, waitStored } from './chat-helpers'

// The Markdown tests read the export back from the clipboard, which the browser allows only with
// these permissions.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] })

/** Sessions of the demo user named as given, the last one newest (made through the service's own API). */
async function sessions(page: Page, sandbox: Sandbox, names: string[]) {
  const headers = { token: await sandbox.token(), version: '4.5.3' }
  // A session is added without a name and then renamed through the first entry of the list, which
  // is taken to be the newest. The calls must therefore run one after another; in parallel,
  // lists[0] could be a session meant for another name.
  for (const name of names) {
    await page.request.post(`${sandbox.url}api/chatCategory/add`, { headers, data: {} })
    const list = await (await page.request.get(`${sandbox.url}api/chatCategory/lists?page_type=0`, { headers })).json()
    await page.request.post(`${sandbox.url}api/chatCategory/edit`, { headers, data: { id: list.data.lists[0].id, name } })
  }
}

async function openDrawer(page: Page) {
  await page.getByTestId('session-open').click()
  await expect(page.getByTestId('session-drawer')).toBeVisible()
  return page.getByTestId('session-drawer')
}

/**
 * The menu is opened from the row of the active session, so the session to export must already be
 * the current one. The action sheet is looked up from the page, not within the drawer.
 */
async function exportFromMenu(page: Page, what: '导出为 Markdown' | '导出为长图') {
  const drawer = await openDrawer(page)
  await drawer.locator('[data-active="true"]').getByTestId('session-more').click()
  await page.locator('.van-action-sheet').getByText(what).click()
}

test.describe('conversations', () => {
  test('the drawer filters sessions by title while typing', async ({ page, sandbox }) => {
    await sessions(page, sandbox, ['周报模板', '旅行计划', '周末菜谱', '数学作业'])
    await signIn(page, sandbox)
    await openHome(page)
    const drawer = await openDrawer(page)
    const items = drawer.getByTestId('session-item')
    await expect(items).toHaveCount(4)
    const search = drawer.getByTestId('session-search').locator('input')
    // pressSequentially adds to what is already in the field, so the second call turns 周 into 周报,
    // whereas fill further down replaces the whole text.
    await search.pressSequentially('周')
    // The order is newest first: 周末菜谱 was created after 周报模板. With 报 typed as well, only the
    // latter still matches.
    await expect(items).toHaveText(['周末菜谱', '周报模板'])
    await search.pressSequentially('报')
    await expect(items).toHaveText(['周报模板'])
    await search.fill('没有这个')
    await expect(items).toHaveCount(0)
    await expect(drawer.getByTestId('session-no-match')).toBeVisible()
    await search.fill('')
    await expect(items).toHaveCount(4)
  })

  test('编辑 takes a question back into the input, from its long-press menu and from its row', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await openHome(page)
    await ask(page, '帮我写一份周报')
    await waitStored(page)
    const input = page.getByTestId('chat-input').locator('textarea')
    await expect(input).toHaveValue('')

    const bubble = page.getByTestId('question').first().locator('.record__bubble')
    // boundingBox gives viewport coordinates and the raw mouse calls do not scroll, so the bubble
    // has to be in view before it is measured.
    await bubble.scrollIntoViewIfNeeded()
    const box = (await bubble.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    // Holding the button down for 700 ms is what makes this a long press rather than a click.
    await page.waitForTimeout(700)
    await page.mouse.up()
    const sheet = page.locator('.van-action-sheet')
    await expect(sheet.getByText('复制')).toBeVisible()
    await sheet.getByText('编辑').click()
    await expect(input).toHaveValue('帮我写一份周报')
    await expect(input).toBeFocused()

    // Emptied first, so that the text found afterwards can only come from the row's own edit
    // button.
    await input.fill('')
    await page.getByTestId('edit-question').first().click()
    await expect(input).toHaveValue('帮我写一份周报')
    await input.fill('帮我写一份月报')
    await page.getByTestId('chat-send').click()
    await waitStored(page)
    // The list is shown bottom-up, so first() is the newest question, the one just sent with the
    // changed text.
    await expect(page.getByTestId('question').first()).toContainText('帮我写一份月报')
  })

  test('a session exports as Markdown, copied with a toast in a browser', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await openHome(page)
    await ask(page, '讲讲光合作用')
    await waitStored(page)
    // The page shows rendered text while the clipboard holds Markdown, so only the first six
    // characters of the answer's first line are compared below.
    const answer = (await newestReply(page).getByTestId('answer').first().innerText()).split('\n')[0]
    await exportFromMenu(page, '导出为 Markdown')
    await toast(page, '已复制为 Markdown')
    const text = await page.evaluate(() => navigator.clipboard.readText())
    // The fixed opening is the session title as a heading, then the question as a quote under 我,
    // then the start of the AI part. The title equals the question because the session was named
    // after it.
    expect(text.startsWith('# 讲讲光合作用\n\n**我：**\n\n> 讲讲光合作用\n\n**AI')).toBe(true)
    expect(text).toContain(answer.slice(0, 6))
    expect(text).not.toMatch(/token|https?:\/\//)
  })

  test('a long session exports as a long picture in pages within a phone canvas, and saves', async ({ page, sandbox }) => {
    await page.request.post(`${sandbox.url}__sandbox/chat_history`, { data: { exchanges: 60 } })
    await signIn(page, sandbox)
    await openHome(page)
    // The export acts on the active session, so this makes sure the seeded one is open before the
    // menu is used.
    await expect(page.getByTestId('session-name')).toHaveText('长对话')
    await exportFromMenu(page, '导出为长图')
    const dialog = page.getByTestId('conversation-picture')
    await expect(dialog).toBeVisible({ timeout: 30_000 })
    const pages = dialog.getByTestId('conversation-page')
    // count() reads once without retrying, so it relies on the dialog having appeared first.
    const count = await pages.count()
    expect(count).toBeGreaterThan(1)
    for (let i = 0; i < count; i++) {
      const size = await pages.nth(i).evaluate((img: HTMLImageElement) => ({ w: img.naturalWidth, h: img.naturalHeight }))
      expect(size.w).toBe(1125)
      expect(size.h).toBeLessThanOrEqual(16384)
      // At a width of 1125 the area is the tighter limit: 16,000,000 / 1125 allows a height of
      // 14,222 px, well below the 16,384 px allowed for one side.
      expect(size.w * size.h).toBeLessThanOrEqual(16_000_000)
      // pages are drawn at full scale, not shrunk to fit
      expect(size.h).toBeGreaterThan(size.w)
    }
    await page.screenshot({ path: 'test-results/screens/conversation-picture.png', animations: 'disabled' })
    const downloads: string[] = []
    // Attached before the save is tapped, so that no early download is missed.
    page.on('download', (d) => downloads.push(d.suggestedFilename()))
    await dialog.getByTestId('conversation-save').click()
    await toast(page, `已下载 ${count} 张图片`)
    // The files arrive one by one and may still be coming when the toast shows, hence the poll
    // instead of a single look.
    await expect.poll(() => downloads.length, { timeout: 20_000 }).toBe(count)
    expect(downloads[0]).toMatch(/^长对话_1\.png$/)
  })

  test('a skill chat exports from its own 导出 button, named after the skill', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await page.goto('#/packages/pages/chat/chat?type=3&id=1')
    await expect(page.locator('.van-nav-bar__title')).toHaveText('面试官')
    await ask(page, '我想应聘前端工程师')
    await waitStored(page)
    await page.getByTestId('chat-export').click()
    await page.locator('.van-action-sheet').getByText('导出为 Markdown').click()
    await toast(page, '已复制为 Markdown')
    const text = await page.evaluate(() => navigator.clipboard.readText())
    // The heading is the skill's name, not the first question as in a session from the home chat.
    expect(text).toMatch(/^# 面试官\n\n\*\*我：\*\*\n\n> 我想应聘前端工程师/)
  })
})
