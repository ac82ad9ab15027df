/*
 * Follows drawings after they are made: upscaling, refilling the form, cutting into pieces,
 * downloading, sharing to the square, failing and deleting. Each test generates a picture through
 * the form, waits for its card with firstFinished and then works on that card. The requests behind
 * the buttons are read from the sandbox's call log in the order they were sent, so index 0 is the
 * first drawing and index 1 its first follow-up.
 */
import { expect, signIn, test } from './fixtures'
import { DRAWING, drawing, firstFinished, generate, imagineCalls } from './drawing-helpers'

test.describe('drawing: records', () => {
  test.beforeEach(async ({ sandbox }) => {
    // Set before any drawing starts. firstFinished gives up after 20 seconds, so the tasks have to
    // end within that time.
    await sandbox.tasks({ speed: 20 })
  })

  test('follow-ups on a finished grid: upscale, then fine-tune, zoom and pan on the single picture', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await page.goto(DRAWING)
    const view = drawing(page)
    await generate(page, '山间的小屋')
    const grid = await firstFinished(page)
    const [first] = await imagineCalls(sandbox)
    await grid.getByRole('button', { name: '右下' }).first().click()
    await expect(view.getByTestId('draw-card-running').first()).toBeVisible()
    // The button 右下 must ask for piece four, with the prompt of the original drawing and the id of
    // its record.
    const up = (await imagineCalls(sandbox))[1].body as Record<string, unknown>
    expect(up).toMatchObject({ action: 'upsample4', prompt: (first.body as { prompt: string }).prompt, status: 3 })
    expect(typeof up.id).toBe('number')

    // The grid is itself a finished card, so this can return before the upscaled one is done. The
    // locator then moves on to the new first card, and the retrying checks below are what really
    // wait for it.
    const single = await firstFinished(page)
    await expect(single).toContainText('调整')
    await expect(single).toContainText('拉伸')
    await expect(single.getByRole('button', { name: '切片', exact: true })).toHaveCount(0)
    await page.screenshot({ path: 'test-results/screens/drawing-follow-ups.png', animations: 'disabled' })
    await single.getByRole('button', { name: '➡️' }).click()
    // The click returns before the request is in the log, so the list of actions is polled.
    await expect
      .poll(async () => (await imagineCalls(sandbox)).map((c) => (c.body as { action: string }).action))
      .toEqual(['generate', 'upsample4', 'pan_right'])
    // The three are the grid, the upscaled picture and the panned one.
    await expect(view.getByTestId('draw-card-finished')).toHaveCount(3, { timeout: 20_000 })
    // newest first: the upscaled picture is now second
    await view.getByTestId('draw-card-finished').nth(1).getByRole('button', { name: '2x', exact: true }).click()
    await expect.poll(async () => (await imagineCalls(sandbox)).length).toBe(4)
  })

  test('"重新生成" puts the record back into the form', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await page.goto(DRAWING)
    const view = drawing(page)
    await view.locator('.generation-picker__tab', { hasText: 'SD绘画' }).click()
    await generate(page, '重画一次')
    const card = await firstFinished(page)
    await card.getByRole('button', { name: '重新生成' }).click()
    await expect(view.locator('textarea')).toHaveValue('重画一次')
    await expect(view.locator('.generation-picker__tab.is-active')).toHaveText('SD绘画')
  })

  test('cutting a grid shows its four pieces; a follow-up still sends the whole picture', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await page.goto(DRAWING)
    await generate(page, '四宫格切片')
    const card = await firstFinished(page)
    await card.getByRole('button', { name: '切片', exact: true }).click()
    const pieces = card.getByTestId('draw-piece')
    await expect(pieces).toHaveCount(4)
    const sources = await pieces.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))
    expect(sources.every((s) => s.startsWith('data:image/png'))).toBe(true)
    // Four different sources show that the pieces are really distinct parts and not one picture
    // repeated.
    expect(new Set(sources).size).toBe(4)
    await expect(card.getByRole('button', { name: '切片', exact: true })).toHaveCount(0)
    await page.screenshot({ path: 'test-results/screens/drawing-cut.png', animations: 'disabled' })

    // Once the grid is cut, the button gives a hint to pick and long-press a piece; on the uncut
    // card in the next test it downloads a file.
    await card.getByRole('button', { name: '下载' }).click()
    await expect(page.getByText('请点击自己想要保存的图片后长按保存～')).toBeVisible()
    await card.getByRole('button', { name: '左上' }).first().click()
    await expect.poll(async () => (await imagineCalls(sandbox)).length).toBe(2)
    const body = (await imagineCalls(sandbox))[1].body as Record<string, unknown>
    // The image must be the http address of the full 640x640 grid. A data URL here would mean that
    // a piece had been sent instead.
    expect(body).toMatchObject({ action: 'upsample1', image: expect.stringMatching(/^http:.*-grid-640x640\.png$/) })
    expect(body).not.toHaveProperty('pieces')
  })

  test('"下载" saves the picture as a real PNG', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await page.goto(DRAWING)
    await generate(page, '保存这张')
    const card = await firstFinished(page)
    // Registered before the click, or a quick download could pass unnoticed.
    const download = page.waitForEvent('download')
    await card.getByRole('button', { name: '下载' }).click()
    const file = await download
    const path = await file.path()
    const { readFileSync } = await import('node:fs')
    const bytes = readFileSync(path!)
    // These eight bytes are the PNG signature, so a file that merely has the right name would not
    // pass.
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    await expect(page.getByText('保存成功')).toBeVisible()
  })

  test('sharing to the square with a category, asking before a repeat; a piece goes as a data URL', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await page.goto(DRAWING)
    await generate(page, '分享到广场')
    const card = await firstFinished(page)
    await card.getByRole('button', { name: '分享至广场' }).click()
    const dialog = page.getByTestId('share-square')
    await expect(dialog).toContainText('全部')
    await dialog.getByRole('button', { name: /全部/ }).click()
    await page.locator('.van-picker-column__item', { hasText: '动漫' }).click()
    await page.getByRole('button', { name: '确认' }).click()
    await expect(dialog).toContainText('动漫')
    await page.screenshot({ path: 'test-results/screens/drawing-share.png', animations: 'disabled' })
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(dialog).toHaveCount(0)
    // Reads the log anew on every call, so the same helper serves both the first share and the
    // repeat.
    const adds = async () => (await sandbox.calls()).filter((c) => c.path === '/api/draw_square/add')
    expect((await adds())[0].body).toMatchObject({ category_id: 3, category_name: '动漫', prompts: expect.any(String) })
    expect((await adds())[0].body).not.toHaveProperty('base64')

    await card.getByRole('button', { name: '分享至广场' }).click()
    const again = page.getByRole('dialog').filter({ hasText: '该图片已分享过，是否确认重复分享？' })
    await again.getByRole('button', { name: '取消' }).click()
    // After the repeat is refused, the share dialog must not open.
    await expect(dialog).toHaveCount(0)

    await card.getByRole('button', { name: '切片', exact: true }).click()
    // nth(2) is the third piece. Sharing a piece also counts as a repeat of the picture, so the
    // question comes up again, and this time it is confirmed. No category is picked in the dialog
    // that follows.
    await card.getByRole('button', { name: '分享切片' }).nth(2).click()
    await page.getByRole('dialog').filter({ hasText: '该图片已分享过' }).getByRole('button', { name: '确定' }).click()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(async () => (await adds()).length).toBe(2)
    // The refused repeat must not have sent anything: its request would stand at index 1 and lack
    // the piece's data URL.
    expect((await adds())[1].body).toMatchObject({
      is_base64: 1,
      base64: expect.stringMatching(/^data:image\/png;base64,/),
      category_id: '',
      category_name: '',
    })
  })

  test('failed and stuck drawings: a failed card, a running one polled on a later page, and deleting', async ({ page, sandbox }) => {
    // The test counts on the two outcomes being used in the order they are set: the first drawing
    // fails, the second stays running.
    await sandbox.tasks({ outcome: 'fail' })
    await sandbox.tasks({ outcome: 'stuck' })
    await signIn(page, sandbox)
    await page.goto(DRAWING)
    const view = drawing(page)
    await generate(page, '会失败的一张')
    await expect(view.getByTestId('draw-card-failed').first()).toBeVisible({ timeout: 20_000 })
    await expect(view.getByTestId('draw-card-failed').first()).toContainText('错误信息：')
    await view.getByRole('button', { name: '立即生成' }).last().click()
    await generate(page, '一直在画')
    await expect(view.getByTestId('draw-card-running').first()).toBeVisible()
    await page.screenshot({ path: 'test-results/screens/drawing-records-failed.png', animations: 'disabled' })

    // the running one slides to page 2 under 16 finished ones, and is still asked about
    await sandbox.draw({ add_finished: 16 })
    // The 16 drawings were added behind the page's back; switching the tab away and back brings
    // them into the list.
    await view.getByRole('tab', { name: '绘画完成' }).click()
    await view.getByRole('tab', { name: '全部' }).click()
    await expect(view.getByTestId('draw-card-finished').first()).toBeVisible()
    // Scrolling to the end loads the next page, where the running drawing now sits.
    await view
      .locator('.paged-list')
      .first()
      .evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(view.getByTestId('draw-card-running')).toHaveCount(1)
    const polls = async () => (await sandbox.calls()).filter((c) => c.path === '/api/draw_records/detail').length
    // Earlier polls are already in the log, so only a growing count shows that the page is still
    // asking. The running drawing is the one left to ask about, as the others have finished or
    // failed.
    const before = await polls()
    await expect.poll(polls, { timeout: 8000 }).toBeGreaterThan(before)

    const failed = view.getByTestId('draw-card-failed').first()
    await failed.getByRole('button', { name: '删除' }).click()
    await page.getByRole('dialog').filter({ hasText: '是否确认删除当前绘画?' }).getByRole('button', { name: '确定' }).click()
    await expect(view.getByTestId('draw-card-failed')).toHaveCount(0)
  })
})
