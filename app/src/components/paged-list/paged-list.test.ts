/*
 * Tests the paged list through a small owner component that holds the rows and supplies the fetch
 * function. Requests stay open until the test answers them, so it can decide the order of answers
 * and look at the list in between. Scrolling is replaced by emitting Vant's load event by hand.
 * Much of the suite guards one rule: a failed page is asked for again by the user's tap, not by
 * the list's own edge check.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { List } from 'vant'
import PagedList from './paged-list.vue'
import type { PagedListExpose } from '@/types/paged-list'
import { ApiError } from '@/utils/request/error'

type Answer = string[] | Error

/** An owner whose fetch records the pages asked for and answers each when the test says so. */
function mountOwner(props: Record<string, unknown> = {}) {
  const asked: Array<[number, number]> = []
  // One entry per open request, oldest first; answering removes it, so an empty array means
  // nothing is pending.
  const answers: Array<(a: Answer) => void> = []
  const list = ref<string[]>([])
  const paging = ref<PagedListExpose<string> | null>(null)
  const fetch = (no: number, size: number) => {
    asked.push([no, size])
    // An Error rejects the request and an array resolves it, which lets one helper play both
    // outcomes.
    return new Promise<string[]>((resolve, reject) => answers.push((a) => (a instanceof Error ? reject(a) : resolve(a))))
  }
  const Owner = defineComponent({
    setup() {
      // Reading list.value inside the render function makes the owner render again after an
      // update, which passes the new rows back down as modelValue.
      return () =>
        h(
          PagedList,
          {
            ref: paging,
            modelValue: list.value,
            'onUpdate:modelValue': (v: unknown[]) => (list.value = v as string[]),
            fetch,
            ...props,
          },
          { default: () => list.value.map((t) => h('div', { class: 'row' }, t)) },
        )
    },
  })
  const wrapper = mount(Owner)
  /** Answers the oldest open request. */
  const answer = async (a: Answer, which = 0) => {
    // Removal shifts the later requests forward: with two open, answering index 1 first leaves the
    // older one at index 0.
    answers.splice(which, 1)[0](a)
    await flushPromises()
  }
  // paging is a function because the ref is filled during mounting and should be read at the time
  // of use.
  return { wrapper, asked, list, answer, answers, paging: () => paging.value! }
}

