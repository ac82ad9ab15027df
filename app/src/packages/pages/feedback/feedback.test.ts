/*
 * Mounts the feedback page against a fake service and checks what submitting does: the body sent,
 * the text left in the form afterwards, and the state of the button while a request is open. The
 * tests work the page through its test ids and flush promises to let a request start or its answer
 * arrive.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform/navigation', async () => (await import('@/test/navigation')).nav)

import { fakeService } from '@/test/service'
import Feedback from './feedback.vue'

describe('feedback', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
  })

  // Each row gives a name, the steps that fill the form and the body expected. The second row
  // keeps the spaces around the text and the mobile `abc`, so trimming or a format check in the
  // page would fail it.
  it.each([
    ['untouched: type 1 and empty texts', async () => undefined, { type: 1, content: '', mobile: '' }],
    [
      'filled in: the fields as they stand',
      async (w: ReturnType<typeof mount>) => {
        await w.get('[data-testid="feedback-type-3"]').trigger('click')
        await w.get('[data-testid="feedback-content"] textarea').setValue('  闪退了  ')
        await w.get('[data-testid="feedback-mobile"] input').setValue('abc')
      },
      { type: 3, content: '  闪退了  ', mobile: 'abc' },
    ],
  ])('sends %s, and keeps the form afterwards', async (_, fill, sent) => {
    const service = fakeService({ 'POST /feedback/add': () => ({ code: 1, msg: '提交成功', show: 1, data: [] }) })
    const wrapper = mount(Feedback)
    await fill(wrapper)
    await wrapper.get('[data-testid="feedback-submit"]').trigger('click')
    await flushPromises()
    expect(service.called('POST /feedback/add').map((c) => c.data)).toEqual([sent])
    expect((wrapper.get('[data-testid="feedback-content"] textarea').element as HTMLTextAreaElement).value).toBe(sent.content)
  })

  it('a second tap while the first is sending is ignored, and the button shows it is busy', async () => {
    let release!: () => void
    // `release` is assigned only when the fake service calls this function, so the flush after the
    // first tap must come before `release()`; until then the request stays open.
    const service = fakeService({ 'POST /feedback/add': () => new Promise<unknown>((r) => (release = () => r([]))) })
    const wrapper = mount(Feedback)
    await wrapper.get('[data-testid="feedback-submit"]').trigger('click')
    await flushPromises()
    await wrapper.get('[data-testid="feedback-submit"]').trigger('click')
    expect(wrapper.get('[data-testid="feedback-submit"]').classes()).toContain('van-button--loading')
    release()
    await flushPromises()
    expect(service.called('POST /feedback/add')).toHaveLength(1)
    expect(wrapper.get('[data-testid="feedback-submit"]').classes()).not.toContain('van-button--loading')
  })
})
