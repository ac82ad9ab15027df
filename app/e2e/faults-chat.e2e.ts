/**
 * The chat under faults: each section of the home and chat pages that loads from the service, each
 * POST a tap sends, and the chat's own failures (a refused rename, an upload still on its way, a
 * model list that did not arrive, a model chosen before a page round trip, a cut answer).
 */
import type { Page } from '@playwright/test'
import {
  ACTION_FAILED,
  actionFaultTable,
  breakPath,
  countCalls,
  FAULT_KINDS,
  faultTable,
  type ActionFaultRow,
  type LoadFaultRow,
} from './fault-helpers'
import { expect, signIn, test, type Sandbox } from './fixtures'
import { ask, chatPosts, confirmDialog, newestReply, openHome, toast, waitStored } from './chat-helpers'
import { SERVICE as SERVICE_ORIGIN } from './ports'

/**
 * Ends in a slash, so paths appended to it start without one, as in `__sandbox/chat_history`.
 */
const SERVICE = `${SERVICE_ORIGIN}/`
const input = (page: Page) => page.getByTestId('chat-input').locator('textarea')

/** A stored conversation for the demo user, the newest session (so the home page opens it). */
const storedConversation = (page: Page, exchanges = 2) => page.request.post(`${SERVICE}__sandbox/chat_history`, { data: { exchanges } })

/**
 * Five rows under three faults give fifteen tests. Each row names its own message and retry,
 * because these sections report a failure in place instead of through the default `load-error`
 * view. No row sets `maxCalls`, so the defaults hold: two calls while broken, three for a
 * time-out.
 */
const loads: LoadFaultRow[] = [
  {
    name: '示例问题',
    path: '/question/samplesLists',
    open: openHome,
    content: (page) => page.getByTestId('problem-example'),
    message: (page) => page.getByTestId('examples-error'),
    retry: (page) => page.getByTestId('examples-error').getByRole('button', { name: '重新加载' }),
  },
  {
    name: '模型列表',
    path: '/chat/modelLists',
    signedIn: true,
    open: openHome,
    content: (page) => page.getByTestId('model-picker'),
    message: (page) => page.getByTestId('model-error'),
    retry: (page) => page.getByTestId('model-retry'),
    // the type-in stays usable and keeps its text meanwhile
    tap: async (page) => {
      await input(page).fill('写一首诗')
      await expect(input(page)).toHaveValue('写一首诗')
    },
  },
  {
    name: '插件列表',
    path: '/chat/plugLists',
    signedIn: true,
    open: openHome,
    content: (page) => page.getByTestId('plugin-trigger'),
    // Message and retry are the same element here, so the check that the message is hidden also
    // proves the retry button goes away after a good reload.
    message: (page) => page.getByTestId('plugin-retry'),
    retry: (page) => page.getByTestId('plugin-retry'),
  },
  {
    name: '对话记录',
    path: '/chat_records/chatLog',
    signedIn: true,
    open: async (page) => {
      // Runs after the sign-in and before the page opens, so there is a record to load. The path
      // under test is already broken by then, but this post goes to a sandbox path of its own.
      await storedConversation(page)
      await openHome(page)
    },
    content: (page) => page.getByTestId('reply').first(),
    message: (page) => page.getByTestId('paged-list-error'),
    retry: (page) => page.getByTestId('paged-list-error').getByRole('button', { name: '重新加载' }),
  },
  {
    name: '技能介绍',
    path: '/skill/detail',
    signedIn: true,
    open: (page) => page.goto('#/packages/pages/chat/chat?id=1&type=3'),
    content: (page) => page.getByTestId('skill-tips'),
    message: (page) => page.getByTestId('chat-detail-error'),
    retry: (page) => page.getByTestId('chat-detail-error').getByRole('button', { name: '重新加载' }),
  },
]

// Registers the tests while the file is being loaded, so the rows must be complete by this point.
faultTable('chat', loads)

/**
 * Here the path breaks only after `prepare`, so opening the page and seeding must work normally.
 * Neither row sets `message`, so both expect the general network message.
 */
const actions: ActionFaultRow[] = [
  {
    name: '新建会话',
    path: '/chatCategory/add',
    signedIn: true,
    prepare: async (page) => {
      await openHome(page)
      // Unsent text gives `kept` something to check: a session that could not be added must not
      // clear the input.
      await input(page).fill('还没发出的问题')
    },
    button: (page) => page.getByTestId('session-add'),
    kept: (page) => expect(input(page)).toHaveValue('还没发出的问题'),
  },
  {
    name: '收藏',
    path: '/chat_records/collect',
    signedIn: true,
    prepare: async (page) => {
      // Collecting needs a stored reply to act on; one exchange is enough.
      await storedConversation(page, 1)
      await openHome(page)
    },
    button: (page) => newestReply(page).getByTestId('collect'),
    kept: (page) => expect(newestReply(page).getByTestId('collect')).toBeVisible(),
  },
]

