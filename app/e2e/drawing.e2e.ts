/*
 * Drives the drawing page in a real browser against a sandbox service and checks both what the
 * user sees and what was posted. Each test puts the service into the state it needs (task speed,
 * balance, limit, settings or a fault) before the page opens, so the first load already meets it.
 * It then works inside the `drawing(page)` view and reads the recorded requests back with
 * `imagineCalls`. Requests are read only after something visible, such as the running card, shows
 * that the submit has been handled.
 */
import { expect, signIn, test } from './fixtures'
import { DRAWING, drawing, firstFinished, generate, imagineCalls } from './drawing-helpers'

test.describe('drawing: create', () => {
  test('a request of the "mj" model group goes out with every option and the running card turns into the picture by itself', async ({
    page,
    sandbox,
  }) => {
    // Set before any request, because this test waits for a finished picture; the others stop at
    // the running card at the latest.
    await sandbox.tasks({ speed: 20 })
    await signIn(page, sandbox)
    await page.goto(DRAWING)
    const view = drawing(page)
    // No tab is tapped before this, so the MJ group has to be the one the page opens with.
    await expect(view.getByTestId('generation-picker')).toContainText('MJ绘画')
    await expect(view.getByTestId('draw-cost')).toHaveText('会员免费')
    await page.screenshot({ path: 'test-results/screens/drawing-create-mj.png', animations: 'disabled' })

    await view.getByRole('button', { name: '16:9' }).click()
    await view.getByRole('button', { name: /Niji/ }).click()
    // The version control is found by the value it currently shows, so switching to Niji has to
    // put "Niji 6" there first.
    await view.getByText('Niji 6').click()
    await page.getByRole('menuitem', { name: 'Niji 5' }).click()
    // `getByText` matches substrings by default; `exact` keeps longer labels containing the same
    // word from matching too.
    await view.getByText('动漫', { exact: true }).click()
    await page.getByRole('menuitem', { name: '可爱' }).click()
    await view.getByRole('textbox', { name: '忽略的元素(可选)' }).fill('tree')
    await view.getByRole('textbox', { name: '其它参数' }).fill('--chaos 20')

    // keyword suggestions: two chips added to the typed text
    await view.locator('textarea').fill('海边的灯塔')
    await view.getByRole('button', { name: '描述词推荐' }).click()
    const sheet = page.getByTestId('keyword-suggestion')
    await sheet.getByRole('button', { name: '油画' }).click()
    await sheet.getByRole('button', { name: '水彩' }).click()
    await expect(sheet).toContainText('已选择 2个Tag')
    await sheet.getByRole('button', { name: '添加到文本描述' }).click()
    // The chips are labelled in Chinese but add English words. The typed text stays in front,
    // followed by a space and a comma-led list: "海边的灯塔" becomes "海边的灯塔 ,oil painting,watercolor".
    await expect(view.locator('textarea')).toHaveValue('海边的灯塔 ,oil painting,watercolor')

    await view.getByRole('button', { name: '翻译成英文' }).click()
    // Either word will do, so the test does not hang on one wording. It also waits for the
    // translation to land before the submit.
    await expect(view.locator('textarea')).toHaveValue(/lighthouse|seaside/)

    // Two buttons carry this name: the first submits the form, the last brings the create form
    // back from the records.
    await view.getByRole('button', { name: '立即生成' }).first().click()
    await expect(view.getByTestId('draw-card-running').first()).toBeVisible()
    await expect(view.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
    await page.screenshot({ path: 'test-results/screens/drawing-records-running.png', animations: 'disabled' })
    const [call] = await imagineCalls(sandbox)
    // Labels are turned into service values: "Niji 5" is sent as "niji-5" and "可爱" as "cute".
    // `image_id` and `quality` were not touched, yet must be present with their defaults. Fields
    // not listed here are ignored by `toMatchObject`.
    expect(call.body).toMatchObject({
      action: 'generate',
      model: 'mj',
      scale: '16:9',
      version: 'niji-5',
      style: 'cute',
      no_content: 'tree',
      other: '--chaos 20',
      image_id: '',
      quality: 'standard',
    })

    // The test does not reload between the running card and this wait, so the page has to pick up
    // the result itself.
    const card = await firstFinished(page)
    await expect(card.getByTestId('draw-image')).toHaveJSProperty('complete', true)
    await expect(card).toContainText('放大图片')
    // the description fields were emptied, the options kept
    await view.getByRole('button', { name: '立即生成' }).last().click()
    await expect(view.locator('textarea')).toHaveValue('')
    await expect(view.getByRole('textbox', { name: '其它参数' })).toHaveValue('')
    await expect(view.getByRole('button', { name: '16:9' })).toHaveAttribute('aria-pressed', 'true')
  })

  test('each model group shows its own controls and sends its values', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await page.goto(DRAWING)
    const view = drawing(page)
    // One row per group: the labels to tap, then the part of the body they must produce. The same
    // kind of size label is sent differently by group: "9:16" goes as "720x1280" for SD, while
    // "16:9" goes as "3" for 意间绘画. That row's `style` is expected without a tap, so it is a
    // default.
    const groups = [
      { tab: 'SD绘画', size: '9:16', pick: 'dreamshaper_8', body: { model: 'sd', scale: '720x1280', engine: 'dreamshaper_8' }, shot: 'sd' },
      {
        tab: '意间绘画',
        size: '16:9',
        pick: '动漫模型',
        body: { model: 'yijian_sd', scale: '3', engine: 'stable_diffusion_anime', style: 'yj_cartoon_1' },
        shot: 'yijian',
      },
      {
        tab: 'DALL·E 3',
        size: '4:3',
        pick: '自然',
        body: { model: 'dalle3', scale: '1792x1024', style: 'natural', quality: 'hd' },
        shot: 'dalle3',
      },
    ]
    for (const g of groups) {
      await view.locator('.generation-picker__tab', { hasText: g.tab }).click()
      await view.getByRole('button', { name: g.size }).click()
      await view.getByRole('button', { name: g.pick }).click()
      // HD has to be tapped before the submit, since the row expects `quality: 'hd'`; it also goes
      // with the price of two.
      if (g.body.model === 'dalle3') {
        await view.getByRole('button', { name: 'HD-高清' }).click()
        await expect(view.getByText('上传参考图')).toHaveCount(0)
        await expect(view.getByTestId('draw-cost')).toContainText('消耗 2 条绘画条数')
        // the cards without a size value cannot be chosen
        await expect(view.getByRole('button', { name: '16:9' })).toBeDisabled()
      }
      await page.screenshot({ path: `test-results/screens/drawing-create-${g.shot}.png`, animations: 'disabled' })
      await generate(page, `测试 ${g.tab}`)
      await expect(view.getByTestId('draw-card-running').first()).toBeVisible()
      const calls = await imagineCalls(sandbox)
      // Calls pile up over the loop, so on the third pass the list holds three and only the last
      // belongs to this group.
      expect(calls.at(-1)?.body).toMatchObject(g.body)
      // The submit left the page on the records; without this the next pass would not find the
      // group tabs.
      await view.getByRole('button', { name: '立即生成' }).last().click()
    }
  })

  test('a slow answer keeps the button busy and a double tap pays once', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    // The delay holds the busy state for 1.5 s, long enough to be seen; `times: 1` leaves later
    // requests at normal speed.
    await sandbox.fault({ path: '/draw/imagine', latency_ms: 1500, times: 1 })
    await page.goto(DRAWING)
    const view = drawing(page)
    await view.locator('textarea').fill('慢一点的请求')
    // its name turns into "生成中" while busy, so find it by its place
    const go = view.locator('.draw-create__go')
    // two taps in one go, as a quick double tap lands
    await go.evaluate((el) => {
      ;(el as HTMLElement).click()
      ;(el as HTMLElement).click()
    })
    await expect(go).toHaveClass(/van-button--loading/)
    await expect(view.getByTestId('draw-card-running').first()).toBeVisible()
    // Both clicks ran in one script call, with no pause for a redraw between them, so a button
    // that merely looks disabled afterwards would not be enough. The count is taken once the
    // delayed answer is back.
    expect(await imagineCalls(sandbox)).toHaveLength(1)
  })

  test('an empty drawing balance leads to recharge and leaves the records alone', async ({ page, sandbox }) => {
    // The balance belongs to this mobile, so the sign-in below must use the same number.
    await sandbox.account('13800000002', { balance_draw: 0 })
    await signIn(page, sandbox, '13800000002')
    await page.goto(DRAWING)
    const view = drawing(page)
    await expect(view.getByTestId('draw-cost')).toContainText('消耗 1 条绘画条数')
    await generate(page, '没有余额的时候')
    const dialog = page.getByRole('dialog').filter({ hasText: '绘画余额不足，请前往充值' })
    await expect(dialog).toBeVisible()
    await page.screenshot({ path: 'test-results/screens/drawing-balance.png', animations: 'disabled' })
    await dialog.getByRole('button', { name: '前往充值' }).click()
    await expect(page).toHaveURL(/packages\/pages\/recharge\/recharge/)
    await page.goBack()
    // A refused submit must not empty the form: the text is still there after the trip to
    // recharge.
    await expect(view.locator('textarea')).toHaveValue('没有余额的时候')
  })

  test('the daily limit notice shows once a day and the disclaimer opens', async ({ page, sandbox }) => {
    await sandbox.draw({ is_draw_limit: 1 })
    await signIn(page, sandbox)
    await page.goto(DRAWING)
    const view = drawing(page)
    await view.getByText('免责声明').click()
    await expect(page.getByRole('dialog', { name: '免责声明' })).toContainText('人工智能模型自动生成')
    await page.getByRole('button', { name: '确认' }).click()
    await expect(page.getByRole('dialog', { name: '免责声明' })).toHaveCount(0)

    await generate(page, '上限之后')
    const notice = page.getByRole('dialog').filter({ hasText: '已超过会员绘画上限次数' })
    await notice.getByRole('button', { name: '关闭' }).click()
    // Closing the notice sends nothing. The second tap goes through without retyping, and brings
    // the count from 0 to 1.
    expect(await imagineCalls(sandbox)).toHaveLength(0)
    await view.getByRole('button', { name: '立即生成' }).first().click()
    await expect(view.getByTestId('draw-card-running').first()).toBeVisible()
    expect(await imagineCalls(sandbox)).toHaveLength(1)
  })

  test('a reference picture is uploaded as a drawing picture and sent with the request', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await page.goto(DRAWING)
    const view = drawing(page)
    // Listening starts before the tap and is awaited later; the other way round, the event could
    // fire unheard.
    const chooser = page.waitForEvent('filechooser')
    await view.getByTestId('reference-upload').click()
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')
    await (await chooser).setFiles({ name: 'ref.png', mimeType: 'image/png', buffer: png })
    await expect(view.getByRole('img', { name: '参考图' })).toBeVisible()
    await generate(page, '照着参考图画')
    await expect(view.getByTestId('draw-card-running').first()).toBeVisible()
    const [call] = await imagineCalls(sandbox)
    // The request must carry the address the service gave the upload, not a browser-only preview;
    // the port may vary.
    expect((call.body as { image_base: string }).image_base).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\//)
    // Recorded calls keep the "/api" prefix, while the paths given to `sandbox.fault` go without
    // it.
    const upload = (await sandbox.calls()).find((c) => c.path === '/api/upload/image')
    expect(upload).toBeTruthy()
  })

  test('signed out, the records view asks to log in and a submit opens the login page', async ({ page }) => {
    await page.goto(`${DRAWING}?type=1`)
    const view = drawing(page)
    await expect(view.getByText('暂无查看权限，请登录账号后查看')).toBeVisible()
    // Leaves the records for the create form, where `generate` can type.
    await view.getByRole('button', { name: '立即生成' }).last().click()
    await generate(page, '未登录')
    await expect(page).toHaveURL(/pages\/login\/login/)
  })

  test('with drawing switched off only "绘画功能未开启" shows; without a disclaimer the cost line stands alone', async ({
    page,
    sandbox,
  }) => {
    await signIn(page, sandbox)
    await sandbox.draw({ config: { is_open: 0 } })
    await page.goto(DRAWING)
    await expect(drawing(page).getByText('绘画功能未开启')).toBeVisible()
    // Checked after the notice is visible; on a page still loading, a count of zero would prove
    // nothing.
    await expect(drawing(page).locator('textarea')).toHaveCount(0)

    await sandbox.draw({ config: { is_open: 1, disclaimer_status: 0 } })
    // Going through a blank page makes the next `goto` a fresh load, so the changed settings are
    // read again.
    await page.goto('about:blank')
    await page.goto(DRAWING)
    await expect(drawing(page).getByTestId('draw-cost')).toHaveText('会员免费')
    await expect(drawing(page).getByText('免责声明')).toHaveCount(0)
  })
})
