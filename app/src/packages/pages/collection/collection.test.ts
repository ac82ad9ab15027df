import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

/**
 * Hoisted together with vi.mock, because the mock factory below uses this object before ordinary
 * constants of the module exist.
 */
const clipboard = vi.hoisted(() => ({ setClipboardData: vi.fn(async () => undefined) }))
vi.mock('@/platform/navigation', async () => (await import('@/test/navigation')).nav)
vi.mock('@/platform/clipboard', () => clipboard)
vi.mock('@/components/text-item/text-item.vue', () => ({
  default: defineComponent({
    props: { content: String, isMarkdown: Boolean },
    // The flag is written as text, so that false shows up as "false" instead of the attribute
    // being left out.
    setup: (p) => () => h('div', { class: 'text', 'data-md': String(p.isMarkdown) }, p.content),
  }),
}))
vi.mock('@/components/audio-play/audio-play.vue', () => ({
  default: defineComponent({ props: { url: String }, setup: (p) => () => h('i', { 'data-testid': 'audio', 'data-url': p.url }) }),
}))

import { fakeService } from '@/test/service'
import Collection from './collection.vue'

/**
 * Both voice addresses are empty by default, which means no players unless a test sets them.
 */
const exchange = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  ask: `问题${id}`,
  reply: [`回答${id}`],
  voice_input: '',
  voice_output: '',
  ...over,
})

/**
 * cancel supplies the raw answer of the cancel route; the default empty array stands for success.
 */
async function open(initial: ReturnType<typeof exchange>[], cancel: () => unknown = () => []) {
  let stored = [...initial]
  const service = fakeService({
    'GET /chat_records/collectLists': () => ({ lists: stored, count: stored.length }),
    'POST /chat_records/cancelCollect': (d) => {
      const out = cancel()
      // An answer carrying a code is an envelope such as a refusal and must leave the stored list
      // alone. An empty array has no code, so the entry is removed and the reload no longer finds
      // it.
      if (!(out && typeof out === 'object' && 'code' in out)) stored = stored.filter((x) => x.id !== d.collect_id)
      return out
    },
  })
  const wrapper = mount(Collection)
  await flushPromises()
  await nextTick()
  return { wrapper, service }
}

describe('collection', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.clearAllMocks()
  })

  it('an exchange with two replies shows two answer blocks, each copying its own text', async () => {
    const { wrapper, service } = await open([exchange(7, { reply: ['第一种答案', '第二种答案'] })])
    expect(service.called('GET /chat_records/collectLists')[0].data).toEqual({ page_no: 1, page_size: 15 })
    const replies = wrapper.findAll('[data-testid="collect-reply"]')
    expect(replies).toHaveLength(2)
    expect(replies.map((r) => r.get('.badge--reply').text())).toEqual(['答', '答'])
    // Counted per reply block rather than on the page, so two buttons in one block and none in the
    // other would not pass.
    expect(replies.map((r) => r.findAll('[data-testid="collect-copy"]').length)).toEqual([1, 1])
    expect(replies[0].find('.text').attributes('data-md')).toBe('true')
    // The second block is used because copying the first reply by mistake would then be noticed.
    await replies[1].get('[data-testid="collect-copy"]').trigger('click')
    await flushPromises()
    expect(clipboard.setClipboardData).toHaveBeenCalledWith('第二种答案')
  })

  it('voice players show only where an address is set', async () => {
    // The question's recording appears once and the answer's once per reply: 1 + 2 = 3 players for
    // the first exchange, and none for the second, whose addresses are empty.
    const { wrapper } = await open([
      exchange(1, { voice_input: 'http://x/q.mp3', voice_output: 'http://x/a.mp3', reply: ['a', 'b'] }),
      exchange(2),
    ])
    expect(wrapper.findAll('[data-testid="audio"]').map((a) => a.attributes('data-url'))).toEqual([
      'http://x/q.mp3',
      'http://x/a.mp3',
      'http://x/a.mp3',
    ])
  })

  it('cancelling posts the collect id and reloads from the first page', async () => {
    const { wrapper, service } = await open([exchange(1), exchange(2)])
    // Cancels the second entry, so the id sent must come from the tapped row and not from the
    // first.
    await wrapper.findAll('[data-testid="collect-cancel"]')[1].trigger('click')
    await flushPromises()
    await nextTick()
    expect(service.called('POST /chat_records/cancelCollect').map((c) => c.data)).toEqual([{ collect_id: 2 }])
    expect(service.called('GET /chat_records/collectLists').at(-1)!.data.page_no).toBe(1)
    expect(wrapper.findAll('[data-testid="collect-ask"]').map((a) => a.text())).toEqual(['问题1'])
  })

  it('a refused cancel keeps the list and is logged', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The refusal keeps entry 1 in the stored list, and no reload may follow, so the list route
    // stays at its one initial call.
    const { wrapper, service } = await open([exchange(1)], () => ({ code: 0, msg: '收藏记录不存在', data: [] }))
    await wrapper.get('[data-testid="collect-cancel"]').trigger('click')
    await flushPromises()
    expect(service.called('GET /chat_records/collectLists')).toHaveLength(1)
    expect(wrapper.findAll('[data-testid="collect-item"]')).toHaveLength(1)
    expect(error).toHaveBeenCalledWith(
      '[collection] 取消收藏报错=>',
      expect.objectContaining({ kind: 'refused', message: '收藏记录不存在' }),
    )
    error.mockRestore()
  })
})