actionFaultTable('chat', actions)

// taps that ask first: the failure after the confirmation leaves the conversation as it was
const confirmed = [
  { name: '清空', path: '/chat_records/cleanChat', tap: (page: Page) => page.getByTestId('chat-clear').click(), confirm: true },
  { name: '重写', path: '/chat_records/cleanChat', tap: (page: Page) => newestReply(page).getByTestId('rewrite').click(), confirm: false },
  {
    name: '删除会话',
    path: '/chatCategory/del',
    // The delete button is reached through the session drawer, so this tap takes two steps before
    // the confirmation.
    tap: async (page: Page) => {
      await page.getByTestId('session-open').click()
      await page.getByTestId('session-delete').click()
    },
    confirm: true,
  },
]
// Three rows under three faults, nine tests. `runActionFault` does not fit, as it expects the
// message right after one tap and leaves no room for a dialog in between.
test.describe('chat: a failed action after its confirmation', () => {
  for (const row of confirmed) {
    for (const kind of FAULT_KINDS) {
      test(`${row.name} × ${kind}`, async ({ page, sandbox }) => {
        await storedConversation(page, 1)
        await signIn(page, sandbox)
        await openHome(page)
        // Waits for the stored reply before anything is broken, so the same check after the
        // failure compares against a known state.
        await expect(newestReply(page).getByTestId('collect')).toBeVisible()
        const calls = countCalls(page, row.path, 'POST')
        const mend = await breakPath(page, sandbox, row.path, kind)
        await row.tap(page)
        // 重写 sends its POST straight from the tap; waiting for a dialog there would hang the test.
        if (row.confirm) await confirmDialog(page)
        // Ten seconds also covers the time-out fault, where the client gives up only after 2.5 s.
        await expect(page.getByText(ACTION_FAILED).first()).toBeVisible({ timeout: 10_000 })
        // Gives a wrongly repeated POST time to show up before the count is read.
        await page.waitForTimeout(500)
        expect(calls.count).toBe(1)
        // nothing was removed on the device, and nothing was asked again
        await expect(newestReply(page).getByTestId('collect')).toBeVisible()
        // Matters most for 重写, which clears through the same path as 清空: if clearing fails, the
        // question must not be asked again.
        expect(await chatPosts(sandbox)).toHaveLength(0)
        await mend()
        calls.stop()
      })
    }
  }
})

// the question's stream is not a JSON request: its own messages, and a slow start is only slow
test.describe('chat: the question fails', () => {
  // The time-out has a test of its own below, since a late start is not a failure for the stream.
  // `as const` keeps each `kind` a literal that `breakPath` accepts.
  const cases = [
    { kind: 'status 500' as const, message: /HTTP 500|请求失败（500）/ },
    { kind: 'refused' as const, message: /网络连接失败，请检查网络后重试/ },
  ]
  for (const { kind, message } of cases) {
    test(`发送问题 × ${kind}: the message, the question back in the input, sent once`, async ({ page, sandbox }) => {
      await signIn(page, sandbox)
      await openHome(page)
      await page.getByTestId('session-add').click()
      // The new session must be in place before the question is asked; otherwise the send could
      // overlap with the adding.
      await expect(page.getByTestId('session-name')).toHaveText('新的会话')
      const mend = await breakPath(page, sandbox, '/chat/chat', kind)
      // Counted in the browser, because a refused request is aborted there and never reaches the
      // sandbox's own list.
      const calls = countCalls(page, '/chat/chat', 'POST')
      await ask(page, '帮我写一份周报')
      await expect(page.locator('.van-toast').filter({ hasText: message })).toBeVisible()
      // The failure shows in two places, a passing toast and a lasting note on the reply; both
      // must carry the message.
      await expect(newestReply(page).getByTestId('reply-error')).toContainText(message)
      await expect(input(page)).toHaveValue('帮我写一份周报')
      await expect(page.getByTestId('chat-send')).toBeEnabled()
      await page.waitForTimeout(1000)
      expect(calls.count).toBe(1)
      await mend()
      calls.stop()
    })
  }

  test('发送问题 × timeout: an answer that starts late still arrives whole, asked once', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await openHome(page)
    // The delay is 2500 + 600 = 3100 ms, past the limit for JSON requests, so an answer that still
    // arrives shows the stream is not held to that limit.
    await breakPath(page, sandbox, '/chat/chat', 'timeout')
    await ask(page, '帮我写一份周报')
    await expect(page.getByTestId('chat-stop')).toBeVisible()
    await waitStored(page)
    await expect(newestReply(page).getByTestId('reply-error')).toHaveCount(0)
    // The sandbox's list can be used here, as a delayed request does reach the service.
    expect(await chatPosts(sandbox)).toHaveLength(1)
  })
})

