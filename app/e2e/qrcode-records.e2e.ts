/*
 * Covers what happens to an art QR code after it is requested: download, deletion, failure, the
 * daily limit notice and the switched-off function. Each test drives the page as a user would and
 * then compares it with a second source, such as the saved file, the server's own record list or
 * the calls the sandbox logged. Sandbox state that a test depends on is set before the page is
 * opened. The generating tests share one fill-and-submit helper and allow 30 seconds for a card to
 * appear.
 */
import { readFileSync } from 'node:fs'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { expect, signIn, test, type Sandbox } from './fixtures'
import type { APIRequestContext, Page } from '@playwright/test'

const QR_PAGE = '/#/packages/pages/qrcode/qrcode'
/**
 * Holds Chinese characters as well as ? and &, so a scan that matches it also proves the text was
 * encoded whole.
 */
const LINK = 'https://lumaqi.example.com/券?code=A1&from=二维码'

const imagineCalls = async (sandbox: Sandbox) => (await sandbox.calls()).filter((c) => c.path === '/api/qrcode/imagine')

/**
 * Returns null when no code is found in the picture, so a comparison with the expected text fails
 * plainly instead of throwing.
 */
function decodePng(bytes: Buffer): string | null {
  const png = PNG.sync.read(bytes)
  return jsQR(new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.length), png.width, png.height)?.data ?? null
}

/** Fills a text code with keywords and taps "立即生成". */
async function generate(page: Page, content = LINK, prompt = '雪山湖泊') {
  await page.getByTestId('qr-content').locator('textarea').fill(content)
  await page.getByTestId('qr-prompt').locator('textarea').fill(prompt)
  await page.getByTestId('qr-submit').click()
}

/** The account's records as the server lists them. */
async function listedIds(request: APIRequestContext, sandbox: Sandbox, token: string): Promise<number[]> {
  const res = await request.get(`${sandbox.url}api/qrcode_records/records?status=-1&page_no=1&page_size=50`, { headers: { token } })
  const body = await res.json()
  // An answer without data or lists counts as no records.
  return (body.data?.lists ?? []).map((r: { id: number }) => r.id)
}

