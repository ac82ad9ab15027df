/*
 * Runs the real square page against a fake HTTP transport, so the page, its hooks and the API
 * client are tested together. open installs the routes, mounts the page and waits for the first
 * tiles; tests then click through the DOM and compare the requests recorded by service with what
 * is shown. Timers are real, because tiles are fed in one after another. The store must be fresh
 * before open, and a test that needs a signed-in user sets the token first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

// The factory loads the same module the next line imports, so the page and the assertions share
// one set of navigation spies.
vi.mock('@/platform/navigation', async () => (await import('@/test/navigation')).nav)
import { nav, ui } from '@/test/navigation'

import { ABORT_MESSAGE, setTransport, type PlatformResponse, type RequestParams } from '@/platform/http'
import { useUserStore } from '@/stores/user'
import Square from './square.vue'

/**
 * The id is carried into the image and prompt texts, so an assertion can tell which item it sees.
 * Fields in over are spread last and win.
 */
const item = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  image: `http://s/${id}.png`,
  thumbnail: `http://s/${id}_t.png`,
  is_praise: 0,
  original_prompts: { prompt: `描述${id}`, prompt_en: `prompt ${id}` },
  user_info: { name: '半夏', image: '' },
  create_time: '2026-12-01 10:00:00',
  draw_model: 'mj',
  scale: '3:4',
  ...over,
})

type Reply = { code: number; msg?: string; data?: unknown }
/** Answers by "METHOD /path"; a handler may answer later by returning a promise. */
function service(routes: Record<string, (data: Record<string, any>) => Reply | Promise<Reply>>) {
  // A call is recorded before its handler answers, so requests still pending or refused count too.
  const calls: Array<{ key: string; data: Record<string, any> }> = []
  setTransport({
    request(params: RequestParams) {
      // The key uses the path without its /api prefix and without a query; parameters are checked
      // through data instead.
      const key = `${params.method} ${new URL(params.url).pathname.replace(/^\/api/, '')}`
      const data = (params.data ?? {}) as Record<string, any>
      calls.push({ key, data })
      // A path without a route is answered as a failure that names the key, rather than throwing
      // inside the transport.
      const handler = routes[key] ?? (() => ({ code: 0, msg: `no route ${key}` }))
      // The promise body runs at once and replaces this placeholder with one that rejects. The
      // returned abort looks the variable up when called.
      let abort = () => undefined as void
      const promise = new Promise<PlatformResponse>((resolve, reject) => {
        abort = () => reject({ errMsg: ABORT_MESSAGE })
        // Handlers may return a plain reply or a promise. The defaults come first, so { code: 1 }
        // arrives with show 0, an empty msg and an empty list as data.
        Promise.resolve(handler(data)).then((body) =>
          resolve({ statusCode: 200, data: { show: 0, msg: '', data: [], ...body }, header: {} }),
        )
      })
      return { promise, abort: () => abort() }
    },
    upload() {
      throw new Error('no uploads')
    },
  })
  return { calls, called: (key: string) => calls.filter((c) => c.key === key).map((c) => c.data) }
}

const settle = async () => {
  await flushPromises()
  // Slightly longer than the feeder's default step of 50 ms, so one more queued tile can appear in
  // each settle.
  await new Promise((r) => setTimeout(r, 60))
  await flushPromises()
}

const mounted: Array<{ unmount(): void }> = []
/**
 * Routes passed in replace the defaults of the same key. The default list gives items 1 and 2 for
 * the empty category and a single item 10 + id otherwise, so category 1 shows item 11.
 */
async function open(routes: Parameters<typeof service>[0] = {}) {
  const fake = service({
    'GET /draw_square/category': () => ({
      code: 1,
      data: [
        { id: 1, name: '风景' },
        { id: 2, name: '人物' },
      ],
    }),
    'GET /draw_square/lists': (d) => ({
      code: 1,
      data: { lists: d.category_id === '' ? [item(1), item(2, { is_praise: 1 })] : [item(10 + Number(d.category_id))], count: 2 },
    }),
    'POST /draw_square/praise': () => ({ code: 1 }),
    ...routes,
  })
  const wrapper = mount(Square, { attachTo: document.body, global: { stubs: { tabbar: true } } })
  mounted.push(wrapper)
  await settle()
  await settle()
  // A function rather than a stored list, because tiles must be looked up again after the page
  // renders anew.
  const tiles = () => wrapper.findAll('[data-testid="square-tile"]')
  const tab = async (name: string) => {
    await wrapper
      .findAll('.van-tab')
      .find((t) => t.text() === name)!
      .trigger('click')
    await new Promise((r) => setTimeout(r, 40))
    await settle()
  }
  return { wrapper, fake, tiles, tab }
}

