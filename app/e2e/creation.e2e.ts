/*
 * Follows the creation feature from the template catalogue through the form and the generated
 * answer to the history page, where an answer can be generated again. The tests work on the page
 * and compare it with the POST requests logged by the sandbox, whose bodies show which inputs were
 * really sent. The submit button doubles as the progress signal: it is enabled again when a
 * generation ends, well or badly, so tests wait for it before they go on. Locators scoped by page
 * keep the creation and history lists apart.
 */
import { expect, signIn, test } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * The parameter asks for nothing but a calls method, so the sandbox fixture fits without its type
 * being imported. The filter keeps the log's order, which lets tests compare the first request
 * with the second.
 */
const chatCalls = async (sandbox: { calls(): Promise<{ method: string; path: string; body?: unknown }[]> }) =>
  (await sandbox.calls()).filter((c) => c.method === 'POST' && c.path === '/api/chat/chat')

/**
 * The id is also the key under which the value is sent: what is typed into topic arrives as
 * question.topic in the request body.
 */
const field = (page: Page, id: string) => page.locator(`[data-field-id="${id}"]`)

/** Lower pages of the stack stay mounted (hidden): look inside the one that shows. */
const history = (page: Page) => page.locator('[data-page="/packages/pages/create_history/create_history"]')
const creation = (page: Page) => page.locator('[data-page="/packages/pages/create/create"]')

/** A new launch of the app at this address (a hash change alone would stay in the running app). */
async function openFresh(page: Page, url: string) {
  await page.goto('about:blank')
  await page.goto(url)
}