// the drawer is a sheet of its own (its overlay is the user's), so its row is checked here
test.describe('chat: the session list fails', () => {
  for (const kind of FAULT_KINDS) {
    test(`会话列表 × ${kind}: the drawer says so, keeps the conversation on screen, and its retry brings the list`, async ({
      page,
      sandbox,
    }) => {
      // Three tries of 2.5 s with two pauses of 1 s take 9.5 s before the list gives up, on top of
      // opening the page and the retry.
      if (kind === 'timeout') test.setTimeout(60_000)
      await storedConversation(page)
      await signIn(page, sandbox)
      await openHome(page)
      await expect(page.getByTestId('reply').first()).toBeVisible()
      // Starts after the first list has loaded, so only the calls made on return to the page are
      // counted.
      const calls = countCalls(page, '/chatCategory/lists')
      const mend = await breakPath(page, sandbox, '/chatCategory/lists', kind)
      // the page's return reloads the list: a failure must not take the user out of the conversation
      await page.getByTestId('tabbar').getByText('我的').click()
      await page.getByTestId('tabbar').getByText('首页').click()
      await page.getByTestId('session-open').click()
      const drawer = page.getByTestId('session-drawer')
      await expect(drawer.getByTestId('session-reload')).toBeVisible({ timeout: kind === 'timeout' ? 25_000 : 10_000 })
      await page.waitForTimeout(1500)
      expect(calls.count).toBeLessThanOrEqual(kind === 'timeout' ? 3 : 2)
      // The entry comes from the earlier good load: a failed reload must keep the old list rather
      // than empty it.
      await expect(drawer.getByTestId('session-item')).toHaveCount(1)
      await expect(page.getByTestId('session-name')).toHaveText('长对话')
      await mend()
      // Drops the failed calls, so the count below covers the retry alone. It must be exactly one,
      // stricter than the two the shared table allows.
      calls.reset()
      await drawer.getByTestId('session-reload').click()
      await expect(drawer.getByTestId('session-reload')).toBeHidden()
      expect(calls.count).toBe(1)
      calls.stop()
    })
  }
})

/**
 * Fails one call and then ends by itself, so a retry passes without `clearFaults`.
 */
async function breakOnce(sandbox: Sandbox, path: string) {
  await sandbox.fault({ path, status: 500, times: 1 })
}

