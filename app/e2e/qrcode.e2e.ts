/*
 * Runs the art QR form from input to picture: settings are chosen, the sandbox produces a result,
 * and the finished picture is scanned to see that it still says what was entered. The request the
 * sandbox received is then compared with the choices made, which ties each control to the field it
 * fills. Three journeys cover mewx with text, mewx with an uploaded picture, and zhishuyun; a last
 * one covers a configuration that fails to load. The tests that generate a picture raise the task
 * speed first.
 */
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import QRCode from 'qrcode'
import { expect, signIn, test, type Sandbox } from './fixtures'
import type { APIRequestContext, Page } from '@playwright/test'

/**
 * The route sits behind the hash, so the server sees a request for the root page.
 */
const QR_PAGE = '/#/packages/pages/qrcode/qrcode'

async function fast(request: APIRequestContext, sandbox: Sandbox) {
  await request.post(`${sandbox.url}__sandbox/tasks`, { data: { speed: 20 } })
}

/** Reads the QR code in the finished card's picture, as a phone's scanner would. */
async function decodeFinished(page: Page, request: APIRequestContext): Promise<string | null> {
  // Waits up to 30 seconds for the first finished card, so callers can use this right after
  // submitting.
  const img = page.getByTestId('qr-card-finished').first().getByTestId('qr-card-image')
  await expect(img).toBeVisible({ timeout: 30_000 })
  // The picture is fetched by its address and decoded from the original bytes; a screenshot would
  // bring in the card's scaling.
  const res = await request.get((await img.getAttribute('src'))!)
  const png = PNG.sync.read(Buffer.from(await res.body()))
  return jsQR(new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.length), png.width, png.height)?.data ?? null
}

