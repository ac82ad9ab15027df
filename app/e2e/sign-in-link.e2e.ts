/** A link carrying someone's sign-in must never swap the account the app is signed in with. */
import { expect, signIn, test } from './fixtures'

const GUEST = '13800000002'

test.describe('a sign-in handed in by a link', () => {
  test('is ignored on in-app navigation, however the link writes it', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    // Fetches a valid sign-in of a second account without touching the one the page uses.
    const other = await sandbox.token(GUEST)
    await page.goto('#/pages/user/user')
    await expect(page.getByTestId('user-page')).toContainText('演示用户')
    // Three spellings of the same flag: plain, given twice with 0 first, and percent-encoded,
    // where %31 decodes to 1. A check that reads only the first value or the raw text would judge
    // them differently.
    for (const query of [`is_web_view=1&token=${other}`, `is_web_view=0&is_web_view=1&token=${other}`, `is_web_view=%31&token=${other}`]) {
      // Leaves the user centre first, so that opening it again triggers a new profile request.
      // This page gets the link's query as well.
      await page.goto(`#/packages/pages/as_us/as_us?${query}`)
      // the user centre asks for the profile each time it shows: with whose sign-in?
      const profile = page.waitForResponse((r) => r.url().includes('/api/user/center'))
      await page.goto(`#/pages/user/user?${query}`)
      expect((await profile).request().headers().token).not.toBe(other)
      await expect(page.getByTestId('user-page')).toContainText('演示用户')
      await expect(page.getByTestId('user-page')).not.toContainText('体验用户')
    }
    // Inside the app the link is ignored silently; the question whether to switch belongs to the
    // opening address only.
    await expect(page.getByRole('dialog')).toHaveCount(0)
  })

  test('on the address the run opened at, asks first and names who is signed in', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    const other = await sandbox.token(GUEST)
    await page.goto(`#/pages/user/user?is_web_view=1&token=${other}`)
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('链接包含其他账号的登录信息，是否切换账号？')
    await expect(dialog).toContainText('演示用户')
    await page.screenshot({ path: 'test-results-h2/screens/switch-account.png', animations: 'disabled' })
    // Keeping the account closes the matter: the page must still show the demo user.
    await dialog.getByRole('button', { name: '保持当前账号' }).click()
    await expect(page.getByTestId('user-page')).toContainText('演示用户')

    // Passing through a blank page forces a full load. Otherwise only the part after the hash
    // would change, and the app would treat it as in-app navigation.
    await page.goto('about:blank')
    await page.goto(`/#/pages/user/user?is_web_view=1&token=${other}`)
    await page.getByRole('dialog').getByRole('button', { name: '切换账号' }).click()
    await expect(page.getByTestId('user-page')).toContainText('体验用户')
    // for this run only: the stored sign-in is still the demo user's
    await page.goto('about:blank')
    // Opened without the hand-in, so the account shown comes from storage alone.
    await page.goto('/#/pages/user/user')
    await expect(page.getByTestId('user-page')).toContainText('演示用户')
  })

  // No signIn call comes first, so there is no account to protect: the handed-in one is taken at
  // once and no dialog asks.
  test('signed out, the hand-in of a web view signs in for the run', async ({ page, sandbox }) => {
    const other = await sandbox.token(GUEST)
    await page.goto(`#/pages/user/user?is_web_view=1&token=${other}`)
    await expect(page.getByTestId('user-page')).toContainText('体验用户')
    await expect(page.getByRole('dialog')).toHaveCount(0)
  })
})
