/*
 * Mounts the skills page against a scripted answer to its list request and checks what it renders,
 * searches and opens. Tests go through `open`, which mounts the page, runs the load hook and waits
 * for the answer; they then click or type and read the DOM again. Page and tests share one
 * navigation double, so a test can both fire hooks and inspect navigation calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

// Vitest hoists this above the imports, so the factory has to import the double itself instead of
// using the `nav` binding below.
vi.mock('@/platform/navigation', async () => (await import('@/test/navigation')).nav)
vi.mock('@/components/tabbar/tabbar.vue', async () => (await import('@/test/stubs')).tabbar)

import { nav } from '@/test/navigation'
import { fakeService } from '@/test/service'
import Skills from './skills.vue'

const skill = (id: number, name: string, describe = '') => ({ id, name, describe, image: `http://x/${id}.svg` })
/**
 * Skill 3 belongs to two categories, which gives the duplicate in "全部"; the last category is there
 * for the empty state.
 */
const seed = [
  { id: 1, name: '职场助手', skill: [skill(1, '面试官', '模拟面试'), skill(3, '英语口语陪练')] },
  { id: 2, name: '学习辅导', skill: [skill(3, '英语口语陪练'), skill(4, '数学老师')] },
  { id: 3, name: '空分类', skill: [] },
]

async function open(answer: (keyword: string) => unknown) {
  const service = fakeService({ 'GET /skill/lists': (d) => answer(d.keyword) })
  const wrapper = mount(Skills)
  // Hooks exist only once the page is mounted, and the last one belongs to this mount, since
  // `beforeEach` clears mock calls but not this list.
  nav.hooks.load.at(-1)!()
  await flushPromises()
  return { wrapper, service }
}

const names = (w: ReturnType<typeof mount>) => w.findAll('[data-testid="skill-item"] .skills__name').map((n) => n.text())

describe('skills tab', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.clearAllMocks()
  })

  it('puts "全部" first with every skill in category order, duplicates included', async () => {
    const { wrapper } = await open(() => seed)
    expect(wrapper.findAll('[data-testid="skill-category"]').map((c) => c.text())).toEqual(['全部', '职场助手', '学习辅导', '空分类'])
    expect(wrapper.find('.skills__category--active').text()).toBe('全部')
    expect(names(wrapper)).toEqual(['面试官', '英语口语陪练', '英语口语陪练', '数学老师'])
    // only a set description is shown
    expect(wrapper.findAll('.skills__describe').map((d) => d.text())).toEqual(['模拟面试'])
  })

  it('switches category, shows "暂无数据～" for an empty one, and opens a skill chat', async () => {
    const { wrapper } = await open(() => seed)
    const tabs = wrapper.findAll('[data-testid="skill-category"]')
    // "全部" takes index 0, so index 2 is the second seed category and its second item is skill 4.
    await tabs[2].trigger('click')
    expect(names(wrapper)).toEqual(['英语口语陪练', '数学老师'])
    await wrapper.findAll('[data-testid="skill-item"]')[1].trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith({ path: '/packages/pages/chat/chat', query: { type: '3', id: '4' } })
    await tabs[3].trigger('click')
    expect(wrapper.find('[data-testid="skill-none"]').text()).toBe('暂无数据～')
  })

  it('a search without matches makes the new "全部" current and empty', async () => {
    const { wrapper, service } = await open((k) => (k ? [] : seed))
    // Leaving "全部" first makes the final check prove a reset rather than the initial state.
    await wrapper.findAll('[data-testid="skill-category"]')[2].trigger('click')
    const input = wrapper.find('[data-testid="skill-search"] input')
    await input.setValue('火星')
    await input.trigger('keypress', { keyCode: 13 })
    await flushPromises()
    await nextTick()
    expect(service.called('GET /skill/lists').at(-1)!.data).toEqual({ keyword: '火星' })
    expect(wrapper.find('.skills__category--active').text()).toBe('全部')
    expect(wrapper.find('[data-testid="skill-none"]').exists()).toBe(true)
  })

  it('a failed load says so and its retry brings the skills back', async () => {
    let fail = true
    // `fail` is read on each request, so flipping it changes the answer the retry gets.
    const { wrapper } = await open(() => (fail ? { code: 0, msg: '服务器繁忙', data: null } : []))
    expect(wrapper.find('[data-testid="load-error"]').text()).toContain('技能加载失败')
    fail = false
    await wrapper.find('[data-testid="load-error-retry"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-testid="load-error"]').exists()).toBe(false)
    expect(wrapper.find('.skills__category--active').text()).toBe('全部')
  })
})