describe('paged list', () => {
  const warn = vi.spyOn(console, 'warn')
  // Resetting also drops the counted calls, which the check for exactly one warning depends on.
  beforeEach(() => warn.mockReset().mockImplementation(() => undefined))

  it('asks for page 1 with its page size and shows the rows', async () => {
    const { wrapper, asked, answer } = mountOwner({ pageSize: 2 })
    // The request is already out right after mounting, with no load event needed.
    expect(asked).toEqual([[1, 2]])
    await answer(['a', 'b'])
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['a', 'b'])
  })

  it('appends later pages and keeps rows while reloading', async () => {
    const { wrapper, asked, list, paging, answer } = mountOwner({ pageSize: 2 })
    await answer(['a', 'b'])
    wrapper.findComponent(List).vm.$emit('load')
    expect(asked.at(-1)).toEqual([2, 2])
    await answer(['c'])
    expect(list.value).toEqual(['a', 'b', 'c'])
    paging().reload()
    expect(asked.at(-1)).toEqual([1, 2])
    // The old rows stay until the new page 1 arrives, so a reload does not flash an empty list;
    // the answer then replaces them instead of being appended.
    expect(list.value).toEqual(['a', 'b', 'c'])
    await answer(['z'])
    expect(list.value).toEqual(['z'])
  })

  it('keeps rows on a failed page and offers a retry when empty', async () => {
    const { wrapper, list, asked, answer } = mountOwner()
    await answer(new ApiError('network', '', { path: '/x' }))
    expect(list.value).toEqual([])
    const retry = wrapper.find('[data-testid="paged-list-error"] button')
    expect(retry.exists()).toBe(true)
    await retry.trigger('click')
    expect(asked).toHaveLength(2)
  })

  it('ignores a cancelled request and an answer overtaken by a reload', async () => {
    const { wrapper, list, paging, answer, answers } = mountOwner()
    // Mounting has already sent a request, so two are now open: index 0 is the first, index 1 the
    // reload.
    paging().reload()
    // the first request's answer comes last and must not win
    await answer(['new'], 1)
    await answer(['old'], 0)
    expect(list.value).toEqual(['new'])
    paging().reload()
    await answer(new ApiError('cancelled', '', { path: '/x' }))
    expect(list.value).toEqual(['new'])
    // A cancelled request is not a failure to the user, so neither the rows nor the error area may
    // change.
    expect(wrapper.find('[data-testid="paged-list-error"]').exists()).toBe(false)
    expect(answers).toHaveLength(0)
  })

  it('replaces the shown rows without a request', async () => {
    const { list, paging, answer, asked } = mountOwner()
    await answer(['a', 'b'])
    paging().replace(['a', 'B'])
    await nextTick()
    expect(list.value).toEqual(['a', 'B'])
    expect(asked).toHaveLength(1)
  })

  it('in chat-record mode adds the newest item first and shows an empty slot only after loading', async () => {
    const { wrapper, list, paging, answer } = mountOwner({ chatRecordMode: true })
    expect(wrapper.text()).not.toContain('暂无数据')
    await answer([])
    expect(wrapper.text()).toContain('暂无数据')
    paging().addChatRecordData('new')
    expect(list.value).toEqual(['new'])
    expect(wrapper.find('.paged-list--chat').exists()).toBe(true)
  })

  it.each([
    ['a list', {}],
    ['a chat record list', { chatRecordMode: true, auto: false }],
  ])('%s asks for a failed first page again only when the user retries', async (_name, props) => {
    const { wrapper, asked, answer, paging } = mountOwner(props)
    // With auto false nothing is asked on mounting, so page 1 is started by hand; both variants
    // then have one open request.
    if (!asked.length) paging().reload()
    const list = wrapper.findComponent(List)
    // the list's edge check fires while page 1 is on its way (a tab shown for the first time)
    list.vm.$emit('load')
    expect(asked).toHaveLength(1)
    await answer(new ApiError('status', '', { path: '/x', status: 500 }))
    // an empty failed list is always at its edge: the check keeps firing
    for (let i = 0; i < 50; i++) list.vm.$emit('load')
    await flushPromises()
    // Without this guard the failing service would be asked again in a loop, here up to 50 times.
    expect(asked).toHaveLength(1)
    expect(warn).toHaveBeenCalledTimes(1)
    expect(wrapper.find('[data-testid="load-error"]').text()).toContain('加载失败')
    await wrapper.find('[data-testid="load-error-retry"]').trigger('click')
    expect(asked).toHaveLength(2)
    await answer(['a'])
    expect(wrapper.find('[data-testid="load-error"]').exists()).toBe(false)
  })

  it("after a failed later page waits for the tap on the list's retry", async () => {
    // With a page size of 1, the single row is a full page, so the list still expects a page 2.
    const { wrapper, asked, answer, list } = mountOwner({ pageSize: 1 })
    await answer(['a'])
    const van = wrapper.findComponent(List)
    van.vm.$emit('load')
    await answer(new ApiError('network', '', { path: '/x' }))
    van.vm.$emit('load')
    van.vm.$emit('load')
    expect(asked).toEqual([
      [1, 1],
      [2, 1],
    ])
    // Vant's list sends this when its error text is tapped; page 2 is then asked for again, so the
    // failed page is not skipped.
    van.vm.$emit('update:error', false)
    expect(asked.at(-1)).toEqual([2, 1])
    await answer(['b'])
    expect(list.value).toEqual(['a', 'b'])
  })
})
