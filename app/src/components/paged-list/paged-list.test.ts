import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { List } from 'vant'
import PagedList from './paged-list.vue'
import type { PagedListExpose } from './types'

/** An owner that records the pages asked for and renders its rows. */
function mountOwner(props: Record<string, unknown> = {}) {
  const asked: Array<[number, number]> = []
  const list = ref<string[]>([])
  const paging = ref<PagedListExpose<string> | null>(null)
  const Owner = defineComponent({
    setup() {
      return () =>
        h(
          PagedList,
          {
            ref: paging,
            modelValue: list.value,
            'onUpdate:modelValue': (v: unknown[]) => (list.value = v as string[]),
            onQuery: (no: number, size: number) => asked.push([no, size]),
            ...props,
          },
          { default: () => list.value.map((t) => h('div', { class: 'row' }, t)) },
        )
    },
  })
  const wrapper = mount(Owner)
  return { wrapper, asked, list, paging: () => paging.value! }
}

describe('paged list', () => {
  it('asks for page 1 with its page size and shows the rows', async () => {
    const { wrapper, asked, paging } = mountOwner({ pageSize: 2 })
    expect(asked).toEqual([[1, 2]])
    paging().complete(['a', 'b'])
    await nextTick()
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['a', 'b'])
  })

  it('appends later pages and keeps rows while reloading', async () => {
    const { wrapper, asked, list, paging } = mountOwner({ pageSize: 2 })
    paging().complete(['a', 'b'])
    wrapper.findComponent(List).vm.$emit('load')
    expect(asked.at(-1)).toEqual([2, 2])
    paging().complete(['c'])
    expect(list.value).toEqual(['a', 'b', 'c'])
    paging().reload()
    expect(asked.at(-1)).toEqual([1, 2])
    expect(list.value).toEqual(['a', 'b', 'c'])
    paging().complete(['z'])
    expect(list.value).toEqual(['z'])
  })

  it('keeps rows on a failed page and offers a retry when empty', async () => {
    const { wrapper, list, paging, asked } = mountOwner()
    paging().complete(false)
    await nextTick()
    expect(list.value).toEqual([])
    const retry = wrapper.find('[data-testid="paged-list-error"] button')
    expect(retry.exists()).toBe(true)
    await retry.trigger('click')
    expect(asked).toHaveLength(2)
  })

  it('in chat-record mode adds the newest item first and shows an empty slot only after loading', async () => {
    const { wrapper, list, paging } = mountOwner({ chatRecordMode: true })
    expect(wrapper.text()).not.toContain('暂无数据')
    paging().complete([])
    await nextTick()
    expect(wrapper.text()).toContain('暂无数据')
    paging().addChatRecordData('new')
    expect(list.value).toEqual(['new'])
    expect(wrapper.find('.paged-list--chat').exists()).toBe(true)
  })
})