test.describe('art QR codes', () => {
  test('a link becomes an art QR picture that scans back to the link, and regenerate brings its settings back', async ({
    page,
    sandbox,
    request,
  }) => {
    await fast(request, sandbox)
    await signIn(page, sandbox)
    await page.goto(QR_PAGE)
    const link = 'https://lumaqi.example.com/活动?from=二维码&id=7'
    await page.getByTestId('qr-content').locator('textarea').fill(link)
    await page.getByTestId('qr-prompt').locator('textarea').fill('春日花园，樱花盛开')
    await page.getByTestId('qr-strength').fill('1.5')
    await page.getByTestId('qr-strength').blur()
    // 1.5 is cut to 1 once the field loses focus, and this same 1 must appear as --iw 1 in the
    // request.
    await expect(page.getByTestId('qr-strength')).toHaveValue('1')
    await page.getByTestId('qr-model-card').nth(1).click()
    // Waits for the picked model's first version to show, so the menu opened next belongs to that
    // model.
    await expect(page.getByTestId('qr-version')).toHaveText('v1')
    await page.getByTestId('qr-version').click()
    await page.getByRole('menuitem', { name: 'v2' }).click()
    await expect(page.getByTestId('qr-version')).toHaveText('v2')
    await page.getByTestId('picture-size').getByRole('button', { name: /3:4/ }).click()
    await page.locator('[data-testid="qr-eye"][data-value="circle"]').click()
    await page.screenshot({ path: 'test-results/screens/qrcode-mewx.png', animations: 'disabled' })

    await page.getByTestId('qr-submit').click()
    // Looked for straight after submitting, because the running card gives way to the finished
    // one.
    await expect(page.getByTestId('qr-card-running').first()).toBeVisible()
    expect(await decodeFinished(page, request)).toBe(link)
    await page.waitForTimeout(300)
    await page.screenshot({ path: 'test-results/screens/qrcode-record.png', animations: 'disabled' })

    const sent = (await sandbox.calls()).filter((c) => c.path === '/api/qrcode/imagine').map((c) => c.body as Record<string, unknown>)
    // A one-element list means exactly one request was sent; objectContaining leaves its other
    // fields open. The parameter string gathers four choices: version v2 as --v 2, the corrected
    // strength as --iw 1, the round eye as --shape circle and the size as --ar 3:4.
    expect(sent).toEqual([
      expect.objectContaining({
        model: 'mewx',
        type: 1,
        way: 1,
        qr_content: link,
        model_id: 12,
        prompt_params: '--v 2 --iw 1 --shape circle --ar 3:4',
      }),
    ])

    // the form was emptied after the request; regenerate fills it from the record
    await page.getByTestId('qr-regenerate').first().click()
    // With the form emptied, these values can only have come back from the record.
    await expect(page.getByTestId('qr-content').locator('textarea')).toHaveValue(link)
    await expect(page.getByTestId('qr-prompt').locator('textarea')).toHaveValue('春日花园，樱花盛开')
    await expect(page.getByTestId('qr-strength')).toHaveValue('1')
    // The eye shape is checked through its pressed state, as a choice made with a button has no
    // input value to read.
    await expect(page.locator('[data-testid="qr-eye"][data-value="circle"]')).toHaveAttribute('aria-pressed', 'true')
  })

  test('an uploaded QR picture is redrawn as art that scans to what the upload said', async ({ page, sandbox, request }) => {
    await fast(request, sandbox)
    await signIn(page, sandbox)
    await page.goto(QR_PAGE)
    await page.getByRole('tab', { name: '图片模式' }).click()
    // The wait is set up before the tap that opens the chooser, or the event could pass unnoticed.
    const chooser = page.waitForEvent('filechooser')
    await page.getByTestId('qr-upload').click()
    await (
      await chooser
    ).setFiles({
      name: 'wifi.png',
      mimeType: 'image/png',
      buffer: await QRCode.toBuffer('WIFI:S:Lumaqi;T:WPA;P:12345678;;', { width: 300 }),
    })
    // The preview must be there before submitting, so that the request has a picture to refer to.
    await expect(page.getByTestId('qr-image')).toBeVisible()
    await page.getByRole('tab', { name: '模版' }).click()
    // nth counts from zero, so 3 is the fourth template, matching template_id 4 in the request.
    await page.getByTestId('mewx-template').nth(3).click()
    await page.getByTestId('qr-submit').click()
    expect(await decodeFinished(page, request)).toBe('WIFI:S:Lumaqi;T:WPA;P:12345678;;')
    const [body] = (await sandbox.calls()).filter((c) => c.path === '/api/qrcode/imagine').map((c) => c.body as Record<string, unknown>)
    // The upload goes out as type 2 where typed text went as type 1, and a template as way 2 where
    // the model card gave way 1.
    expect(body).toMatchObject({ type: 2, way: 2, prompt: '', template_id: 4 })
  })

  test('zhishuyun: content, keywords, ratio, dots, eyes and a template give a code that scans', async ({ page, sandbox, request }) => {
    await fast(request, sandbox)
    await signIn(page, sandbox)
    await page.goto(QR_PAGE)
    // a picture kind chosen under mewx must not follow into a layout that cannot upload
    await page.getByRole('tab', { name: '图片模式' }).click()
    await page.getByRole('tab', { name: '智能二维码' }).click()
    // Plain text instead of a link, so the scan also covers content that is not an address.
    await page.getByTestId('qr-content').locator('textarea').fill('欢迎光临 Lumaqi 小店')
    await page.getByTestId('qr-prompt').locator('textarea').fill('海边日落')
    await page.getByTestId('picture-size').getByRole('button', { name: /16:9/ }).click()
    await page.getByTestId('qr-dot').filter({ hasText: '圆点' }).click()
    await page.locator('[data-testid="qr-eye"][data-value="octagon"]').click()
    await page.getByTestId('zhishuyun-template').filter({ hasText: '海边日落' }).click()
    await page.screenshot({ path: 'test-results/screens/qrcode-zhishuyun.png', animations: 'disabled' })
    await page.getByTestId('qr-submit').click()
    expect(await decodeFinished(page, request)).toBe('欢迎光临 Lumaqi 小店')
    const [body] = (await sandbox.calls()).filter((c) => c.path === '/api/qrcode/imagine').map((c) => c.body as Record<string, unknown>)
    // Type 1 shows that the picture mode picked earlier was dropped on the switch. Here the ratio,
    // dots and eyes travel as fields of their own, not inside one parameter string: 16:9 as
    // aspect_ratio, 圆点 as dot, and the template labelled 海边日落 as sunset.
    expect(body).toMatchObject({
      model: 'zhishuyun_qrcode',
      type: 1,
      way: 2,
      template_id: 'sunset',
      aspect_ratio: '16:9',
      pixel_style: 'dot',
      marker_shape: 'octagon',
    })
  })

  test('a configuration that fails offers a retry instead of spinning', async ({ page, sandbox }) => {
    // The fault is set before the page opens and applies once, so the first load fails and the
    // retry can succeed.
    await sandbox.fault({ path: '/api/qrcode/config', status: 500, times: 1 })
    await page.goto(QR_PAGE)
    await expect(page.getByTestId('qr-config-error')).toBeVisible()
    await page.getByTestId('qr-config-error').getByRole('button', { name: '重新加载' }).click()
    // The submit button appearing shows that the retry loaded the configuration and drew the form.
    await expect(page.getByTestId('qr-submit')).toBeVisible()
  })
})
