/*
 * Drives the apps tab through a fake service and a mocked navigation module: which entries become
 * tiles, where a tap leads, and what a failed load leaves on screen. open() mounts the page, runs
 * its load hook and waits for the answer. That answer is a function evaluated per request, so a
 * test can flip a variable and have the next request answered differently. entry() and layout()
 * build the payload, and titles() reads back the tile names to compare.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform/navigation', async () => (await import('@/test/navigation')).nav)
import { nav } from '@/test/navigation'
vi.mock('@/components/tabbar/tabbar.vue', () => ({ default: defineComponent({ setup: () => () => h('nav') }) }))

import { fakeService } from '@/test/service'
import AppPage from './app.vue'

const entry = (title: string, is_show: number | string, path: string) => ({
  title,
  desc: `${title}说明`,
  image: `/img/${title}.png`,
  is_show,
  link: { path },
})
/**
 * The widgets travel as JSON text inside the answer, so the page has to parse them before it can
 * find any entry.
 */
const layout = (widgets: unknown) => ({ id: 7, data: JSON.stringify(widgets) })

async function open(answer: () => unknown) {
  const service = fakeService({ 'GET /decorate/page': answer })
  const wrapper = mount(AppPage)
  nav.hooks.load.at(-1)!()
  await flushPromises()
  return { wrapper, service }
}

const titles = (w: ReturnType<typeof mount>) => w.findAll('[data-testid="app-tile"] .apps__name').map((t) => t.text())

describe('apps tab', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.clearAllMocks()
  })

  it("shows the first widget's entries with is_show 1 (number or text); tab paths switch tabs, others push", async () => {
    const { wrapper, service } = await open(() =>
      layout([
        {
          name: 'apps',
          content: {
            data: [
              entry('AI绘画', 1, '/packages/pages/drawing/drawing'),
              entry('隐藏', '0', '/packages/pages/square/square'),
              entry('我的', '1', '/pages/user/user'),
            ],
          },
        },
        { name: 'other', content: { data: [entry('第二个组件', 1, '/pages/index/index')] } },
      ]),
    )
    expect(service.called('GET /decorate/page')[0].data).toMatchObject({ id: 7 })
    expect(titles(wrapper)).toEqual(['AI绘画', '我的'])

    const tiles = wrapper.findAll('[data-testid="app-tile"]')
    // Indexes count rendered tiles, not entries: the hidden one is dropped, so tiles[1] is "我的",
    // the third entry. It is tapped first so that navigateTo can still be shown unused.
    await tiles[1].trigger('click')
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/user/user')
    expect(nav.navigateTo).not.toHaveBeenCalled()
    await tiles[0].trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/packages/pages/drawing/drawing')
  })

  // Each row must end in the same empty state. "{oops" is not valid JSON, so the third row also
  // proves that a parse failure does not escape to the user as a broken page.
  it.each([
    ['an empty layout', layout([])],
    ['a first widget without data', layout([{ name: 'apps', content: {} }])],
    ['unreadable layout text', { id: 7, data: '{oops' }],
  ])('%s shows the heading and says there is nothing', async (_n, answer) => {
    const { wrapper } = await open(() => answer)
    expect(wrapper.text()).toContain('全部应用')
    expect(wrapper.text()).toContain('暂无应用')
    expect(titles(wrapper)).toEqual([])
  })

  it('a failed first load says so, and its retry brings the tiles', async () => {
    let fail = true
    const { wrapper } = await open(() =>
      fail ? { code: 0, msg: '服务繁忙', data: null, show: 0 } : layout([{ content: { data: [entry('AI绘画', 1, '/x')] } }]),
    )
    expect(wrapper.find('[data-testid="load-error"]').text()).toContain('应用加载失败')
    // Changed before the tap, since the retry sends a new request and the callback reads the
    // variable at that moment.
    fail = false
    await wrapper.find('[data-testid="load-error-retry"]').trigger('click')
    await flushPromises()
    expect(titles(wrapper)).toEqual(['AI绘画'])
  })

  it('a failed refresh keeps the tiles and still stops the refresh indicator', async () => {
    let fail = false
    const { wrapper } = await open(() =>
      fail
        ? { code: 0, msg: '服务繁忙', data: null, show: 0 }
        : layout([{ content: { data: [entry('AI绘画', 1, '/packages/pages/drawing/drawing')] } }]),
    )
    fail = true
    // Awaiting the hook's result and then flushing lets the refused request settle before the
    // tiles and the indicator are checked.
    await nav.hooks.pullDownRefresh.at(-1)!()
    await flushPromises()
    expect(titles(wrapper)).toEqual(['AI绘画'])
    expect(nav.stopPullDownRefresh).toHaveBeenCalledTimes(1)
  })
})