test.describe('art QR codes: records', () => {
  test.beforeEach(async ({ sandbox }) => {
    await sandbox.tasks({ speed: 20 })
  })

  test('"下载" saves a real PNG whose code scans to the content', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await page.goto(QR_PAGE)
    await generate(page)
    const card = page.getByTestId('qr-card-finished').first()
    await expect(card).toBeVisible({ timeout: 30_000 })
    // Listening starts before the tap; a download that began earlier than the wait would be
    // missed.
    const download = page.waitForEvent('download')
    await card.getByRole('button', { name: '下载' }).click()
    const bytes = readFileSync((await (await download).path())!)
    // The eight signature bytes that open every PNG, which a renamed JPEG or an error page would
    // not have.
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    expect(decodePng(bytes)).toBe(LINK)
    await expect(page.getByText('保存成功')).toBeVisible()
  })

  test('"删除" asks first, then the record leaves the list and the server', async ({ page, sandbox, request }) => {
    const token = await signIn(page, sandbox)
    await page.goto(QR_PAGE)
    await generate(page)
    const card = page.getByTestId('qr-card-finished').first()
    await expect(card).toBeVisible({ timeout: 30_000 })
    // Read once the card has finished, so the record exists on the server; the first listed id is
    // the one the delete call must carry.
    const [id] = await listedIds(request, sandbox, token)
    expect(id).toEqual(expect.any(Number))

    const ask = page.getByRole('dialog').filter({ hasText: '是否确认删除当前记录?' })
    await card.getByTestId('qr-delete').click()
    await expect(ask).toContainText('温馨提示')
    await ask.getByRole('button', { name: '取消' }).click()
    // Cancelling has to leave the card in place.
    await expect(page.getByTestId('qr-card-finished')).toHaveCount(1)

    await card.getByTestId('qr-delete').click()
    await ask.getByRole('button', { name: '确定' }).click()
    await expect(page.getByTestId('qr-card-finished')).toHaveCount(0)
    await expect(page.getByText('暂无记录~').first()).toBeVisible()
    const deletes = (await sandbox.calls()).filter((c) => c.path === '/api/qrcode_records/delete')
    // Comparing the whole list shows that one delete was sent, with this id alone, so the
    // cancelled dialog sent none.
    expect(deletes.map((c) => c.body)).toEqual([{ ids: [id] }])
    expect(await listedIds(request, sandbox, token)).not.toContain(id)
  })

  test('a failed task shows its failed card with the reason, under "生成失败" too', async ({ page, sandbox }) => {
    await sandbox.tasks({ kind: 'qrcode', outcome: 'fail' })
    await signIn(page, sandbox)
    await page.goto(QR_PAGE)
    await generate(page)
    const failed = page.getByTestId('qr-card-failed').first()
    await expect(failed).toBeVisible({ timeout: 30_000 })
    await expect(failed).toContainText('生成失败')
    await expect(failed).toContainText(/错误信息：\S+/)
    await expect(failed.getByRole('button', { name: '删除' })).toBeVisible()
    await expect(failed.getByRole('button', { name: '下载' })).toHaveCount(0)
    await page.screenshot({ path: 'test-results/screens/qrcode-failed.png', animations: 'disabled' })

    await page.getByRole('tab', { name: '生成完成' }).click()
    // The failed record must not turn up among the finished ones.
    await expect(page.getByText('暂无记录~').first()).toBeVisible()
    await page.getByRole('tab', { name: '生成失败' }).click()
    // Counts displayed cards only, since a tab's hidden panel may still hold its copy in the DOM.
    await expect(page.getByTestId('qr-card-failed').filter({ visible: true })).toHaveCount(1)
  })

  test('over the daily limit: a notice once a day; "关闭" sends nothing and the next tap that day goes straight through', async ({
    page,
    sandbox,
  }) => {
    await sandbox.account('13800000001', { is_qrcode_limit: 1 })
    await signIn(page, sandbox)
    await page.goto(QR_PAGE)
    const notice = page.getByRole('dialog').filter({ hasText: '已超过会员绘画上限次数，继续绘画将会消耗账户的绘画余额' })

    await page.getByTestId('qr-content').locator('textarea').fill(LINK)
    await page.getByTestId('qr-prompt').locator('textarea').fill('星空')
    await page.getByTestId('qr-submit').click()
    await expect(notice).toContainText('绘画上限提示')
    await notice.getByRole('button', { name: '关闭' }).click()
    await expect(notice).toHaveCount(0)
    // Checked after the notice has closed, so a request sent by closing it would have a chance to
    // be logged.
    expect(await imagineCalls(sandbox)).toHaveLength(0)
    // The form is not filled again before the second tap, so closing the notice must keep its
    // contents and leave the button usable.
    await expect(page.getByTestId('qr-submit')).toBeEnabled()

    // the notice is shown once a day: the next tap goes straight through
    await page.getByTestId('qr-submit').click()
    // The request leaves some time after the tap, so the log is polled until it holds exactly one
    // call.
    await expect.poll(async () => (await imagineCalls(sandbox)).length).toBe(1)
    await expect(notice).toHaveCount(0)
    await expect(page.getByTestId('qr-card-finished').first()).toBeVisible({ timeout: 30_000 })
  })

  test('with the function switched off only "艺术二维码功能未开启" shows', async ({ page, request, sandbox }) => {
    // Switched off before the page loads, as the page is opened just once and has to find the
    // function closed.
    await request.post(`${sandbox.url}__sandbox/qrcode/config`, { data: { is_open: 0 } })
    await page.goto(QR_PAGE)
    await expect(page.getByText('艺术二维码功能未开启')).toBeVisible()
    // These absences mean something only after the closed message is visible; on a page still
    // loading they would hold anyway.
    await expect(page.getByTestId('qr-submit')).toHaveCount(0)
    await expect(page.getByTestId('qr-content')).toHaveCount(0)
    await expect(page.locator('.qrcode .van-loading')).toHaveCount(0)
    await page.screenshot({ path: 'test-results/screens/qrcode-closed.png', animations: 'disabled' })
  })
})
