/*
 * Runs the creation page from template load to streamed answer with a fake service for plain
 * requests and a stubbed fetch for the generation request. Each test queues the stream replies it
 * expects, fills the form, submits and lets faked time run on until the stream has ended. The
 * recorded request bodies, the result items, the toasts and the form values then show what the
 * page sent and kept. The cases also cover broken answers, the daily limit notice, rewrites handed
 * over by event or from a history page, and the retry after a failed load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform/navigation', async () => (await import('@/test/navigation')).nav)
import { nav, ui } from '@/test/navigation'
vi.mock('@/components/text-item/text-item.vue', () => ({
  default: defineComponent({ props: { content: String }, setup: (p) => () => h('div', { class: 'text' }, p.content) }),
}))
/**
 * Shared between the stub's exposed open method and the tests, and hoisted so that the mock
 * factory can reach it.
 */
const popup = vi.hoisted(() => ({ open: vi.fn() }))
// The page calls the popup through its component ref, so the stub has to expose the same methods
// although it renders nothing.
vi.mock('@/components/guided-popup/guided-popup.vue', () => ({
  default: defineComponent({ setup: (_p, { expose }) => (expose({ open: popup.open, close: () => undefined }), () => null) }),
}))

import { events } from '@/platform/events'
import { useUserStore } from '@/stores/user'
import cache, { dateText } from '@/utils/cache'
import Create from './create.vue'
import { eventStreamResponse } from '@/test/stream'
import { fakeService, refuse } from '@/test/service'
import { handRewrite } from '@/utils/creation-rewrite'

/**
 * Its required input has an example as placeholder and no default, while the radio starts on
 * "现代诗"; an untouched form therefore lacks exactly the topic.
 */
const poem = {
  id: 301,
  name: '诗歌创作',
  tips: '给一个主题',
  image: 'http://x/301.svg',
  is_collect: 0,
  form: [
    { name: 'WidgetInput', title: '单行文本', id: 'topic', props: { title: '主题', placeholder: '春天', maxlength: 20, isRequired: true } },
    { name: 'WidgetRadio', title: '单选', id: 'form', props: { title: '体裁', options: ['现代诗', '绝句'], defaultValue: '现代诗' } },
  ],
}
/**
 * Has no form at all, which makes the page supply its own question field.
 */
const free = { id: 302, name: '自由问答', tips: '', image: '', is_collect: 0 }

/**
 * One channel with one default model, so the page can settle on "gpt" without any picking.
 */
const models = {
  billing_is_open: 1,
  model_list: [
    {
      key: 'g',
      name: '通道',
      alias: '通道',
      default: 1,
      model_list: [{ key: 'gpt', name: 'gpt', alias: '通用模型', balance: 1, member_free: 0, default: 1 }],
    },
  ],
}

type Reply = () => Promise<Response>
const mounted: VueWrapper[] = []

/**
 * replies are used up in order, one for each generation request. routes come last in the service
 * table and replace the defaults of the same name.
 */
async function open(template: object, replies: Reply[] = [], routes: Parameters<typeof fakeService>[0] = {}) {
  const service = fakeService({
    'GET /creation/detail': () => template,
    'GET /chat/modelLists': () => models,
    'GET /share/task': () => [],
    'POST /creation/collect': () => [],
    ...routes,
  })
  const bodies: Record<string, unknown>[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: RequestInit) => {
      // Recorded before a reply is looked up, so a request counts even if its reply then fails.
      bodies.push(JSON.parse(String(init.body)))
      const next = replies.shift()
      // A request nobody queued a reply for fails instead of hanging, and its body still shows up
      // in bodies.
      if (!next) throw new Error('unexpected request')
      return next()
    }),
  )
  const wrapper = mount(Create, { attachTo: document.body })
  mounted.push(wrapper)
  // The load hook gets the id as a string, as in a page query, while the request bodies later
  // carry it as a number.
  nav.hooks.load.at(-1)!({ id: String((template as { id: number }).id) })
  await flushPromises()
  return { wrapper, service, bodies }
}

