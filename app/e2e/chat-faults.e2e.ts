/*
 * Drives the home chat while the sandbox breaks the chat request in different ways, and checks
 * what the user is left with. Each test signs in, opens the home page, arms a fault with times: 1
 * and only then asks, because the fault has to be waiting when the request arrives. The page shows
 * the visible outcome, and where a repeat matters, chatPosts reads the sandbox's call log to show
 * that just one request went out.
 */
import { expect, signIn, test } from './fixtures'
import { ask, chatPosts, newestReply, openHome, toast, waitStored } from './chat-helpers'

const QUESTION = '用 Python 实现快速排序并分析时间复杂度'

test.describe('chat faults', () => {
  test('a stream cut mid-answer keeps what arrived, shows the break and is not sent again', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await openHome(page)
    await sandbox.fault({ path: '/chat/chat', cut_after_bytes: 1500, times: 1 })
    await ask(page, QUESTION)
    const reply = newestReply(page)
    await expect(reply.getByTestId('reply-error')).toContainText('回答中断')
    await expect(reply).toContainText('快速排序')
    await expect(reply.getByTestId('reply-loading')).toHaveCount(0)
    await expect(page.getByTestId('chat-stop')).toBeHidden()
    // A repeated request could come late, so the count below means something only after a pause;
    // read at once it would be 1 even if a retry were pending.
    await page.waitForTimeout(1500)
    expect(await chatPosts(sandbox)).toHaveLength(1)
    // the next question goes through normally
    await ask(page, '你好')
    await waitStored(page)
  })

  test('an answer split every few bytes, also inside characters, renders whole', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await openHome(page)
    // Three bytes fit one Chinese character in UTF-8, but ASCII in between shifts the cuts: from a
    // chunk boundary, "快速排序（Python " takes 15 + 7 = 22 bytes, so 实 fills bytes 22 to 24 and is
    // split between two chunks.
    await sandbox.fault({ path: '/chat/chat', chunk_bytes: 3, times: 1 })
    await ask(page, QUESTION)
    await waitStored(page)
    const live = newestReply(page)
    await expect(live.locator('.hljs-keyword').first()).toHaveText('def')
    await expect(live.locator('.katex').first()).toBeVisible()
    // U+FFFD is what a decoder puts in place of a broken sequence, so its absence shows that
    // partial characters are carried over to the next chunk.
    await expect(live).not.toContainText('\uFFFD')
    const text = await live.innerText()
    expect(text).toContain('快速排序（Python 实现）')
    expect(text).toContain('三数取中')
  })

  test.describe('a request that fails before its stream', () => {
    // The first case fails inside the response envelope and brings its own text; the second fails
    // by HTTP status, where the message is built from the code.
    for (const fault of [
      {
        name: 'an envelope failure',
        fault: { envelope_code: 0, envelope_msg: '当前模型维护中，请稍后再试' },
        message: '当前模型维护中，请稍后再试',
      },
      { name: 'a server error', fault: { status: 500 }, message: 'HTTP 500' },
    ]) {
      test(`${fault.name} ends the send with the message and the text back`, async ({ page, sandbox }) => {
        await signIn(page, sandbox)
        await openHome(page)
        // make the session first so that only the chat request fails
        await page.getByTestId('session-add').click()
        await expect(page.getByTestId('session-name')).toHaveText('新的会话')
        await sandbox.fault({ path: '/chat/chat', times: 1, ...fault.fault })
        await ask(page, '帮我写一份周报')
        await toast(page, fault.message)
        await expect(newestReply(page).getByTestId('reply-error')).toContainText(fault.message)
        await expect(page.getByTestId('chat-input').locator('textarea')).toHaveValue('帮我写一份周报')
        await expect(page.getByTestId('chat-stop')).toBeHidden()
        await expect(page.getByTestId('chat-send')).toBeEnabled()
        expect(await chatPosts(sandbox)).toHaveLength(1)
      })
    }
  })
})
