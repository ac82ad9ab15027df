/*
 * Mounts the creation history page on a faked service and faked navigation, and checks titles,
 * list items, read-aloud, rewriting, clearing and the title sheet. `open` does the shared start:
 * it stubs the endpoints, sets the voice switch, mounts the page, fires its load hook and waits
 * for the list. Cases that depend on the page stack or on the answer to a modal set those mocks
 * themselves before the click that needs them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

// Vitest hoists this above the imports, so the factory has to import the fake itself. The `nav`
// imported below is the same object, which lets the cases steer and inspect the navigation the
// page uses.
vi.mock('@/platform/navigation', async () => (await import('@/test/navigation')).nav)
// the answer text itself is the Markdown view's business
vi.mock('@/components/text-item/text-item.vue', () => ({
  default: defineComponent({ props: { content: String }, setup: (p) => () => h('div', { class: 'text' }, p.content) }),
}))

import { events } from '@/platform/events'
import { useAppStore } from '@/stores/app'
import { fakeService } from '@/test/service'
import CreateHistory from './create_history.vue'
import { historyTitle } from './history'
import { takeRewrite } from '@/utils/creation-rewrite'
import { nav, ui } from '@/test/navigation'

/**
 * Builds page stack entries, bottom page first. An address ending in '?id=301' yields the query {
 * id: '301' }, so ids are strings here.
 */
const stackOf = (...urls: string[]) =>
  urls.map((url) => ({ route: { path: url.split('?')[0], query: Object.fromEntries(new URLSearchParams(url.split('?')[1] ?? '')) } }))

/**
 * A record with two answers and kept form values; `over` replaces whole top-level properties and
 * does not merge into them.
 */
const record = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  ask: [
    { title: '主题', value: '春天' },
    { title: '体裁', value: '现代诗' },
  ],
  reply: ['第一首', '第二首'],
  create_time: '2026-03-01 10:00:00',
  model_name: '通用模型',
  extra: { topic: '春天', form: '现代诗' },
  ...over,
})

async function open(lists: unknown[], voice = false) {
  // Held in a variable because the clean call empties it: a list request made after clearing then
  // gets no records and a count of 0.
  let stored = [...lists]
  const service = fakeService({
    'GET /creation/detail': () => ({ id: 301, name: '诗歌创作', image: 'http://x/301.svg' }),
    'GET /chat_records/chatLog': () => ({ lists: stored, count: stored.length }),
    'POST /chat_records/cleanChat': () => {
      stored = []
      return []
    },
  })
  useAppStore().config = { voice: { voice_broadcast: { is_open: voice ? 1 : 0 } } }
  const wrapper = mount(CreateHistory, { attachTo: document.body })
  // Takes the load callback registered last, which belongs to the page just mounted, and passes
  // the id as text, as a query would.
  nav.hooks.load.at(-1)!({ id: '301' })
  // The faked requests have to resolve first; the extra tick then lets Vue render what they
  // brought.
  await flushPromises()
  await nextTick()
  return { wrapper, service }
}

