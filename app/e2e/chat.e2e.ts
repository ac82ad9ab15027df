/*
 * Takes the home chat through its everyday use against the sandbox: streaming, stored answers and
 * their actions, stopping and regenerating, model choice, plugins, an empty balance and the daily
 * bulletin. Most checks come in pairs: the page shows the result, and the sandbox's call log shows
 * what was sent to cause it. waitStored is the hinge between steps, since collecting, rewriting
 * and similar actions belong to the stored copy and not to the text still streaming in. The log
 * keeps growing during a test, so the newest chat request is read with at(-1).
 */
import { expect, signIn, test } from './fixtures'
import { ask, chatPosts, confirmDialog, newestReply, openHome, toast, waitStored } from './chat-helpers'

const SECOND_MOBILE = '13800000002'

test.describe('home chat', () => {
  // Reading the clipboard back after a copy needs these browser permissions.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] })

  test('an answer streams in as rendered Markdown and is stored with its actions', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await openHome(page)
    await expect(page.getByTestId('home-empty')).toContainText('我是 Lumaqi 智能助手')
    await page.screenshot({ path: 'test-results/screens/home.png', animations: 'disabled' })

    await ask(page, '用 Python 实现快速排序并分析时间复杂度')
    // A locator is looked up anew on each use, so this one keeps working after the stored copy
    // replaces the streamed reply.
    const reply = newestReply(page)
    // still streaming: the loading mark and the stop button show while text arrives
    await expect(reply.getByTestId('reply-loading')).toBeVisible()
    await expect(page.getByTestId('chat-stop')).toBeVisible()
    await expect(reply).toContainText('快速排序')
    await waitStored(page)

    await expect(reply.locator('h2').first()).toContainText('快速排序')
    await expect(reply.locator('pre code.hljs, pre .hljs').first()).toBeVisible()
    await expect(reply.locator('.hljs-keyword').first()).toHaveText('def')
    await expect(reply.locator('.katex').first()).toBeVisible()
    await expect(reply.locator('table')).toHaveCount(1)
    await expect(reply.locator('ol li').first()).toBeVisible()
    await expect(reply.getByText('增强模型')).toBeVisible()
    // a session was created for the first question and named after it
    await expect(page.getByTestId('session-name')).toHaveText('用 Python 实现快速排序并分析时间复杂度')
    await reply.locator('pre').first().scrollIntoViewIfNeeded()
    await page.screenshot({ path: 'test-results/screens/long-answer.png', animations: 'disabled' })

    // copy, collect and un-collect, read aloud
    await reply.getByTestId('copy-answer').click()
    await toast(page, '复制成功')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('def quick_sort')

    await reply.getByTestId('collect').click()
    await expect(reply.getByTestId('uncollect')).toBeVisible()
    // find returns the earliest match, which is the right one because this test collects only
    // once.
    const collect = (await sandbox.calls()).find((c) => c.path === '/api/chat_records/collect')
    expect(collect?.body).toMatchObject({ records_id: expect.any(Number) })
    await reply.getByTestId('uncollect').click()
    await expect(reply.getByTestId('collect')).toBeVisible()
    const cancel = (await sandbox.calls()).find((c) => c.path === '/api/chat_records/cancelCollect')
    // Runs inside the page to use the signed-in user's token from localStorage. Variables of the
    // test do not exist there, so the service address is passed in as an argument.
    const collected = await page.evaluate(async (base) => {
      const res = await fetch(`${base}api/chat_records/collectLists?page_no=1&page_size=10`, {
        headers: { token: JSON.parse(localStorage.getItem('app_token')!).value },
      })
      return (await res.json()).data.lists
    }, sandbox.url)
    expect(collected).toEqual([])
    expect(cancel?.body).toMatchObject({ collect_id: expect.any(Number) })

    await reply.getByTestId('voice-play').click()
    await expect(reply.getByTestId('voice-stop')).toBeVisible()
    const voice = (await sandbox.calls()).find((c) => c.path === '/api/chat/voiceGenerate')
    expect(voice?.body).toMatchObject({ content: 0, type: 1 })
    await reply.getByTestId('voice-stop').click()
    await expect(reply.getByTestId('voice-play')).toBeVisible()
  })

  test('stop, continue, regenerate and clear all', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await openHome(page)
    await ask(page, '写一个 TypeScript 防抖函数')
    // Text has to arrive before the stop, or there would be no partial answer to store and
    // continue from.
    await expect(newestReply(page)).toContainText('防抖')
    await page.getByTestId('chat-stop').click()
    await expect(page.getByTestId('chat-stop')).toBeHidden()
    // the stored part of the stopped answer comes back with its id
    await expect(newestReply(page).getByTestId('collect')).toBeVisible()

    await page.getByTestId('chat-continue').click()
    await waitStored(page)
    // Continuing is an ordinary chat request whose question is the fixed word 继续, so it also adds
    // a question to the list.
    expect((await chatPosts(sandbox)).at(-1)?.body).toMatchObject({ question: '继续', type: 1 })

    // Two replies are on the page by now, yet only one offers a rewrite.
    await expect(page.getByTestId('rewrite')).toHaveCount(1)
    await newestReply(page).getByTestId('rewrite').click()
    await waitStored(page)
    // This snapshot is taken before the whole chat is cleared below, so the cleanChat call found
    // in it, with the id of a record, comes from the rewrite.
    const calls = await sandbox.calls()
    expect(calls.find((c) => c.path === '/api/chat_records/cleanChat')?.body).toMatchObject({ type: 1, id: expect.any(Number) })
    expect((await chatPosts(sandbox)).at(-1)?.body).toMatchObject({ question: '继续' })
    // The two are the first question and 继续. Had the rewrite left the old exchange in place, there
    // would be three.
    await expect(page.getByTestId('question')).toHaveCount(2)

    await page.getByTestId('chat-clear').click()
    await expect(page.locator('.van-dialog')).toContainText('确定清空对话？')
    await confirmDialog(page)
    await expect(page.getByTestId('question')).toHaveCount(0)
    await expect(page.getByTestId('home-empty')).toBeVisible()
  })

  test('a reasoning model shows its " 深度思考 " block; costs are shown per model', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await openHome(page)
    const pill = page.getByTestId('model-pill')
    await expect(pill).toContainText('增强模型')
    await expect(pill).toContainText('消耗1条普通对话')
    await pill.click()
    const sheet = page.getByTestId('model-sheet')
    await expect(sheet).toContainText('切换模型通道')
    // The sheet is sized in units of a 750-wide design, so its height follows the viewport width:
    // at 375 px wide, 375 * 980 / 750 = 490 px. The 2 px of slack absorb rounding. The popup
    // around the sheet is measured, not the sheet itself.
    const sheetBox = (await page.locator('.van-popup--bottom').filter({ has: sheet }).boundingBox())!
    expect(Math.abs(sheetBox.height - (page.viewportSize()!.width * 980) / 750)).toBeLessThan(2)
    await expect(sheet.getByTestId('model-option').filter({ hasText: '深度思考模型' })).toContainText('消耗1条高级对话次数')
    await sheet.getByTestId('model-option').filter({ hasText: '深度思考模型' }).click()
    await expect(pill).toContainText('深度思考模型')

    await ask(page, '一元二次方程的求根公式是怎么推导的？')
    const reasoning = newestReply(page).getByTestId('reasoning')
    await expect(reasoning).toContainText('深度思考')
    await waitStored(page)
    // Checked again after storing, because the block must survive the change from the streamed
    // reply to the stored one.
    await expect(newestReply(page).getByTestId('reasoning')).toContainText('用户的问题是')
    await expect(newestReply(page).locator('.katex').first()).toBeVisible()
    expect((await chatPosts(sandbox)).at(-1)?.body).toMatchObject({ model: 'lumaqi-think' })
  })

  test('web search, an example question, and a document plugin with its upload', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await openHome(page)
    await page.getByTestId('network-toggle').click()
    await toast(page, '联网功能已开启')

    await page.getByTestId('example-question').first().click()
    await waitStored(page)
    expect((await chatPosts(sandbox)).at(-1)?.body).toMatchObject({ question: '用 Python 实现快速排序并分析时间复杂度', network: true })
    await expect(newestReply(page)).toContainText('已联网检索')

    await page.getByTestId('plugin-trigger').click()
    await page.getByTestId('plugin-option').filter({ hasText: '文档问答' }).click()
    await expect(page.getByTestId('vip-use')).toContainText('会员免费')
    await expect(page.getByTestId('network-switch')).toBeHidden()
    // The listener has to exist before the click that opens the chooser. It is not awaited here,
    // since that would block the very click it waits for.
    const chooser = page.waitForEvent('filechooser')
    await page.getByTestId('upload-picker').click()
    await (
      await chooser
    ).setFiles({
      name: '季度总结.md',
      mimeType: 'text/markdown',
      buffer: Buffer.from('# 第三季度总结\n\n## 收入增长\n营收同比增长 20%。\n\n## 下季度计划\n上线会员中心。\n'),
    })
    // The question must wait for the finished upload, as the request carries the file's address on
    // the server.
    await expect(page.getByTestId('upload-entry')).toHaveAttribute('data-status', 'success')

    await ask(page, '这份文档讲了什么？')
    await waitStored(page)
    const body = (await chatPosts(sandbox)).at(-1)?.body as Record<string, unknown>
    expect(body).toMatchObject({ model: 'xinghuo-chatdoc', file: expect.stringContaining('/uploads/') })
    await expect(newestReply(page)).toContainText('第三季度总结')
    await expect(page.getByTestId('record-doc').first()).toContainText('季度总结.md')
  })

  test('a used-up balance opens the balance popup without a toast', async ({ page, sandbox }) => {
    // The test depends on this account having too little balance for 深度思考模型; the default account
    // can pay for it.
    await signIn(page, sandbox, SECOND_MOBILE)
    await openHome(page)
    await page.getByTestId('model-pill').click()
    await page.getByTestId('model-option').filter({ hasText: '深度思考模型' }).click()
    await ask(page, '你好')
    const popup = page.getByTestId('guided-popup')
    await expect(popup).toContainText('对话余额不足')
    // Same 750-wide scale as the model sheet: at 375 px wide the popup measures 375 * 670 / 750 =
    // 335 px.
    expect(Math.abs((await popup.boundingBox())!.width - (page.viewportSize()!.width * 670) / 750)).toBeLessThan(2)
    // An array demands exactly these three rows in this order. The \s* accepts the label and its
    // button with or without white space between them.
    await expect(popup.getByTestId('guided-row')).toHaveText([/免费获取任务奖励\s*前往分享/, /余额充值\s*前往充值/, /开通会员\s*开通会员/])
    // toBeHidden also passes when no toast exists at all, so it comes after the popup has shown
    // and the failure has been handled.
    await expect(page.locator('.van-toast')).toBeHidden()
    await expect(page.getByTestId('chat-input').locator('textarea')).toHaveValue('你好')
  })

  test('the bulletin shows once a day and the follow banner can be closed', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    // Opens the page directly, because openHome would already dismiss the bulletin this test is
    // about.
    await page.goto('#/pages/index/index')
    await expect(page.getByTestId('notice-popup')).toContainText('系统公告')
    await page.getByTestId('notice-ok').click()
    await page.getByTestId('follow-close').click()
    await expect(page.getByTestId('follow-official')).toBeHidden()
    await page.reload()
    await expect(page.getByTestId('chat-view')).toBeVisible()
    // A bulletin that is merely late would count as hidden, so the page gets half a second to show
    // one before the check.
    await page.waitForTimeout(500)
    await expect(page.getByTestId('notice-popup')).toBeHidden()
    await expect(page.getByTestId('follow-official')).toBeHidden()
  })
})