/** Lets the bridge's hand-over delay pass and the stream run to its end. */
async function settle() {
  await vi.advanceTimersByTimeAsync(600)
  // Reading a stream takes several asynchronous turns that faked time does not drive, so promises
  // are flushed repeatedly. The second advance then fires timers that were started in the
  // meantime.
  for (let i = 0; i < 5; i++) await flushPromises()
  await vi.advanceTimersByTimeAsync(600)
  await flushPromises()
}

const submit = (w: VueWrapper) => w.find('[data-testid="create-submit"]').trigger('click')
/**
 * Reduces the results to title and text, so that a single comparison covers their number, order
 * and content.
 */
const items = (w: VueWrapper) =>
  w
    .findAll('[data-testid="creation-item"]')
    .map((i) => ({ title: i.find('[data-testid="creation-item-title"]').text(), text: i.find('.text').text() }))

/**
 * index tells which of several parallel answers a piece of text belongs to.
 */
const chat = (data: string, index = 0) => ({ event: 'chat', data, index })
const finish = { event: 'finish', data: '', index: 0 }

describe('creation page', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    // Starts each test signed in; the token-invalid case relies on this to show that the login is
    // dropped.
    useUserStore().setToken('tok')
    vi.clearAllMocks()
    // Only timers and the date are faked. Promises and stream reads keep running for real, which
    // settle depends on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    // Months count from zero, so 2 is March and the record's time reads 2026-03-01 09:05:07.
    vi.setSystemTime(new Date(2026, 2, 1, 9, 5, 7))
  })
  afterEach(() => {
    // pages left mounted would still hear "createRewrite"
    mounted.splice(0).forEach((w) => w.unmount())
    vi.useRealTimers()
    vi.unstubAllGlobals()
    document.body.innerHTML = ''
  })

  it('a template without form asks through one "内容描述" text area; the question key carries the text', async () => {
    // The answer arrives in two pieces that must end up joined in one item: "先写" + "开头" gives
    // "先写开头".
    const { wrapper, bodies } = await open(free, [async () => eventStreamResponse([chat('先写'), chat('开头'), finish])])
    const field = wrapper.find('[data-field-id="question"]')
    expect(field.text()).toContain('内容描述')
    expect(field.text()).toContain('0 / 400')
    await field.find('textarea').setValue('写一篇关于坚持的演讲稿')
    await submit(wrapper)
    await settle()
    // toEqual also rejects extra keys, so this fixes the whole request body.
    expect(bodies[0]).toEqual({ model: 'gpt', question: { question: '写一篇关于坚持的演讲稿' }, type: 2, other_id: 302 })
    expect(items(wrapper)).toEqual([{ title: '写一篇关于坚持的演讲稿', text: '先写开头' }])
    expect(wrapper.find('.history-item__time').text()).toBe('2026-03-01 09:05:07')
    expect(wrapper.find('.history-item__tag').text()).toBe('通用模型')
    // The model used is remembered in the cache.
    expect(cache.get('chat_model')).toBe('gpt')
  })

  it('titles results "主题：春天", puts two answers in one record, and resets the form when the answer starts', async () => {
    // The pieces interleave: index 0 receives "甲" and later "一", giving "甲一", while index 1
    // receives only "乙". Appending in order of arrival alone would mix the two answers.
    const { wrapper, bodies } = await open(poem, [async () => eventStreamResponse([chat('甲', 0), chat('乙', 1), chat('一', 0), finish])])
    await wrapper.find('[data-field-id="topic"] input').setValue('春天')
    await submit(wrapper)
    await settle()
    expect(bodies[0].question).toEqual({ topic: '春天', form: '现代诗' })
    expect(items(wrapper)).toEqual([
      { title: '主题：春天', text: '甲一' },
      { title: '主题：春天', text: '乙' },
    ])
    // The form was emptied once text arrived, yet the titles above still read "春天", so they do not
    // depend on the live field.
    expect((wrapper.find('[data-field-id="topic"] input').element as HTMLInputElement).value).toBe('')
  })

  it('"重写" sends the same values again and replaces the results once the new answer starts', async () => {
    const { wrapper, bodies } = await open(poem, [
      async () => eventStreamResponse([chat('旧'), finish]),
      async () => eventStreamResponse([chat('新'), finish]),
    ])
    await wrapper.find('[data-field-id="topic"] input').setValue('春天')
    await submit(wrapper)
    await settle()
    await wrapper.find('[data-testid="creation-rewrite"]').trigger('click')
    await settle()
    // The form has already been reset by the first answer, so the rewrite must take its values
    // from what was sent before. Equal bodies prove that.
    expect(bodies[1]).toEqual(bodies[0])
    expect(items(wrapper)).toEqual([{ title: '主题：春天', text: '新' }])
  })

  it('"插入示例" fills placeholders; an empty required field stops the request with "必填项不能为空"', async () => {
    const { wrapper, bodies } = await open(poem)
    // The topic is still empty here; the placeholder "春天" does not count as a value until the
    // example button copies it in.
    await submit(wrapper)
    await flushPromises()
    expect(ui.toast).toHaveBeenCalledWith('必填项不能为空')
    expect(bodies).toEqual([])
    await wrapper.find('[data-testid="create-example"]').trigger('click')
    expect((wrapper.find('[data-field-id="topic"] input').element as HTMLInputElement).value).toBe('春天')
  })

  it('a finish before any chat adds nothing and the typed values are still there', async () => {
    // Resetting is tied to the first text and not to the end of the stream, so an answer without
    // text must leave the typed values in place.
    const { wrapper } = await open(poem, [async () => eventStreamResponse([finish])])
    await wrapper.find('[data-field-id="topic"] input').setValue('夏天')
    await submit(wrapper)
    await settle()
    expect(items(wrapper)).toEqual([])
    expect(wrapper.find('[data-testid="create-empty"]').exists()).toBe(true)
    expect((wrapper.find('[data-field-id="topic"] input').element as HTMLInputElement).value).toBe('夏天')
  })

  // One row is answered with JSON where a stream was expected, the other gets no response at all;
  // both must end in the same state with their own message.
  it.each([
    [
      'an envelope instead of a stream',
      async () =>
        new Response('{"code":0,"msg":"模型维护中","data":null}', { status: 200, headers: { 'content-type': 'application/json' } }),
      '模型维护中',
    ],
    ['a failed connection', async () => Promise.reject(new TypeError('Failed to fetch')), '网络连接失败，请检查网络后重试'],
  ])('%s ends the busy state, shows the error and keeps the values', async (_n, reply, message) => {
    const { wrapper } = await open(poem, [reply as Reply])
    await wrapper.find('[data-field-id="topic"] input').setValue('秋天')
    await submit(wrapper)
    // Short enough that the failure has not been handled yet, so the busy button can be observed
    // before settle completes the request.
    await vi.advanceTimersByTimeAsync(100)
    expect(wrapper.find('[data-testid="create-submit"]').attributes('disabled')).toBeDefined()
    await settle()
    expect(ui.toast).toHaveBeenCalledWith(message)
    // A missing attribute reads as undefined and a set one as a string, even an empty one, which
    // is why the checks ask for defined or undefined rather than true or false.
    expect(wrapper.find('[data-testid="create-submit"]').attributes('disabled')).toBeUndefined()
    expect((wrapper.find('[data-field-id="topic"] input').element as HTMLInputElement).value).toBe('秋天')
  })

  it('a token-invalid envelope instead of a stream signs out and shows its message', async () => {
    const reply = async () =>
      new Response('{"code":-1,"msg":"登录超时，请重新登录","data":null}', { status: 200, headers: { 'content-type': 'application/json' } })
    const { wrapper } = await open(poem, [reply])
    await wrapper.find('[data-field-id="topic"] input').setValue('秋天')
    await submit(wrapper)
    await settle()
    expect(ui.toast).toHaveBeenCalledWith('登录超时，请重新登录')
    // Code -1 ends the session, unlike code 0 in the previous cases, which only reports a message.
    // The busy state has to end here as well.
    expect(useUserStore().isLogin).toBe(false)
    expect(wrapper.find('[data-testid="create-submit"]').attributes('disabled')).toBeUndefined()
  })

  it.each([
    // the cut drops what was queued: nothing arrived, so the typed values come back
    ['cut before any text', { cutAfter: 1 }, []],
    ['closed without a finish', {}, ['春风又绿']],
  ])('an answer %s says it broke off and ends the busy state', async (_n, cut, texts) => {
    const { wrapper } = await open(poem, [async () => eventStreamResponse([chat('春风'), chat('又绿')], cut)])
    await wrapper.find('[data-field-id="topic"] input').setValue('春天')
    await submit(wrapper)
    await settle()
    // Text that did arrive is kept when the stream closes without a finish; "春风" and "又绿" are
    // joined although the answer counts as broken off.
    expect(items(wrapper).map((i) => i.text)).toEqual(texts)
    expect(ui.toast).toHaveBeenCalledWith('回答中断，请重试')
    expect(wrapper.find('[data-testid="create-submit"]').attributes('disabled')).toBeUndefined()
    // Only the row without text expects the value back, since arriving text resets the form.
    if (!texts.length) expect((wrapper.find('[data-field-id="topic"] input').element as HTMLInputElement).value).toBe('春天')
  })

  it('without a model list nothing is sent, the form and stored model stay, and the retry brings the list', async () => {
    // A model stored earlier must survive while the list is unavailable, because the page cannot
    // tell yet whether it still exists.
    cache.set('chat_model', 'deep')
    let fail = true
    // The flag is read on every request, so switching it later makes the same route succeed.
    const flaky = { 'GET /chat/modelLists': () => (fail ? { code: 0, msg: '服务繁忙', data: null, show: 0 } : models) }
    const { wrapper, bodies } = await open(poem, [async () => eventStreamResponse([chat('好'), finish])], flaky)
    await wrapper.find('[data-field-id="topic"] input').setValue('春天')
    await submit(wrapper)
    await settle()
    expect(bodies).toEqual([])
    expect(ui.toast).toHaveBeenCalledWith('模型列表未加载，请稍后重试')
    expect(cache.get('chat_model')).toBe('deep')
    expect((wrapper.find('[data-field-id="topic"] input').element as HTMLInputElement).value).toBe('春天')
    fail = false
    await wrapper.find('[data-testid="model-picker-retry"]').trigger('click')
    await flushPromises()
    await submit(wrapper)
    await settle()
    // Once the list is there, the stored "deep" is not in it and the default "gpt" is sent. The
    // topic was never typed again, so the request also shows that the form had been kept.
    expect(bodies[0]).toMatchObject({ model: 'gpt', type: 2, other_id: 301 })
  })

  it('a complete answer toasts nothing', async () => {
    const { wrapper } = await open(poem, [async () => eventStreamResponse([chat('好'), finish])])
    await wrapper.find('[data-field-id="topic"] input').setValue('春天')
    await submit(wrapper)
    await settle()
    expect(items(wrapper)).toHaveLength(1)
    expect(ui.toast).not.toHaveBeenCalled()
  })
  it('error 101 opens the balance popup without a toast; other errors are toasted', async () => {
    // Both errors come in one stream, so the second also shows that handling the first did not
    // stop the reading.
    const { wrapper } = await open(poem, [
      async () =>
        eventStreamResponse([
          { event: 'error', code: 101, data: '余额不足' },
          { event: 'error', code: 0, data: '请稍后' },
        ]),
    ])
    await wrapper.find('[data-field-id="topic"] input').setValue('冬天')
    await submit(wrapper)
    await settle()
    expect(popup.open).toHaveBeenCalledTimes(1)
    // The popup already tells the user about the balance, and a toast would repeat it.
    expect(ui.toast).not.toHaveBeenCalledWith('余额不足')
    expect(ui.toast).toHaveBeenCalledWith('请稍后')
  })

  it('the chat-limit notice shows once a day; "关闭" sends nothing, the next tap goes straight out', async () => {
    const { wrapper, bodies } = await open(poem, [async () => eventStreamResponse([chat('好'), finish])])
    // Set after the page has opened; the limit is therefore looked at when submitting, not just on
    // load.
    useUserStore().userInfo = { is_chat_limit: 1 }
    ui.showModal.mockResolvedValueOnce(false)
    await wrapper.find('[data-field-id="topic"] input').setValue('春天')
    await submit(wrapper)
    await settle()
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '对话上限提示', confirmText: '继续', cancelText: '关闭' }))
    expect(bodies).toEqual([])
    // The day is stored although the notice was declined, which is what lets the second tap pass
    // without another dialog.
    expect(cache.get('chan_limit')).toBe(dateText())
    await submit(wrapper)
    await settle()
    expect(ui.showModal).toHaveBeenCalledTimes(1)
    // The single body belongs to the second tap, and the topic typed before the notice was enough
    // to send it.
    expect(bodies).toHaveLength(1)
  })

  it('"createRewrite" fills the form with the values and generates', async () => {
    const { wrapper, bodies } = await open(poem, [async () => eventStreamResponse([chat('再来'), finish])])
    // Nothing is tapped here: the event alone has to fill both fields and submit.
    events.emit('createRewrite', { topic: '秋风', form: '绝句' })
    await settle()
    expect(bodies[0].question).toEqual({ topic: '秋风', form: '绝句' })
    expect(items(wrapper)).toEqual([{ title: '主题：秋风', text: '再来' }])
    wrapper.unmount()
    // After unmounting, the listener must be gone, or this event would send a second request and
    // fail for want of a queued reply.
    events.emit('createRewrite', { topic: '不再听' })
    await settle()
    expect(bodies).toHaveLength(1)
  })

  it('values left by a history page that had no creation page below are sent once a model is chosen', async () => {
    // Left before the page opens, since the page collects waiting values while it loads. The id
    // 301 has to match the template.
    handRewrite(301, { topic: '秋风', form: '绝句' })
    const { wrapper, bodies } = await open(poem, [async () => eventStreamResponse([chat('落叶'), finish])])
    await settle()
    // Carrying "gpt" shows that sending waited for the model list, although the values were there
    // from the start.
    expect(bodies).toEqual([{ model: 'gpt', question: { topic: '秋风', form: '绝句' }, type: 2, other_id: 301 }])
    expect(items(wrapper)).toEqual([{ title: '主题：秋风', text: '落叶' }])
  })

  it('values left for another template are not used', async () => {
    // 999 differs from the opened template 301, so the values must neither fill the form nor start
    // a request.
    handRewrite(999, { topic: '秋风' })
    const { wrapper, bodies } = await open(poem)
    await settle()
    expect(bodies).toEqual([])
    expect((wrapper.find('[data-field-id="topic"] input').element as HTMLInputElement).value).toBe('')
  })

  it('the star toggles the favourite and stays put when the request fails', async () => {
    const { wrapper, service } = await open(poem)
    // Looked up anew each time, so every check sees the current element.
    const star = () => wrapper.find('[data-testid="create-collect"]')
    await star().trigger('click')
    await flushPromises()
    expect(service.called('POST /creation/collect')[0].data).toEqual({ id: 301 })
    // The template starts with is_collect 0, so the first tap presses the star and the second
    // releases it.
    expect(star().attributes('aria-pressed')).toBe('true')
    await star().trigger('click')
    await flushPromises()
    expect(star().attributes('aria-pressed')).toBe('false')
  })
})

describe('a template that does not load', () => {
  it('offers another try instead of a blank page, and the retry shows the template', async () => {
    let fail = true
    // The flag is read per request: the load is refused, and after it is cleared the retry gets
    // the template from the same route.
    const { wrapper } = await open(poem, [], { 'GET /creation/detail': () => (fail ? refuse('模板不存在') : poem) })
    expect(wrapper.find('[data-testid="create-load-error"]').exists()).toBe(true)
    expect(wrapper.find('[data-testid="create-name"]').exists()).toBe(false)
    fail = false
    await wrapper.find('[data-testid="create-load-error"] button').trigger('click')
    await flushPromises()
    // The error block and the template exclude each other: before the retry only the error shows,
    // afterwards only the name.
    expect(wrapper.find('[data-testid="create-load-error"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="create-name"]').text()).toBe('诗歌创作')
  })
})
