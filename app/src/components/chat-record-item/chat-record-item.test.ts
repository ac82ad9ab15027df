/*
 * Mounts single chat items and checks the collect toggle, what a reply or a question shows, and
 * the menu of a question. On a collect or cancel the item emits `update` with its index and a
 * value, and the tests play the parent by setting `isCollect` to that value. Markdown is stubbed,
 * so `.md` can be read as plain text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import Vant from 'vant'
import { fakeService } from '@/test/service'

vi.mock('@/platform/navigation', async () => (await import('@/test/navigation')).nav)
vi.mock('@/components/markdown-view/markdown-view.vue', async () => ({ default: (await import('@/test/stubs')).MarkdownStub }))

import ChatRecordItem from './chat-record-item.vue'
import { COLLECT_PENDING } from './collect'
import { useAppStore } from '@/stores/app'
import { ui } from '@/test/navigation'

/**
 * The defaults describe a reply with record id 7 at index 3, and the numbers expected in the tests
 * come from these; `props` is spread last and overrides them.
 */
function mountItem(props: Record<string, unknown>) {
  return mount(ChatRecordItem, {
    props: { type: 'left', recordId: 7, index: 3, content: ['答案'], ...props } as any,
    global: { plugins: [Vant] },
  })
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
})

describe('collect toggle', () => {
  it('keeps the collection id the server answers, and cancels exactly that one', async () => {
    const server = fakeService({ '/chat_records/collect': { id: 55 } })
    const w = mountItem({ isCollect: 0 })
    await w.find('[data-testid="collect"]').trigger('click')
    // The emit follows an answer from the service, so the test waits for it instead of checking
    // right after the click.
    await vi.waitFor(() => expect(w.emitted('update')).toBeTruthy())
    expect(server.of('/chat_records/collect')[0].data).toEqual({ records_id: 7 })
    expect(w.emitted('update')![0]).toEqual([{ index: 3, value: 55 }])

    // 55 is the collection's id; the record id 7 would name something else in the cancel request.
    await w.setProps({ isCollect: 55 })
    await w.find('[data-testid="uncollect"]').trigger('click')
    await vi.waitFor(() => expect(w.emitted('update')).toHaveLength(2))
    expect(server.of('/chat_records/cancelCollect')[0].data).toEqual({ collect_id: 55 })
    expect(w.emitted('update')![1]).toEqual([{ index: 3, value: 0 }])
  })

  it('without an id from the server asks for a reload and never cancels a guessed collection', async () => {
    const server = fakeService({ '/chat_records/collect': [] })
    const w = mountItem({ isCollect: 0 })
    await w.find('[data-testid="collect"]').trigger('click')
    await vi.waitFor(() => expect(w.emitted('update')).toBeTruthy())
    expect(w.emitted('update')![0]).toEqual([{ index: 3, value: COLLECT_PENDING }])
    expect(w.emitted('reload')).toHaveLength(1)

    // Collected but without a known id: a second tap can just ask for another reload, since a
    // cancel needs the id. The reload count goes from one to two and no cancel is sent.
    await w.setProps({ isCollect: COLLECT_PENDING })
    await w.find('[data-testid="uncollect"]').trigger('click')
    await vi.waitFor(() => expect(w.emitted('reload')).toHaveLength(2))
    expect(server.of('/chat_records/cancelCollect')).toHaveLength(0)
  })
})

describe('message bubble', () => {
  it('shows one block per answer, each with copy and, when voice is on, read-aloud of its own index', async () => {
    const server = fakeService({ '/chat/voiceGenerate': { file_url: 'http://s/v.wav' } })
    // Set before the mount, so the first render already has voice switched on.
    useAppStore().config = { voice: { voice_broadcast: { is_open: 1 } } }
    const w = mountItem({ content: ['一', '二', '三'] })
    const blocks = w.findAll('[data-testid="answer"]')
    expect(blocks).toHaveLength(3)
    for (const b of blocks) {
      expect(b.find('[data-testid="copy-answer"]').exists()).toBe(true)
      expect(b.find('[data-testid="voice-play"]').exists()).toBe(true)
    }
    await blocks[1].find('[data-testid="voice-play"]').trigger('click')
    await vi.waitFor(() => expect(server.of('/chat/voiceGenerate')).toHaveLength(1))
    // `content` is the position of the answer, not its text: the second block sends 1.
    expect(server.of('/chat/voiceGenerate')[0].data).toEqual({ records_id: 7, content: 1, type: 1 })
  })

  it('never gives a question Markdown, read-aloud or the action row', () => {
    fakeService()
    // Markdown and voice are both on, so their absence below is due to the item being a question,
    // not to the settings.
    useAppStore().config = { chat: { is_markdown: 1 }, voice: { voice_broadcast: { is_open: 1 } } }
    const w = mountItem({ type: 'right', content: '我的问题', showRewriteBtn: true, showPosterBtn: true })
    expect(w.find('.md').text()).toBe('我的问题')
    expect(w.findComponent({ name: 'markdown-view' }).props('markdown')).toBe(false)
    expect(w.find('[data-testid="voice-play"]').exists()).toBe(false)
    expect(w.find('[data-testid="rewrite"]').exists()).toBe(false)
    expect(w.find('[data-testid="collect"]').exists()).toBe(false)
    expect(w.find('[data-testid="copy-question"]').exists()).toBe(true)
  })
})

describe('question menu', () => {
  // The long press is timed, so this group runs on a fake clock and hands the real one back
  // afterwards.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    {
      name: 'a long press',
      open: async (w: ReturnType<typeof mountItem>) => {
        await w.find('.record__bubble').trigger('pointerdown')
        await vi.advanceTimersByTimeAsync(500)
      },
    },
    { name: 'the context menu', open: (w: ReturnType<typeof mountItem>) => w.find('.record__bubble').trigger('contextmenu') },
  ])('$name offers copy and 编辑; 编辑 hands the question back, and a second opening meanwhile adds no menu', async ({ open }) => {
    let choose: (i: number) => void = () => {}
    // The sheet stays open until `choose` is called, which leaves time for a second opening while
    // the first is pending.
    ui.showActionSheet.mockImplementation(() => new Promise((r) => (choose = r)))
    const w = mountItem({ type: 'right', content: '我的问题', showEditBtn: true })
    await open(w)
    await w.find('.record__bubble').trigger('contextmenu')
    expect(ui.showActionSheet).toHaveBeenCalledTimes(1)
    expect(ui.showActionSheet).toHaveBeenCalledWith(['复制', '编辑'])
    // Index 1 of ['复制', '编辑'] is 编辑.
    choose(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(w.emitted('edit')).toEqual([['我的问题']])
  })

  it('a press let go early opens nothing; replies have no such menu', async () => {
    const w = mountItem({ type: 'right', content: '我的问题', showEditBtn: true })
    const bubble = w.find('.record__bubble')
    await bubble.trigger('pointerdown')
    await vi.advanceTimersByTimeAsync(300)
    await bubble.trigger('pointerup')
    // 300 ms were held and 500 more pass after the release, so a timer left running by `pointerup`
    // would have fired by now.
    await vi.advanceTimersByTimeAsync(500)
    await mountItem({ type: 'left', content: ['答案'] })
      .find('.record__bubble')
      .trigger('contextmenu')
    expect(ui.showActionSheet).not.toHaveBeenCalled()
  })
})