test.describe('creation', () => {
  test('the catalogue lists templates by category, hides an empty favourites heading and searches', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await page.goto('#/pages/ai_creation/ai_creation')
    await expect(page.getByTestId('creation-template').first()).toBeVisible()
    const headings = page.locator('.catalogue__heading')
    await expect(headings.first()).toHaveText('职场办公')
    // Comes after the first heading has been seen, because a catalogue that is still empty would
    // pass this check too.
    await expect(headings).not.toContainText(['我的收藏'])
    await page.screenshot({ path: 'test-results/screens/creation-catalogue.png', animations: 'disabled' })

    const search = page.getByTestId('creation-search').locator('input')
    await search.fill('诗')
    await search.press('Enter')
    // The count is retried until the search has narrowed the list. Settling on one match first
    // also matters for the next line, since a text check against a single string needs a locator
    // with one element.
    await expect(page.getByTestId('creation-template')).toHaveCount(1)
    await expect(page.getByTestId('creation-template')).toContainText('诗歌创作')
  })

  test('every widget kind renders with defaults and required marks; examples, validation and the star work', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await page.goto('#/packages/pages/create/create?id=201')
    await expect(page.getByTestId('create-name')).toHaveText('小红书文案')
    // input, select with its default, checkbox with its default chip, text area with a counter
    await expect(field(page, 'theme').locator('input')).toBeVisible()
    await expect(field(page, 'theme')).toContainText('0 / 50')
    await expect(field(page, 'style')).toContainText('活泼可爱')
    // The chips are buttons, so whether one is chosen is read from aria-pressed.
    await expect(field(page, 'extras').getByRole('button', { name: 'emoji' })).toHaveAttribute('aria-pressed', 'true')
    await expect(field(page, 'detail').locator('textarea')).toBeVisible()
    await expect(field(page, 'detail')).toContainText('0 / 200')
    await expect(field(page, 'theme').locator('.van-field__label--required')).toHaveCount(1)
    // The zero here, next to the one for theme, shows that the mark is not simply drawn on every
    // field.
    await expect(field(page, 'style').locator('.van-field__label--required')).toHaveCount(0)

    await page.getByTestId('create-submit').click()
    await expect(page.getByText('必填项不能为空')).toBeVisible()
    // Validation has to stop the submit inside the page, so no generation request may reach the
    // sandbox.
    expect(await chatCalls(sandbox)).toHaveLength(0)

    await page.getByText('不知道写啥？点击插入示例 👈🏻').click()
    await expect(field(page, 'theme').locator('input')).toHaveValue('春天去郊外野餐')
    await expect(field(page, 'detail').locator('textarea')).toHaveValue('人均预算100元，适合带小朋友')

    const star = page.getByTestId('create-collect')
    // The star is checked as off first, so that the click is known to turn it on and not to undo
    // an earlier one.
    await expect(star).toHaveAttribute('aria-pressed', 'false')
    await star.click()
    await expect(star).toHaveAttribute('aria-pressed', 'true')

    // a radio template: its default is chosen as soon as it shows
    await openFresh(page, '#/packages/pages/create/create?id=101')
    await expect(page.getByTestId('create-name')).toHaveText('工作周报')
    await expect(field(page, 'tone').getByRole('button', { name: '正式' })).toHaveAttribute('aria-pressed', 'true')
    await expect(field(page, 'done').locator('.van-field__label--required')).toHaveCount(1)

    // The new launch loads the catalogue again. The favourites heading, which is left out while
    // nothing is starred, now comes first and holds the starred template.
    await openFresh(page, '#/pages/ai_creation/ai_creation')
    await expect(page.locator('.catalogue__heading').first()).toHaveText('我的收藏')
    await expect(page.getByTestId('creation-category').first().getByTestId('creation-template')).toContainText('小红书文案')
  })

  test('template → generate → history → rewrite → clear', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await page.goto('#/packages/pages/create/create?id=301')
    await expect(page.getByTestId('create-name')).toHaveText('诗歌创作')
    await expect(page.getByTestId('create-empty')).toContainText('AI创作结果会在显示这里，现在你只需要')
    await field(page, 'topic').locator('input').fill('春天')
    await page.getByTestId('create-submit').click()

    const item = page.getByTestId('creation-item').first()
    // The title pairs the label 主题 with the typed 春天. Waiting for this item first also keeps the
    // enabled check below from passing before the generation has begun.
    await expect(item.getByTestId('creation-item-title')).toHaveText('主题：春天')
    await expect(page.getByTestId('create-submit')).toBeEnabled({ timeout: 30_000 })
    await expect(item).toContainText('春天')
    await expect(item.getByTestId('creation-rewrite')).toBeVisible()
    // the form is back to its defaults once the answer is complete
    await expect(field(page, 'topic').locator('input')).toHaveValue('')
    const first = await chatCalls(sandbox)
    expect(first).toHaveLength(1)
    // The test never touches form, so 现代诗 comes from the template's default, and other_id is the
    // id in the page's address.
    expect(first[0].body).toMatchObject({ type: 2, other_id: 301, question: { topic: '春天', form: '现代诗' } })
    await page.screenshot({ path: 'test-results/screens/creation-result.png', animations: 'disabled', fullPage: true })

    await page.getByTestId('create-history-link').click()
    await expect(page).toHaveURL(/create_history\/create_history\?id=301/)
    // Scoped to the history page, because the creation page underneath stays mounted and has items
    // with the same test id.
    const row = history(page).getByTestId('creation-item').first()
    await expect(row.getByTestId('creation-item-title')).toHaveText('主题：春天')
    await row.getByTestId('creation-copy').click()
    await expect(page.getByText('复制成功')).toBeVisible()
    await expect(row.getByTestId('creation-voice')).toBeVisible()

    await row.getByTestId('creation-rewrite').click()
    await expect(page).toHaveURL(/packages\/pages\/create\/create\?id=301/)
    // The address can change before the request is logged, so the count is polled for up to 10
    // seconds until the second request is there.
    await expect.poll(async () => (await chatCalls(sandbox)).length, { timeout: 10_000 }).toBe(2)
    const again = await chatCalls(sandbox)
    // Whole bodies are compared: the rewrite has to repeat the inputs of the first answer,
    // although the form went back to its defaults in the meantime.
    expect(again[1].body).toEqual(again[0].body)
    await expect(page.getByTestId('create-submit')).toBeEnabled({ timeout: 30_000 })
    await expect(creation(page).getByTestId('creation-item').first().getByTestId('creation-item-title')).toHaveText('主题：春天')

    await page.getByTestId('create-history-link').click()
    // both answers are kept
    await expect(history(page).getByTestId('creation-item')).toHaveCount(2)
    await page.getByTestId('history-clear').click()
    // The first attempt is cancelled to show that the records survive it, and the second one is
    // confirmed.
    await page.getByRole('button', { name: '取消' }).click()
    await expect(history(page).getByTestId('creation-item').first()).toBeVisible()
    await page.getByTestId('history-clear').click()
    await expect(page.getByText('删除的记录无法恢复，确定？')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page.getByTestId('history-empty')).toContainText('暂无数据～')
    // A count of zero means that the button is gone from the document once there is nothing to
    // clear, not merely hidden.
    await expect(page.getByTestId('history-clear')).toHaveCount(0)
  })

  test('a request refused before any stream ends the busy state and says why', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await page.goto('#/packages/pages/create/create?id=301')
    await expect(page.getByTestId('create-name')).toHaveText('诗歌创作')
    // The refusal comes in the envelope of the reply, so no stream starts and there is no partial
    // answer to keep.
    await sandbox.fault({ path: '/api/chat/chat', envelope_code: 0, envelope_msg: '模型维护中，请稍后再试', times: 1 })
    await field(page, 'topic').locator('input').fill('秋天')
    await page.getByTestId('create-submit').click()
    await expect(page.getByText('模型维护中，请稍后再试')).toBeVisible()
    await expect(page.getByTestId('create-submit')).toBeEnabled()
    // A refused submit keeps the typed text, while a completed one resets the form.
    await expect(field(page, 'topic').locator('input')).toHaveValue('秋天')
    await expect(page.getByTestId('create-empty')).toBeVisible()
  })

  test('an answer cut mid-stream keeps what arrived and says it broke off', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await page.goto('#/packages/pages/create/create?id=301')
    await expect(page.getByTestId('create-name')).toHaveText('诗歌创作')
    // The cut comes after 400 bytes, so part of the answer gets through and there is an item to
    // check below.
    await sandbox.fault({ path: '/api/chat/chat', cut_after_bytes: 400, times: 1 })
    await field(page, 'topic').locator('input').fill('秋天')
    await page.getByTestId('create-submit').click()
    await expect(page.getByText('回答中断，请重试')).toBeVisible({ timeout: 15_000 })
    await expect(page.getByTestId('create-submit')).toBeEnabled()
    await expect(page.getByTestId('creation-item').first()).toBeVisible()
    await expect(page.getByTestId('creation-item').first().getByTestId('creation-rewrite')).toBeVisible()
  })

  test('"重写" on a history page opened on its own opens the creation page and generates there', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await page.goto('#/packages/pages/create/create?id=301')
    await field(page, 'topic').locator('input').fill('冬天')
    await page.getByTestId('create-submit').click()
    await expect(page.getByTestId('creation-item').first()).toBeVisible()
    // The generation has to finish before the page is left, so that the history opened next has a
    // complete record to rewrite.
    await expect(page.getByTestId('create-submit')).toBeEnabled({ timeout: 30_000 })

    // After a new launch there is no creation page underneath, so the rewrite has to open one
    // instead of going back to it.
    await openFresh(page, '#/packages/pages/create_history/create_history?id=301')
    await history(page).getByTestId('creation-rewrite').first().click()
    await expect(page).toHaveURL(/packages\/pages\/create\/create\?id=301/)
    await expect.poll(async () => (await chatCalls(sandbox)).length, { timeout: 10_000 }).toBe(2)
    const calls = await chatCalls(sandbox)
    // The form's state in memory did not survive the launch, so equal bodies mean that the inputs
    // were restored from what had been stored.
    expect(calls[1].body).toEqual(calls[0].body)
    await expect(creation(page).getByTestId('creation-item').first().getByTestId('creation-item-title')).toHaveText('主题：冬天')
  })
})
