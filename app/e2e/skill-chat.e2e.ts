/*
 * Opens a skill's chat by its address and follows one conversation: tips, a first answer in role,
 * clearing the context, and a second question. The page is checked together with the posts the
 * sandbox received, which show the conversation the messages belong to.
 */
import { expect, signIn, test } from './fixtures'
import { ask, chatPosts, confirmDialog, newestReply, waitStored } from './chat-helpers'

test.describe('skill chat', () => {
  test('shows the tips first, chats in role and clears the context', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await page.goto('#/packages/pages/chat/chat?type=3&id=1')
    await expect(page.locator('.van-nav-bar__title')).toHaveText('面试官')
    const tips = page.getByTestId('skill-tips')
    await expect(tips).toContainText('你好，我是今天的面试官')
    // The tips look like a reply but are no stored answer, so they offer neither copying nor
    // collecting.
    await expect(tips.getByTestId('copy-answer')).toHaveCount(0)
    await expect(tips.getByTestId('collect')).toHaveCount(0)

    await ask(page, '我想应聘前端工程师，做过三年 Vue 开发')
    await waitStored(page)
    await expect(tips).toBeHidden()
    await expect(newestReply(page)).toContainText('STAR')
    // at(-1) takes the latest chat post, the one made by the question just asked.
    const first = (await chatPosts(sandbox)).at(-1)?.body as Record<string, unknown>
    expect(first).toMatchObject({ type: 3, other_id: 1, category_id: expect.any(Number) })
    // the skill's conversation id from the log, not the skill id
    expect(first.category_id).not.toBe(1)

    await page.getByTestId('chat-clear-context').click()
    await expect(page.locator('.van-dialog')).toContainText('确定清除当前对话的上下文？')
    await confirmDialog(page)
    await expect.poll(async () => (await sandbox.calls()).some((c) => c.path === '/api/chat_records/cleanContext')).toBe(true)

    await ask(page, '我做过一个电商项目')
    await waitStored(page)
    // The divider is checked after another exchange, so it must still be there once new messages
    // have been added.
    await expect(page.getByTestId('new-chat')).toHaveText(/已清除上下文关联，开始全新的会话/)
    await page.screenshot({ path: 'test-results/screens/skill-chat.png', animations: 'disabled' })
  })
})