test.describe('chat: sends that wait, and sends that go anyway', () => {
  test('a refused rename of the new session still sends the question, and the rename is not repeated', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await openHome(page)
    // Has no `times`, so it stays in force for both questions; a second attempt at the rename
    // would be recorded as well.
    await sandbox.fault({ path: '/chatCategory/edit', status: 500 })
    await ask(page, '帮我写一份周报')
    await waitStored(page)
    expect((await chatPosts(sandbox)).map((c) => (c.body as { question: string }).question)).toEqual(['帮我写一份周报'])
    await ask(page, '再写一份月报')
    await waitStored(page)
    const renames = (await sandbox.calls()).filter((c) => c.path === '/api/chatCategory/edit')
    // The first question triggers the only rename. The second question must go out without another
    // try, although the first try failed.
    expect(renames).toHaveLength(1)
    expect(await chatPosts(sandbox)).toHaveLength(2)
  })

  test('a question waits for its document: "文件上传中" while it uploads, then it goes with the file', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await openHome(page)
    await page.getByTestId('plugin-trigger').click()
    await page.getByTestId('plugin-option').filter({ hasText: '文档问答' }).click()
    // Holds the file in its uploading state for 1.8 s, long enough to try a send in the meantime.
    await sandbox.fault({ path: '/upload/file', latency_ms: 1800, times: 1 })
    const chooser = page.waitForEvent('filechooser')
    await page.getByTestId('upload-picker').click()
    await (await chooser).setFiles({ name: '总结.md', mimeType: 'text/markdown', buffer: Buffer.from('# 第三季度总结\n营收增长。\n') })
    await expect(page.getByTestId('upload-entry')).toHaveAttribute('data-status', 'uploading')
    await ask(page, '这份文档讲了什么？')
    await toast(page, '文件上传中')
    await expect(input(page)).toHaveValue('这份文档讲了什么？')
    expect(await chatPosts(sandbox)).toHaveLength(0)
    await expect(page.getByTestId('upload-entry')).toHaveAttribute('data-status', 'success', { timeout: 10_000 })
    // The held text is still in the input, so only the tap is repeated, not the typing.
    await page.getByTestId('chat-send').click()
    await waitStored(page)
    const [post] = await chatPosts(sandbox)
    // The model here comes with the document plugin rather than from a choice in the model sheet.
    // Only the uploads part of the file address is compared, which leaves host and name free.
    expect(post.body).toMatchObject({ model: 'xinghuo-chatdoc', file: expect.stringContaining('/uploads/') })
  })

  test('a failed upload holds the question until it is retried or removed', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await openHome(page)
    await page.getByTestId('plugin-trigger').click()
    await page.getByTestId('plugin-option').filter({ hasText: '文档问答' }).click()
    // Set before the picker is tapped, so it is this file's upload that fails.
    await breakOnce(sandbox, '/upload/file')
    const chooser = page.waitForEvent('filechooser')
    await page.getByTestId('upload-picker').click()
    await (await chooser).setFiles({ name: '总结.md', mimeType: 'text/markdown', buffer: Buffer.from('# 总结\n') })
    await expect(page.getByTestId('upload-entry')).toHaveAttribute('data-status', 'error')
    await ask(page, '这份文档讲了什么？')
    await toast(page, '文件上传失败，请重试或移除后再发送')
    // A failed upload must not let the question go out without its document, so nothing has been
    // posted yet.
    expect(await chatPosts(sandbox)).toHaveLength(0)
    // The single fault is used up, so the second upload succeeds and the question can go with its
    // file.
    await page.getByTestId('upload-retry').click()
    await expect(page.getByTestId('upload-entry')).toHaveAttribute('data-status', 'success')
    await page.getByTestId('chat-send').click()
    await waitStored(page)
    expect((await chatPosts(sandbox))[0].body).toMatchObject({ file: expect.stringContaining('/uploads/') })
  })

  test('without a model list the paid question is held with its text, and the retry brings the model', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await sandbox.fault({ path: '/chat/modelLists', status: 500 })
    // Counts from before the page opens, so the limit of three below includes the first load as
    // well as the reload made for the held send.
    const models = countCalls(page, '/chat/modelLists')
    await openHome(page)
    await expect(page.getByTestId('model-error')).toBeVisible()
    await ask(page, '帮我写一份周报')
    await toast(page, '模型列表加载失败')
    await expect(input(page)).toHaveValue('帮我写一份周报')
    await page.waitForTimeout(1000)
    expect(await chatPosts(sandbox)).toHaveLength(0)
    // one reload for the held send, and no loop
    expect(models.count).toBeLessThanOrEqual(3)
    await sandbox.clearFaults()
    await page.getByTestId('model-retry').click()
    await expect(page.getByTestId('model-picker')).toBeVisible()
    await page.getByTestId('chat-send').click()
    await waitStored(page)
    const [post] = await chatPosts(sandbox)
    // Which model comes first is left open; what counts is that the question does not go out with
    // an empty one.
    expect((post.body as { model: string }).model).not.toBe('')
  })

  test('a model chosen in the sheet is kept over a trip to another page', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await openHome(page)
    await page.getByTestId('model-pill').click()
    await page.getByTestId('model-option').filter({ hasText: '双答案对比' }).click()
    await expect(page.getByTestId('model-pill')).toContainText('双答案对比')
    await page.getByTestId('tabbar').getByText('我的').click()
    // Makes sure the page was really left. Without it, the visible check after the return could
    // pass on a view that never went away.
    await expect(page.getByTestId('chat-view')).toBeHidden()
    await page.getByTestId('tabbar').getByText('首页').click()
    await expect(page.getByTestId('chat-view')).toBeVisible()
    // the page's return reads the model list again; the choice must survive it
    await page.waitForTimeout(500)
    await expect(page.getByTestId('model-pill')).toContainText('双答案对比')
    await ask(page, '你好')
    await waitStored(page)
    // The pill shows the label while the request carries the model's own name, so this proves the
    // choice reached the body and not just the screen.
    expect((await chatPosts(sandbox))[0].body).toMatchObject({ model: 'lumaqi-duo' })
  })

  test('a cut answer reads its stored record again: the actions come, the note stays', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await openHome(page)
    // The stream starts normally and breaks after 1500 bytes, once. This differs from a refused
    // question, which has no answer to keep.
    await sandbox.fault({ path: '/chat/chat', cut_after_bytes: 1500, times: 1 })
    await ask(page, '用 Python 实现快速排序并分析时间复杂度')
    const reply = newestReply(page)
    await expect(reply.getByTestId('reply-error')).toContainText('回答中断')
    await expect(reply.getByTestId('collect')).toBeVisible()
    await expect(reply.getByTestId('poster')).toBeVisible()
    await expect(reply.getByTestId('rewrite')).toBeVisible()
    // Checked a second time on purpose: the actions appear once the stored record has been read,
    // and that update must not wipe the note about the cut.
    await expect(reply.getByTestId('reply-error')).toContainText('回答中断')
    // Reading the record again must not send the question again.
    expect(await chatPosts(sandbox)).toHaveLength(1)
  })
})