describe('creation history', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    // Without this, calls recorded in one case would spoil counts such as toHaveBeenCalledTimes(1)
    // in the next.
    vi.clearAllMocks()
  })
  afterEach(() => {
    // `open` attaches the page to the body, so what it leaves there must go before the next case
    // queries the document.
    document.body.innerHTML = ''
  })

  it.each([
    [[{ title: '主题', value: '春天' }], '主题：春天'],
    ['写一首诗', '写一首诗'],
    [[], ''],
  ])('derives the title of ask %j', (ask, title) => {
    expect(historyTitle(ask as never)).toBe(title)
  })

  it('shows one item per answer with the derived title; rewrite only where values were kept', async () => {
    // Record 1 has two answers and gives two items with the same title. Record 2 gives one item
    // titled with its plain text ask, and its null `extra` leaves nothing to rewrite from.
    const { wrapper, service } = await open([record(1), record(2, { ask: '自由问题', reply: ['只有一个'], extra: null })])
    // The id came in as the text '301' but is sent as the number 301.
    expect(service.called('GET /chat_records/chatLog')[0].data).toMatchObject({ other_id: 301, type: 2, page_no: 1 })
    const items = wrapper.findAll('[data-testid="creation-item"]')
    expect(items.map((i) => i.find('[data-testid="creation-item-title"]').text())).toEqual(['主题：春天', '主题：春天', '自由问题'])
    expect(items.map((i) => i.find('[data-testid="creation-rewrite"]').exists())).toEqual([true, true, false])
    expect(wrapper.find('[data-testid="creation-voice"]').exists()).toBe(false)
  })

  it('read-aloud shows only when voice broadcasting is on', async () => {
    const { wrapper } = await open([record(1)], true)
    // One button for each of the two answers of the single record.
    expect(wrapper.findAll('[data-testid="creation-voice"]')).toHaveLength(2)
  })

  it('rewrite goes back and hands the stored values to the creation page below', async () => {
    // The creation page for the same template 301 lies directly below, so going back is enough to
    // reach it.
    nav.getCurrentPages.mockReturnValue(
      stackOf('/packages/pages/create/create?id=301', '/packages/pages/create_history/create_history?id=301'),
    )
    const got = vi.fn()
    events.on('createRewrite', got)
    const { wrapper } = await open([record(1)])
    await wrapper.find('[data-testid="creation-rewrite"]').trigger('click')
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    expect(got).toHaveBeenCalledWith({ topic: '春天', form: '现代诗' })
    // The values went out through the event, so none may be left waiting for template 301.
    expect(takeRewrite(301)).toBeNull()
    events.off('createRewrite', got)
  })

  // Going back cannot reach the right form in either stack: the first has no page below, the
  // second has one for template 302.
  it.each([
    ['as the bottom page', ['/packages/pages/create_history/create_history?id=301']],
    ['above another template', ['/packages/pages/create/create?id=302', '/packages/pages/create_history/create_history?id=301']],
  ])('%s, rewrite opens the creation page in its place and leaves it the values', async (_n, stack) => {
    nav.getCurrentPages.mockReturnValue(stackOf(...stack))
    const got = vi.fn()
    events.on('createRewrite', got)
    const { wrapper } = await open([record(1)])
    await wrapper.find('[data-testid="creation-rewrite"]').trigger('click')
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect(got).not.toHaveBeenCalled()
    expect(nav.redirectTo).toHaveBeenCalledWith({ path: '/packages/pages/create/create', query: { id: '301' } })
    // The creation page is only being opened and cannot have heard an event, so the values wait
    // under the template id until they are taken.
    expect(takeRewrite(301)).toEqual({ topic: '春天', form: '现代诗' })
    events.off('createRewrite', got)
  })

  it('clears only after confirmation, then shows the empty state', async () => {
    const { wrapper, service } = await open([record(1)])
    // Answers just one call: this click is cancelled, and the second click further down is
    // confirmed.
    ui.showModal.mockResolvedValueOnce(false)
    await wrapper.find('[data-testid="history-clear"]').trigger('click')
    await flushPromises()
    expect(ui.showModal).toHaveBeenCalledWith({ title: '温馨提示', content: '删除的记录无法恢复，确定？' })
    expect(service.called('POST /chat_records/cleanChat')).toHaveLength(0)

    ui.showModal.mockResolvedValueOnce(true)
    await wrapper.find('[data-testid="history-clear"]').trigger('click')
    await flushPromises()
    await nextTick()
    // Carries the same `type` and `other_id` as the list request, so it addresses the history
    // being shown.
    expect(service.called('POST /chat_records/cleanChat')[0].data).toEqual({ type: 2, other_id: 301 })
    expect(wrapper.find('[data-testid="history-empty"]').text()).toContain('暂无数据～')
    expect(wrapper.find('[data-testid="history-clear"]').exists()).toBe(false)
  })

  it('a long title opens in the sheet', async () => {
    const long = '很长的标题'.repeat(20)
    const { wrapper } = await open([record(1, { ask: long, reply: ['答'] })])
    await wrapper.find('[data-testid="creation-item-title"]').trigger('click')
    await nextTick()
    // Searched from the body, so the sheet is found even if it renders outside the page's own
    // element. All 100 characters must be there, uncut.
    expect(document.body.querySelector('[data-testid="title-sheet-text"]')?.textContent).toBe(long)
  })
})
