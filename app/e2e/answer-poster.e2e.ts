/*
 * Asks one question in the chat, saves the poster of the answer and decodes the QR code from the
 * downloaded PNG. The expected link is built from the sn in the signed-in user's profile, fetched
 * with the token from localStorage, so the check covers the saved pixels and the invitation
 * together.
 */
import { readFileSync } from 'node:fs'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { expect, signIn, test } from './fixtures'
import { ask, newestReply, openHome, waitStored } from './chat-helpers'

test.describe('answer poster', () => {
  test('" 生成海报 " draws the exchange with an invitation QR code and saves it as a PNG', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await openHome(page)
    await ask(page, '用一句话介绍你自己')
    await waitStored(page)
    await newestReply(page).getByTestId('poster').click()

    const picture = page.locator('.dialog-poster__picture')
    await expect(picture).toBeVisible({ timeout: 20_000 })
    await page.screenshot({ path: 'test-results/screens/answer-poster.png', animations: 'disabled' })

    const download = page.waitForEvent('download')
    await page.getByRole('button', { name: '保存图片到相册' }).click()
    const file = await (await download).path()
    const png = PNG.sync.read(readFileSync(file))
    // A Buffer can be a window into a larger ArrayBuffer, so the offset and length are needed to
    // hand jsQR just these RGBA pixels.
    const code = jsQR(new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.length), png.width, png.height)

    const profile = await page.evaluate(async (service) => {
      const token = JSON.parse(localStorage.getItem('app_token')!).value
      const res = await fetch(`${service}api/user/center`, { headers: { token, version: '4.5.3' } })
      return (await res.json()).data
    }, sandbox.url)
    expect(code?.data).toBe(`${sandbox.url}mobile/pages/index/index?user_sn=${profile.sn}`)
  })
})
