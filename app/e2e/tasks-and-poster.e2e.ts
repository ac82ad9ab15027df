/*
 * Checks the invitation poster down to the pixels of the saved file, and the task centre through
 * its buttons, its balance and the requests it sends. Each test signs in before opening its page,
 * and any fault or browser permission is set up before the page needs it. The poster is read back
 * with a PNG decoder and a QR reader, so the link is proved from the image itself and not from the
 * page's state. The sharing test runs one button twice, first without and then with a share
 * function, and expects the same link both times.
 */
import { readFileSync } from 'node:fs'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { expect, signIn, test } from './fixtures'

const frame = (path: string) => `[data-page="${path}"]`
const POSTER = '/packages/pages/invite_poster/invite_poster'
const TASKS = '/packages/pages/task_center/task_center'

test.describe('invitation poster and task centre', () => {
  test('the invitation poster is drawn from its design, saved, and its code reads as the invitation link', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await page.goto(`#${POSTER}`)
    const view = page.locator(frame(POSTER))
    const picture = view.getByTestId('invite-poster-picture')
    // Drawing the poster gets 20 seconds, twice the configured limit for an assertion.
    await expect(picture).toBeVisible({ timeout: 20_000 })
    await expect(view.getByTestId('invite-rule')).toContainText('邀请说明')
    await page.screenshot({ path: 'test-results/screens/invite_poster.png', animations: 'disabled' })

    // The wait starts before the click and is awaited after it; a download that began in between
    // would otherwise be missed.
    const download = page.waitForEvent('download')
    await view.getByTestId('invite-save').click()
    const png = PNG.sync.read(readFileSync(await (await download).path()))
    // 540 × 900 units at three pixels per two units
    expect([png.width, png.height]).toEqual([810, 1350])
    // The decoded pixels are a Buffer, which may be a window into a larger block of memory, so
    // offset and length are passed along with it. The reader expects four bytes per pixel: 810 ×
    // 1350 × 4 = 4,374,000.
    const code = jsQR(new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.length), png.width, png.height)
    // The reader returns null when it finds no code; the optional chaining turns that into a
    // failed comparison instead of a TypeError.
    expect(code?.data).toBe(`${sandbox.url}mobile/pages/index/index?user_sn=52807163`)
    // the design puts the code box at (85, 300) half units: (170, 600) units, (255, 900) pixels, code inside its margin
    expect(code?.location.topLeftCorner.x).toBeGreaterThan(255)
    // The corner must lie strictly between 255 and 295 across and, below, between 900 and 940
    // down, so a code drawn without its margin fails too.
    expect(code?.location.topLeftCorner.x).toBeLessThan(255 + 40)
    expect(code?.location.topLeftCorner.y).toBeGreaterThan(900)
    expect(code?.location.topLeftCorner.y).toBeLessThan(900 + 40)
  })

  test('a failing design request shows the error picture and no poster', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    // Set before the page is opened, so that its design request already meets the fault. The
    // failure is carried in the response envelope, with the same code 0 as the refused sign-in
    // further down.
    await sandbox.fault({ path: '/api/decorate/page', envelope_code: 0, envelope_msg: '装修数据读取失败' })
    await page.goto(`#${POSTER}`)
    const view = page.locator(frame(POSTER))
    // The error is awaited before the poster is counted, because a count of zero would also hold
    // on a page that has not rendered yet.
    await expect(view.getByTestId('invite-error')).toContainText('装修数据读取失败')
    await expect(view.getByTestId('invite-poster-picture')).toHaveCount(0)
  })

  test('tasks follow the layout; a double tap signs in once and the service refuses a second sign-in', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await page.goto(`#${TASKS}`)
    const view = page.locator(frame(TASKS))
    const rows = view.getByTestId('task-row')
    await expect(rows.getByTestId('task-name')).toHaveText([
      '每日签到 (0/1)',
      '邀请好友注册 (0/5)',
      '分享应用 (0/3)',
      '分享绘画到广场 (0/3)',
    ])
    await expect(rows.first().getByTestId('task-reward')).toHaveText('获得2条普通对话 ,\u00a01条绘画')
    await expect(view.getByTestId('task-balance')).toHaveText('剩余条数 268 条')
    await page.screenshot({ path: 'test-results/screens/task_center.png', animations: 'disabled' })

    const sign = rows.first().getByTestId('task-button')
    await sign.dblclick()
    await expect(sign).toHaveText('已签到')
    await expect(sign).toBeDisabled()
    await expect(rows.first().getByTestId('task-name')).toHaveText('每日签到 (1/1)')
    // The reward of 2 chats shown in the row is added once: 268 + 2 = 270.
    await expect(view.getByTestId('task-balance')).toHaveText('剩余条数 270 条')
    // The balance alone would not reveal a second request that the service turned down, so the
    // requests themselves are counted.
    expect((await sandbox.calls()).filter((c) => c.path === '/api/share/sign')).toHaveLength(1)

    // The button is disabled by now, so the second sign-in is posted directly with the page's
    // stored token. The function runs in the browser and cannot see test variables, hence the
    // service address is passed as an argument.
    const again = await page.evaluate(async (service) => {
      const token = JSON.parse(localStorage.getItem('app_token')!).value
      const res = await fetch(`${service}api/share/sign`, { method: 'POST', headers: { token, version: '4.5.3' } })
      return res.json()
    }, sandbox.url)
    expect(again).toMatchObject({ code: 0, msg: '今日已签到，明天再来吧' })
  })

  test('sharing on the web: the system sheet where there is one, else the link is copied', async ({ page, sandbox, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await signIn(page, sandbox)
    await page.addInitScript(() => {
      // this browser has no share sheet until the test gives it one
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined })
    })
    await page.goto(`#${TASKS}`)
    const view = page.locator(frame(TASKS))
    // The filter matches part of the text, and only the app-sharing row contains these characters;
    // the drawing row reads differently.
    const share = view.getByTestId('task-row').filter({ hasText: '分享应用' }).getByTestId('task-button')
    await share.click()
    await expect(page.getByText('链接已复制，快去分享给好友吧')).toBeVisible()
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    expect(copied).toMatch(new RegExp(`^${sandbox.url}mobile/packages/pages/task_center/task_center\\?share_id=\\d+$`))

    // The recorder lives on the page's window, since later evaluate calls share no variables with
    // this one.
    await page.evaluate(() => {
      const shared: unknown[] = []
      Object.defineProperty(window, '__shared', { value: shared })
      // Replacing the property again works because it was defined as configurable. Being async,
      // the function returns a promise as the real one does, and void drops the length that push
      // returns.
      Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: unknown) => void shared.push(data) })
    })
    await share.click()
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: Array<{ url: string }> }).__shared.length)).toBe(1)
    const [sent] = await page.evaluate(() => (window as unknown as { __shared: Array<{ url: string; title: string }> }).__shared)
    // The share_id is only known to be digits, so the copied link serves as the expected value
    // here.
    expect(sent.url).toBe(copied)

    await view.getByTestId('task-row').filter({ hasText: '分享绘画到广场' }).getByTestId('task-button').click()
    await expect(page).toHaveURL(/drawing\/drawing\?type=1/)
  })
})