describe('square page', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.clearAllMocks()
  })
  afterEach(() => {
    // splice(0) empties the shared list while handing over its wrappers, so no page is unmounted a
    // second time after a later test.
    mounted.splice(0).forEach((w) => w.unmount())
    document.body.innerHTML = ''
  })

  it('puts "全部" first and loads only it, with an empty category and the keyword', async () => {
    const { wrapper, fake, tiles } = await open()
    expect(wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(['全部', '风景', '人物'])
    expect(fake.called('GET /draw_square/lists')).toEqual([{ category_id: '', keyword: '', page_no: 1, page_size: 15 }])
    expect(tiles()).toHaveLength(2)
  })

  it('first tap shows the buttons, a tap on another moves them, a second tap opens the details', async () => {
    const { tiles } = await open()
    await tiles()[0].trigger('click')
    expect(tiles()[0].find('[data-testid="square-like"]').exists()).toBe(true)
    await tiles()[1].trigger('click')
    expect(tiles()[0].find('[data-testid="square-like"]').exists()).toBe(false)
    expect(tiles()[1].find('[data-testid="square-like"]').exists()).toBe(true)
    expect(document.body.querySelector('[data-testid="square-preview"]')).toBeNull()
    // The second tap goes to the mask that lies over the selected tile, not to the tile element.
    await tiles()[1].find('.square-tile__mask').trigger('click')
    await settle()
    expect(document.body.querySelector('[data-testid="square-prompt"]')?.textContent).toBe('描述2')
    expect(document.body.querySelector('[data-testid="square-prompt-en"]')?.textContent).toBe('prompt 2')
  })

  it('signed out, like and poster open the login page and send nothing', async () => {
    const { fake, tiles } = await open()
    await tiles()[0].trigger('click')
    await tiles()[0].find('[data-testid="square-like"]').trigger('click')
    await settle()
    await tiles()[0].find('[data-testid="square-poster"]').trigger('click')
    await settle()
    // One visit for the like and one for the poster, in that order.
    expect(nav.navigateTo.mock.calls).toEqual([['/pages/login/login'], ['/pages/login/login']])
    expect(fake.called('POST /draw_square/praise')).toEqual([])
  })

  it('signed in, a like sends the flipped value and the heart follows; a refusal keeps it and adds no toast of its own', async () => {
    useUserStore().setToken('t')
    // Read at request time, so the same mounted page can have its first like accepted and the next
    // one refused.
    let refuse = false
    const { fake, tiles } = await open({
      'POST /draw_square/praise': () => (refuse ? { code: 0, msg: '作品不存在或已下架' } : { code: 1 }),
    })
    await tiles()[1].trigger('click')
    const heart = () => tiles()[1].find('[data-testid="square-like"] .van-icon')
    expect(heart().classes()).toContain('van-icon-like')
    await tiles()[1].find('[data-testid="square-like"]').trigger('click')
    await settle()
    // Item 2 starts with is_praise 1, so the flipped value is 0 and the filled heart becomes an
    // outline.
    expect(fake.called('POST /draw_square/praise')).toEqual([{ id: 2, praise: 0 }])
    expect(heart().classes()).toContain('van-icon-like-o')
    refuse = true
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await tiles()[1].find('[data-testid="square-like"]').trigger('click')
    await settle()
    expect(heart().classes()).toContain('van-icon-like-o')
    // the API client shows the server's message once; nothing is shown as JSON
    expect(ui.toast.mock.calls).toEqual([['作品不存在或已下架']])
  })

  it('a like refused for a lapsed login says so once, readably', async () => {
    useUserStore().setToken('t')
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { tiles } = await open({ 'POST /draw_square/praise': () => ({ code: -1, msg: '登录超时，请重新登录' }) })
    await tiles()[0].trigger('click')
    await tiles()[0].find('[data-testid="square-like"]').trigger('click')
    await settle()
    // Exactly one entry: the hook speaks up only when the failure has left the user signed out,
    // and it prefers the server's text to its own fallback.
    expect(ui.toast.mock.calls).toEqual([['登录超时，请重新登录']])
    expect(tiles()[0].find('[data-testid="square-like"] .van-icon').classes()).toContain('van-icon-like-o')
  })

  it('a second like tap while the first is under way is ignored', async () => {
    useUserStore().setToken('t')
    // The route replaces this no-op once the first request arrives; until release is called that
    // like stays under way and holds the lock.
    let release: () => void = () => undefined
    const { fake, tiles } = await open({ 'POST /draw_square/praise': () => new Promise<Reply>((r) => (release = () => r({ code: 1 }))) })
    await tiles()[0].trigger('click')
    const like = tiles()[0].find('[data-testid="square-like"]')
    await like.trigger('click')
    await like.trigger('click')
    release()
    await settle()
    expect(fake.called('POST /draw_square/praise')).toHaveLength(1)
  })

  it('a category opened while another still loads gets its own answer, and both keep their pictures', async () => {
    let releaseAll: () => void = () => undefined
    const { tiles, tab, wrapper } = await open({
      'GET /draw_square/lists': (d) =>
        d.category_id === ''
          ? new Promise<Reply>((r) => (releaseAll = () => r({ code: 1, data: { lists: [item(1), item(2)], count: 2 } })))
          : { code: 1, data: { lists: [item(11)], count: 1 } },
    })
    await tab('风景')
    // The first category's answer comes only after the switch, so it must land in its own list and
    // not in the one now open.
    releaseAll()
    await settle()
    const lists = wrapper.findAll('[data-testid="square-list"]')
    expect(lists[0].findAll('[data-testid="square-tile"]')).toHaveLength(2)
    expect(lists[1].findAll('[data-testid="square-tile"]')).toHaveLength(1)
    expect(tiles()).toHaveLength(3)
  })

  it('a keyword reloads the current category only; one visited earlier keeps its results', async () => {
    const { fake, tab, wrapper } = await open()
    await tab('风景')
    await tab('全部')
    await wrapper.find('[data-testid="square-search"] input').setValue('山')
    await new Promise((r) => setTimeout(r, 350))
    await settle()
    // Going back to the first tab adds no request, and the keyword adds just one, for the empty
    // category. Category 1 is not asked again.
    expect(fake.called('GET /draw_square/lists').map((d) => [d.category_id, d.keyword])).toEqual([
      ['', ''],
      [1, ''],
      ['', '山'],
    ])
  })

  it('keeps the wall as tall as its whole answer while the tiles appear one by one, so nothing below it moves', async () => {
    // Test DOMs do no layout and report a width of 0, which would make the columns and the wall 0
    // high. The getter is replaced on the prototype, so whichever element the page measures gets
    // 355.
    const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(355)
    try {
      // Items 1, 4, 7 and 10 are square (ratio 1), the other eight are 3:4 (ratio 4 / 3). With
      // sizes known in advance, no loading picture can alter the height.
      const lists = Array.from({ length: 12 }, (_, i) => item(i + 1, { scale: i % 3 ? '3:4' : '1:1' }))
      const { wrapper, tiles } = await open({ 'GET /draw_square/lists': () => ({ code: 1, data: { lists, count: 12 } }) })
      const wall = () => (wrapper.find('[data-testid="square-wall"]').element as HTMLElement).style.height
      // open waits about 120 ms, enough for a few tiles at 50 ms apart but not for twelve.
      expect(tiles().length).toBeLessThan(12)
      const early = wall()
      expect(parseFloat(early)).toBeGreaterThan(0)
      // The last of twelve tiles is due 11 × 50 = 550 ms after the first, so 700 ms covers the
      // whole queue.
      await new Promise((r) => setTimeout(r, 700))
      await flushPromises()
      expect(tiles()).toHaveLength(12)
      expect(wall()).toBe(early)
    } finally {
      // Clearing mocks between tests does not undo a spy, so the real getter is put back here even
      // when an assertion throws.
      width.mockRestore()
    }
  })
})
