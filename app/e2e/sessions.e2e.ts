/*
 * Takes chat sessions through their whole life in the drawer and from the bar. The drawer test is
 * one chain: the list goes from one session to two, back to one, to none, and then to a new one
 * made by asking a question. After each switch both the active row and the conversation behind the
 * drawer are checked, since the two must change together.
 */
import { expect, signIn, test } from './fixtures'
import { ask, confirmDialog, newestReply, openHome, waitStored } from './chat-helpers'

test.describe('sessions drawer', () => {
  test('creates, switches, renames, deletes and clears sessions', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await openHome(page)
    await ask(page, '写一首关于春天的七言绝句')
    // The session's name and history are checked from here on, so the exchange has to be stored
    // first.
    await waitStored(page)
    await expect(page.getByTestId('session-name')).toHaveText('写一首关于春天的七言绝句')

    await page.getByTestId('session-open').click()
    const drawer = page.getByTestId('session-drawer')
    await expect(drawer).toBeVisible()
    // design sizes written inline must scale too: 480 of 750 units across the phone
    const width = (await drawer.boundingBox())!.width
    // A viewport 375 wide, for example, gives 375 × 480 / 750 = 240. The margin of 2 pixels allows
    // for rounding.
    expect(Math.abs(width - (page.viewportSize()!.width * 480) / 750)).toBeLessThan(2)
    await drawer.getByTestId('session-new').click()
    // A new session goes to the top and becomes active, which moves the first conversation to
    // index 1.
    await expect(drawer.getByTestId('session-item')).toHaveCount(2)
    await expect(drawer.getByTestId('session-item').first()).toHaveAttribute('data-active', 'true')
    await expect(drawer.getByTestId('session-item').first()).toContainText('新的会话')
    await page.screenshot({ path: 'test-results/screens/sessions-drawer.png', animations: 'disabled' })
    // the new session has no history yet
    await expect(page.getByTestId('question')).toHaveCount(0)

    // back to the first one: its history comes back
    await drawer.getByTestId('session-item').nth(1).click()
    await expect(drawer.getByTestId('session-item').nth(1)).toHaveAttribute('data-active', 'true')
    await expect(newestReply(page)).toContainText('春日')

    // A click needs exactly one match, so with two sessions listed this works only while a single
    // edit button is present. The rename lands on the row just made active.
    await drawer.getByTestId('session-edit').click()
    await drawer.getByTestId('session-rename-input').fill('春天的诗')
    await drawer.getByTestId('session-rename-ok').click()
    await expect(drawer.getByTestId('session-item').nth(1)).toContainText('春天的诗')
    await expect(page.getByTestId('session-name')).toHaveText('春天的诗')

    await drawer.getByTestId('session-delete').click()
    await expect(page.locator('.van-dialog')).toContainText('确定删除该会话？')
    await confirmDialog(page)
    await expect(drawer.getByTestId('session-item')).toHaveCount(1)
    // Deleting the active session activates the one left over. That is the unused session, hence
    // no questions in the conversation.
    await expect(drawer.getByTestId('session-item').first()).toHaveAttribute('data-active', 'true')
    await expect(page.getByTestId('question')).toHaveCount(0)

    await drawer.getByTestId('session-clear').click()
    await expect(page.locator('.van-dialog')).toContainText('确定清除所有会话？')
    await confirmDialog(page)
    await expect(drawer.getByTestId('session-item')).toHaveCount(0)
    // a tap beside the drawer closes it
    await expect(page.locator('.van-dialog')).toBeHidden()
    // The dialog has to be gone by now, or the tap could land on it or its overlay. The drawer
    // takes 480 of 750 units, 64% of the width, so the point lies well to the right.
    await page.mouse.click(370, 400)
    await expect(drawer).toBeHidden()
    await expect(page.getByTestId('session-name')).toHaveText('')

    // with no session left the next question makes one
    await ask(page, '你好')
    await waitStored(page)
    await expect(page.getByTestId('session-name')).toHaveText('你好')
  })

  test('" 新建 " on the bar starts an empty session', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await openHome(page)
    await ask(page, '你好')
    await waitStored(page)
    // The stored first exchange matters here: the checks below show that its question is gone from
    // view and the empty state is back.
    await page.getByTestId('session-add').click()
    await expect(page.getByTestId('session-name')).toHaveText('新的会话')
    await expect(page.getByTestId('question')).toHaveCount(0)
    await expect(page.getByTestId('home-empty')).toBeVisible()
  })
})
