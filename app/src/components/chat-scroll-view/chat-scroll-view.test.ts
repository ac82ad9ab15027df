/*
 * Drives the chat view from question to stored answer on a fake clock, with a fake service, a fake
 * stream and stubbed Markdown, poster, recorder and live voice. A test sets up `server` before it
 * mounts the view, since mounting already requests the log and the models; `ask` then yields the
 * stream, which the test feeds and closes by hand before it reads the DOM. The log is read again
 * 600 ms after a stream ends, so many tests step the clock past that. `wrapper`, `streams` and
 * `posterCalls` are shared and reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, storeToRefs } from 'pinia'
import Vant from 'vant'
import { fakeService, type Reply } from '@/test/service'
import { posterCalls } from '@/test/stubs'
import { streams } from '@/test/stream'

// Mock calls are moved above the imports, so the factories load their stubs with a dynamic import
// instead of using names imported in this file.
vi.mock('@/platform/navigation', async () => (await import('@/test/navigation')).nav)
import { nav, ui } from '@/test/navigation'
vi.mock('@/platform/stream', async () => ({ streamPost: (await import('@/test/stream')).fakeStreamPost }))
vi.mock('@/components/markdown-view/markdown-view.vue', async () => ({ default: (await import('@/test/stubs')).MarkdownStub }))
vi.mock('@/components/dialog-poster/dialog-poster.vue', async () => ({ default: (await import('@/test/stubs')).PosterStub }))
/**
 * Hoisted so that the factories below can reach it; the tests use the same functions to see when
 * recording starts, stops and buzzes.
 */
const voice = vi.hoisted(() => ({ vibrate: vi.fn(), start: vi.fn(async () => {}), stop: vi.fn(), online: [] as unknown[] }))
vi.mock('@/platform/system', async (original) => ({ ...(await original<object>()), vibrateShort: voice.vibrate }))
vi.mock('@/components/recorder/recorder.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    __esModule: true,
    default: defineComponent({
      props: { show: Boolean },
      emits: ['update:show', 'success'],
      setup(props, { expose, emit }) {
        // The view starts and stops recording through these exposed methods, so the stub must
        // offer both under the same names.
        expose({ startRecord: voice.start, stopRecord: voice.stop })
        // A click plays the confirmation of a recording and hands over a fixed text, which the
        // voice tests then look for.
        return () => (props.show ? h('div', { 'data-testid': 'recorder', onClick: () => emit('success', '口述的问题') }) : null)
      },
    }),
  }
})
vi.mock('./components/online-voice/online-voice.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    __esModule: true,
    default: defineComponent({
      props: { show: Boolean, data: Object },
      // Prints the data prop as JSON, so a test can read back what the view passed without a real
      // call.
      setup: (props) => () => (props.show ? h('div', { 'data-testid': 'online-voice' }, JSON.stringify(props.data)) : null),
    }),
  }
})

import ChatScrollView from './chat-scroll-view.vue'
import { useUserStore } from '@/stores/user'
import { useSessionStore } from '@/stores/session'
import { useAppStore } from '@/stores/app'
import { dateText } from '@/utils/cache'

type Item = Record<string, unknown>

/** A stored exchange as the chat log lists it. */
const exchange = (id: number, question: string, answers: string[] = [`答案${id}`]): Item[] => [
  { id, type: 1, content: question },
  { id, type: 2, content: answers, create_time: '2025-01-01 10:00:00', model_name: '增强模型', is_collect: 0 },
]

/**
 * `extra` comes last and replaces a default route of the same path. A log holds two items per
 * exchange, so four items count as 2; the category 77 is what the view should send back in a skill
 * chat.
 */
function server(log: Item[] = [], extra: Record<string, Reply> = {}) {
  return fakeService({
    '/chat_records/chatLog': { lists: log, count: log.length / 2, extend: { category_id: 77 } },
    '/chat/modelLists': {
      billing_is_open: 1,
      model_list: [
        { key: 'g', name: 'G', model_list: [{ key: 'm1', name: 'M1', alias: 'M1', balance: 1, member_free: false, default: true }] },
      ],
    },
    '/chat/plugLists': [],
    '/share/task': [],
    ...extra,
  })
}

let wrapper: VueWrapper | null = null

/**
 * Attached to the document because popups are looked up there. The 20 ms let the requests made on
 * mount answer and the list render before the test goes on.
 */
async function mountView(props: Record<string, unknown> = {}, mixins: object[] = []) {
  wrapper = mount(ChatScrollView, {
    props: { type: 3, otherId: 9, ...props } as any,
    global: { plugins: [Vant], mixins },
    attachTo: document.body,
  })
  await vi.advanceTimersByTimeAsync(20)
  return wrapper
}

const view = () => wrapper!
const input = () => view().find('[data-testid="chat-input"] textarea')

async function type(text: string) {
  await input().setValue(text)
}

async function send(text: string) {
  await type(text)
  await view().find('[data-testid="chat-send"]').trigger('click')
  // Zero ms runs what is already due, such as settled promises, but not the 500 ms hand-over: the
  // question has no stream yet at this point.
  await vi.advanceTimersByTimeAsync(0)
}

/** Sends and lets the 500 ms hand-over pass, answering the stream that starts. */
async function ask(text: string) {
  await send(text)
  await vi.advanceTimersByTimeAsync(500)
  const s = streams.at(-1)!
  s.start()
  return s
}

const replies = () => view().findAll('[data-testid="reply"]')
// the list is kept newest first and shown bottom-up, so the DOM starts with the newest item
const newestReply = () => replies()[0]
/**
 * The stop button shows while a send is under way; the tests take its presence as the sending
 * state.
 */
const isSending = () => view().find('[data-testid="chat-stop"]').exists()

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  useUserStore().setToken('t-1')
  streams.length = 0
  posterCalls.length = 0
  vi.clearAllMocks()
  // `clearAllMocks` forgets calls but keeps implementations, so those a test may have replaced are
  // put back here.
  voice.start.mockImplementation(async () => {})
  ui.showModal.mockImplementation(async () => true)
})

afterEach(() => {
  // Unmounted while the clock is still fake, so timers the view clears on the way out are the ones
  // it set. Emptying the body below also takes away popups rendered there.
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('sending', () => {
  it('while signed out opens the login page and stores nothing', async () => {
    server()
    useUserStore().setToken(null)
    await mountView()
    await send('你好')
    // Longer than the 500 ms hand-over, so an empty stream list means that the send was stopped,
    // not that it is still waiting.
    await vi.advanceTimersByTimeAsync(600)
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/login/login')
    expect(streams).toHaveLength(0)
    expect(localStorage.getItem('app_chat_model')).toBeNull()
  })

  it('shows the chat-limit notice once a day and stops on "关闭"', async () => {
    server()
    useUserStore().userInfo = { is_chat_limit: 1 }
    await mountView()
    // False is the answer of the cancel button; it counts for one call, after which the modal
    // confirms again.
    ui.showModal.mockResolvedValueOnce(false)
    await send('第一问')
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '对话上限提示', confirmText: '继续', cancelText: '关闭' }))
    await vi.advanceTimersByTimeAsync(600)
    expect(streams).toHaveLength(0)
    expect(isSending()).toBe(false)
    // The day is stored even though the user closed the notice, which is why the second question
    // below goes out without one.
    expect(JSON.parse(localStorage.getItem('app_chan_limit')!).value).toBe(dateText())

    await send('第二问')
    await vi.advanceTimersByTimeAsync(500)
    expect(ui.showModal).toHaveBeenCalledTimes(1)
    expect(streams).toHaveLength(1)
  })

  it('on the home chat creates a session for the first question and names it after the question', async () => {
    let sessions: Item[] = []
    const calls = server([], {
      '/chatCategory/add': () => {
        // The list stays empty until a session is added, so the view finds none and has to create
        // it.
        sessions = [{ id: 41, name: '新的会话' }]
        return { id: 41 }
      },
      '/chatCategory/lists': () => ({ lists: sessions, count: sessions.length }),
    })
    // `storeToRefs` keeps the active session reactive: once it becomes 41, the parent renders
    // again and the view gets the new `otherId`.
    const { sessionActive } = storeToRefs(useSessionStore())
    // the home page hands the current session to the view, as here
    const Home = defineComponent(() => () => h(ChatScrollView, { type: 1, otherId: sessionActive.value }))
    wrapper = mount(Home, { global: { plugins: [Vant] }, attachTo: document.body })
    await vi.advanceTimersByTimeAsync(20)
    await send('如何学好数学？')
    await vi.advanceTimersByTimeAsync(500)
    expect(sessionActive.value).toBe(41)
    expect(calls.of('/chatCategory/edit')[0].data).toEqual({ id: 41, name: '如何学好数学？' })
    expect(streams).toHaveLength(1)
    // In the home chat the session goes out as `category_id` and `other_id` stays empty; in the
    // skill chat below, `other_id` is 9 and the category comes from the log.
    expect(streams[0].body).toMatchObject({ question: '如何学好数学？', type: 1, other_id: '', category_id: 41 })
    streams[0].start()
    streams[0].send({ event: 'chat', data: '多做题', index: 0 })
    await vi.advanceTimersByTimeAsync(0)
    // the exchange being sent survives the history reload that the new session started
    expect(
      view()
        .findAll('[data-testid="question"] .md')
        .map((q) => q.text()),
    ).toContain('如何学好数学？')
    expect(newestReply().find('.md').text()).toBe('多做题')
    expect(streams[0].aborted).toBe(false)
  })

  it('builds the body of a skill chat with the category the log reported', async () => {
    server()
    await mountView()
    const s = await ask('我想应聘前端')
    // Compared as a whole, so an extra field in the body would fail too. 9 is the prop, 77 the
    // log's `extend.category_id`, m1 the default model.
    expect(s.body).toEqual({ question: '我想应聘前端', model: 'm1', type: 3, other_id: 9, network: false, file: '', category_id: 77 })
    expect(s.req.headers).toEqual({ 'content-type': 'application/json; charset=utf-8', Accept: 'text/event-stream', token: 't-1' })
    expect(JSON.parse(localStorage.getItem('app_chat_model')!).value).toBe('m1')
  })
})

describe('receiving', () => {
  it('renders two answers as two blocks, reasoning in its own fold, and reloads after the close', async () => {
    const calls = server()
    await mountView()
    const s = await ask('对比一下')
    // Chunks are sorted by `index`, not by arrival: index 0 collects '第一' and later '个答案', giving
    // '第一个答案', while index 1 keeps '第二'.
    s.send({ event: 'reasoning', data: '先想一想' }, { event: 'chat', data: '第一', index: 0 }, { event: 'chat', data: '第二', index: 1 })
    s.send({ event: 'chat', data: '个答案', index: 0 }, { event: 'finish', data: '', index: 0 })
    await vi.advanceTimersByTimeAsync(0)
    const reply = newestReply()
    expect(reply.findAll('[data-testid="answer"]').map((a) => a.find('.md').text())).toEqual(['第一个答案', '第二'])
    expect(reply.find('[data-testid="reasoning"]').text()).toContain('深度思考')
    expect(reply.find('[data-testid="reasoning"]').text()).toContain('先想一想')
    expect(reply.find('[data-testid="reply-loading"]').exists()).toBe(false)

    // Counted after the stream's events, so the difference is the reload alone; it comes at 600
    // ms, not at 599.
    const before = calls.of('/chat_records/chatLog').length
    s.close()
    await vi.advanceTimersByTimeAsync(599)
    expect(calls.of('/chat_records/chatLog')).toHaveLength(before)
    await vi.advanceTimersByTimeAsync(1)
    expect(calls.of('/chat_records/chatLog')).toHaveLength(before + 1)
  })

  it('a send adds its two items and keeps the view of every item already shown', async () => {
    server([...exchange(2, '问题2'), ...exchange(1, '问题1')])
    await mountView()
    // Elements are compared, not texts: with a list keyed by position the texts could still be
    // right while the views were shuffled or rebuilt.
    const before = replies().map((r) => r.element)
    expect(before).toHaveLength(2)
    await ask('问题3')
    const after = replies().map((r) => r.element)
    expect(after).toHaveLength(3)
    // the new reply is first; the stored ones are the same elements, not rebuilt ones
    expect(after.slice(1)).toEqual(before)
    expect(after[1]).toBe(before[0])
  })

  it('ignores an event for an answer no reply can hold', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    server()
    await mountView()
    const s = await ask('你好')
    // Used as an array index, fifty million would stretch the answer list to that length. The good
    // chunk after it shows that the stream goes on.
    s.send({ event: 'chat', data: '坏', index: 50_000_000 }, { event: 'chat', data: '好', index: 0 })
    await vi.advanceTimersByTimeAsync(0)
    expect(
      newestReply()
        .findAll('[data-testid="answer"]')
        .map((a) => a.find('.md').text()),
    ).toEqual(['好'])
  })

  it('opens the balance popup on error 101 without a toast and gives the text back', async () => {
    server()
    await mountView()
    const s = await ask('你好')
    // Code 101 is told apart from other codes: it opens the popup and skips the toast, while the
    // code 0 of the next test gives the toast.
    s.send({ event: 'error', data: '余额不足', code: 101 })
    s.close()
    await vi.advanceTimersByTimeAsync(0)
    expect(document.body.querySelector('[data-testid="guided-popup"]')).not.toBeNull()
    expect(ui.toast).not.toHaveBeenCalled()
    expect((input().element as HTMLTextAreaElement).value).toBe('你好')
  })

  it('toasts any other error and gives the text back', async () => {
    server()
    await mountView()
    const s = await ask('你好')
    s.send({ event: 'error', data: '内容不合规', code: 0 })
    await vi.advanceTimersByTimeAsync(0)
    expect(ui.toast).toHaveBeenCalledWith('内容不合规')
    expect((input().element as HTMLTextAreaElement).value).toBe('你好')
  })
})

describe('failures', () => {
  it.each([
    {
      name: 'an envelope instead of a stream',
      fail: (s: (typeof streams)[number]) => {
        // A JSON content type marks an ordinary answer instead of a stream, so the text is read as
        // an envelope and its `msg` is shown.
        s.start({ contentType: 'application/json' })
        s.text('{"code":0,"msg":"会话不存在，请新建会话后再试","data":[]}')
        s.close()
      },
      message: '会话不存在，请新建会话后再试',
    },
    {
      name: 'a server error status',
      fail: (s: (typeof streams)[number]) => {
        s.start({ status: 502, contentType: 'text/html' })
        s.text('<html>bad gateway</html>')
        s.close()
      },
      message: '请求失败（502），请稍后重试',
    },
    {
      name: 'no connection',
      // Closed without a start: no status or headers ever arrived, which is what tells this from a
      // cut answer.
      fail: (s: (typeof streams)[number]) => s.close({ error: 'Failed to fetch' }),
      message: '网络连接失败，请检查网络后重试',
    },
  ])('$name before the stream ends the send with the message and the text back', async ({ fail, message }) => {
    server()
    await mountView()
    await send('帮我写周报')
    await vi.advanceTimersByTimeAsync(500)
    fail(streams[0])
    // Runs past the 600 ms reload time, so the error note and the returned text must still stand
    // after it. One stream at the end means no automatic second try.
    await vi.advanceTimersByTimeAsync(700)
    expect(ui.toast).toHaveBeenCalledWith(message)
    expect(isSending()).toBe(false)
    expect(newestReply().find('[data-testid="reply-loading"]').exists()).toBe(false)
    expect(newestReply().find('[data-testid="reply-error"]').text()).toContain(message)
    expect((input().element as HTMLTextAreaElement).value).toBe('帮我写周报')
    expect(streams).toHaveLength(1)
  })

  it.each([
    { name: 'cut', end: (s: (typeof streams)[number]) => s.close({ error: 'network error' }), stored: false },
    { name: 'closed without "finish"', end: (s: (typeof streams)[number]) => s.close(), stored: false },
    { name: 'cut, with the exchange stored', end: (s: (typeof streams)[number]) => s.close({ error: 'network error' }), stored: true },
  ])(
    'a stream $name mid-answer keeps the answer and its note, reads the stored record again and never re-posts',
    async ({ end, stored }) => {
      // Shared with the route's closure: items pushed later appear in the next log request, not in
      // the one made on mount.
      const log: Item[] = []
      const calls = server([], { '/chat_records/chatLog': () => ({ lists: log, count: log.length / 2, extend: {} }) })
      await mountView()
      const s = await ask('讲讲快速排序')
      s.send({ event: 'chat', data: '快速排序是', index: 0 })
      const before = calls.of('/chat_records/chatLog').length
      // Pushed before the stream ends, so that the one reload after the end finds the exchange.
      if (stored) log.push(...exchange(5, '讲讲快速排序', ['快速排序是']))
      end(s)
      await vi.advanceTimersByTimeAsync(2000)
      expect(calls.of('/chat_records/chatLog')).toHaveLength(before + 1)
      const reply = newestReply()
      expect(reply.find('.md').text()).toBe('快速排序是')
      expect(reply.find('[data-testid="reply-loading"]').exists()).toBe(false)
      expect(reply.find('[data-testid="reply-error"]').text()).toContain('回答中断')
      // the stored copy brings the actions that need the record's id
      expect(reply.find('[data-testid="collect"]').exists()).toBe(stored)
      // One question even when the log returns the exchange: the stored pair takes the place of
      // the live one instead of joining it.
      expect(view().findAll('[data-testid="question"]')).toHaveLength(1)
      expect(ui.toast).toHaveBeenCalledWith('回答中断，请重试')
      expect(isSending()).toBe(false)
      expect(streams).toHaveLength(1)
    },
  )

  it.each([
    { name: 'for the current token signs out', loginBetween: false, signedIn: false },
    { name: 'sent before a fresh login keeps the new login', loginBetween: true, signedIn: true },
  ])('a token-invalid envelope $name and shows its message', async ({ loginBetween, signedIn }) => {
    server()
    await mountView()
    await send('你好')
    await vi.advanceTimersByTimeAsync(500)
    // The request keeps the token it was sent with, t-1. When the store holds t-2 by the time the
    // envelope arrives, its verdict concerns the old token and the new login must stay.
    if (loginBetween) useUserStore().login('t-2')
    streams[0].start({ contentType: 'application/json' })
    streams[0].text('{"code":-1,"msg":"登录超时，请重新登录","data":[]}')
    streams[0].close()
    await vi.advanceTimersByTimeAsync(700)
    expect(streams[0].req.headers.token).toBe('t-1')
    expect(ui.toast).toHaveBeenCalledWith('登录超时，请重新登录')
    expect(useUserStore().isLogin).toBe(signedIn)
    expect(isSending()).toBe(false)
  })

  it('a stream that stalls is ended with an error after the stall time', async () => {
    server()
    await mountView({ stallTimeout: 5000 })
    const s = await ask('你好')
    s.send({ event: 'chat', data: '好的', index: 0 })
    // The 5000 ms are counted with the chunk as the last thing received: at 4999 the stream is
    // open, one ms later it is aborted.
    await vi.advanceTimersByTimeAsync(4999)
    expect(s.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.aborted).toBe(true)
    expect(newestReply().find('[data-testid="reply-error"]').text()).toContain('回答超时')
    expect(isSending()).toBe(false)
  })
})

describe('sends that wait or go anyway', () => {
  // Mounts the view under a parent that follows the active session, as the home page does. It does
  // not advance the clock, so the caller has to before sending.
  function homeView(extra: Record<string, Reply> = {}) {
    let sessions: Item[] = []
    const calls = server([], {
      '/chatCategory/add': () => {
        sessions = [{ id: 41, name: '新的会话' }]
        return { id: 41 }
      },
      '/chatCategory/lists': () => ({ lists: sessions, count: sessions.length }),
      ...extra,
    })
    const { sessionActive } = storeToRefs(useSessionStore())
    const Home = defineComponent(() => () => h(ChatScrollView, { type: 1, otherId: sessionActive.value }))
    wrapper = mount(Home, { global: { plugins: [Vant] }, attachTo: document.body })
    return calls
  }

  it('a refused rename of the new session still sends the question, and is not tried again with the next one', async () => {
    const calls = homeView({ '/chatCategory/edit': { code: 0, msg: '网络异常，请稍后重试' } })
    await vi.advanceTimersByTimeAsync(20)
    await send('第一问')
    await vi.advanceTimersByTimeAsync(500)
    expect(streams).toHaveLength(1)
    expect(streams[0].body).toMatchObject({ question: '第一问', category_id: 41 })
    streams[0].start()
    streams[0].send({ event: 'finish', data: '', index: 0 })
    streams[0].close()
    // Covers the 600 ms reload, so the second question starts from a finished first one.
    await vi.advanceTimersByTimeAsync(700)
    await send('第二问')
    await vi.advanceTimersByTimeAsync(500)
    expect(streams).toHaveLength(2)
    // One rename over two questions: the session is no longer new for the second, whether or not
    // its rename went through.
    expect(calls.of('/chatCategory/edit')).toHaveLength(1)
  })

  it.each([
    { name: 'failed', route: { code: 0, msg: '服务繁忙' }, message: '模型列表加载失败，正在重新加载', reloads: 1 },
    { name: 'is still loading', route: () => new Promise(() => {}), message: '模型加载中，请稍候', reloads: 0 },
  ])('while the model list $name a question is held with the text kept', async ({ route, message, reloads }) => {
    const calls = server([], { '/chat/modelLists': route })
    await mountView()
    // Taken after the mount, so the request made there is left out. A failed list is then
    // requested once more by the send; a pending one is not, as its answer may still come.
    const before = calls.of('/chat/modelLists').length
    await send('帮我写周报')
    await vi.advanceTimersByTimeAsync(600)
    expect(ui.toast).toHaveBeenCalledWith(message)
    expect(streams).toHaveLength(0)
    expect(isSending()).toBe(false)
    expect((input().element as HTMLTextAreaElement).value).toBe('帮我写周报')
    expect(calls.of('/chat/modelLists')).toHaveLength(before + reloads)
  })

  it('a model list that failed loads again from its retry, and the question then goes with that model', async () => {
    let fail = true
    server([], {
      '/chat/modelLists': () =>
        fail
          ? { code: 0, msg: '服务繁忙' }
          : {
              billing_is_open: 1,
              model_list: [{ key: 'g', name: 'G', model_list: [{ key: 'm2', name: 'M2', balance: 1, member_free: false }] }],
            },
    })
    await mountView()
    expect(view().find('[data-testid="model-error"]').text()).toContain('模型列表加载失败')
    // The route reads `fail` at each request; the list it then answers has a lone model without a
    // `default` flag, and m2 is chosen all the same.
    fail = false
    await view().find('[data-testid="model-retry"]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(view().find('[data-testid="model-error"]').exists()).toBe(false)
    const s = await ask('你好')
    expect(s.body.model).toBe('m2')
  })
})

describe('voice', () => {
  const voiceConfig = (input: number, chat: number) =>
    (useAppStore().config = { voice: { voice_input: { is_open: input }, voice_chat: { is_open: chat } } })
  const press = async (ms: number) => {
    const strip = view().find('[data-testid="chat-talk"]')
    await strip.trigger('pointerdown')
    await vi.advanceTimersByTimeAsync(ms)
    await strip.trigger('pointerup')
    await vi.advanceTimersByTimeAsync(50)
  }

  it('switched off, neither the microphone nor the live-voice button shows', async () => {
    server()
    voiceConfig(0, 0)
    await mountView({ type: 1, otherId: 5 })
    expect(view().find('[data-testid="chat-mic"]').exists()).toBe(false)
    expect(view().find('[data-testid="floating-voice"]').exists()).toBe(false)
  })

  it('the microphone turns the input into " 按住说话 ": a long press records with a buzz until release, a tap only says how', async () => {
    server()
    voiceConfig(1, 0)
    await mountView()
    await view().find('[data-testid="chat-mic"]').trigger('click')
    expect(view().find('[data-testid="chat-talk"]').text()).toBe('按住说话')
    expect(view().find('[data-testid="chat-input"]').exists()).toBe(false)

    // 100 ms count as a tap and 400 ms, further down, as a long press.
    await press(100)
    expect(ui.toast).toHaveBeenCalledWith('请按住说话')
    expect(voice.start).not.toHaveBeenCalled()

    const strip = view().find('[data-testid="chat-talk"]')
    await strip.trigger('pointerdown')
    await vi.advanceTimersByTimeAsync(400)
    expect(voice.vibrate).toHaveBeenCalledTimes(1)
    expect(document.querySelector('[data-testid="recorder"]')).not.toBeNull()
    expect(voice.start).toHaveBeenCalledTimes(1)
    // Checked before the release: the recording runs as long as the finger is down, not for a set
    // time.
    expect(voice.stop).not.toHaveBeenCalled()
    await strip.trigger('pointerup')
    expect(voice.stop).toHaveBeenCalledTimes(1)

    // the popup's tick sends the dictated text as the question
    ;(document.querySelector('[data-testid="recorder"]') as HTMLElement).click()
    // The dictated text goes through the same 500 ms hand-over as a typed one.
    await vi.advanceTimersByTimeAsync(500)
    expect(streams.at(-1)!.body.question).toBe('口述的问题')
    expect(document.querySelector('[data-testid="recorder"]')).toBeNull()

    await view().find('[data-testid="chat-keyboard"]').trigger('click')
    expect(view().find('[data-testid="chat-input"]').exists()).toBe(true)
  })

  it('a held Space key records like a held finger', async () => {
    server()
    voiceConfig(1, 0)
    await mountView()
    await view().find('[data-testid="chat-mic"]').trigger('click')
    const strip = view().find('[data-testid="chat-talk"]')
    await strip.trigger('keydown', { key: ' ' })
    await vi.advanceTimersByTimeAsync(50)
    // 50 ms are enough here, where a finger needs a long press; the second `keydown` is the key's
    // auto-repeat and must not start another recording.
    expect(voice.start).toHaveBeenCalledTimes(1)
    await strip.trigger('keydown', { key: ' ', repeat: true })
    expect(voice.start).toHaveBeenCalledTimes(1)
    await strip.trigger('keyup', { key: ' ' })
    expect(voice.stop).toHaveBeenCalledTimes(1)
  })

  it('a dictated question that fails comes back typed out in the input', async () => {
    server()
    voiceConfig(1, 0)
    await mountView()
    await view().find('[data-testid="chat-mic"]').trigger('click')
    const strip = view().find('[data-testid="chat-talk"]')
    await strip.trigger('pointerdown')
    await vi.advanceTimersByTimeAsync(400)
    await strip.trigger('pointerup')
    ;(document.querySelector('[data-testid="recorder"]') as HTMLElement).click()
    await vi.advanceTimersByTimeAsync(500)
    // The text was never typed, yet a failed send returns it to the input, which has to replace
    // the hold-to-talk strip for that.
    streams[0].close({ error: 'Failed to fetch' })
    await vi.advanceTimersByTimeAsync(50)
    expect((input().element as HTMLTextAreaElement).value).toBe('口述的问题')
  })

  it('" 在线语音 " opens live voice with the model, type, session and web-search switch', async () => {
    server()
    voiceConfig(0, 1)
    await mountView({ type: 1, otherId: 5 })
    expect(view().find('[data-testid="chat-mic"]').exists()).toBe(false)
    await view().find('[data-testid="floating-voice"]').trigger('click')
    await vi.advanceTimersByTimeAsync(50)
    const popup = document.querySelector('[data-testid="online-voice"]')!
    expect(JSON.parse(popup.textContent!)).toEqual({ model: 'm1', type: 1, category_id: 5, network: false })
    expect(ui.toast).not.toHaveBeenCalled()
  })

  it('the live-voice button moves half out of the way while the list scrolls and comes back when it stops', async () => {
    server()
    voiceConfig(0, 1)
    await mountView({ type: 1, otherId: 5 })
    const button = () => view().find('[data-testid="floating-voice"]')
    view().find('.paged-list').element.dispatchEvent(new Event('scroll'))
    await vi.advanceTimersByTimeAsync(0)
    expect(button().classes()).toContain('floating-voice--tucked')
    // The button has returned 800 ms after the last scroll event; with no further event the list
    // counts as still.
    await vi.advanceTimersByTimeAsync(800)
    expect(button().classes()).not.toContain('floating-voice--tucked')
  })
})

describe('stop, continue, regenerate, poster', () => {
  it('a stop during the hand-over cancels the send and gives the text back', async () => {
    server()
    await mountView()
    await send('别发了')
    // Clicked within the 500 ms before the stream opens, so the question leaves the list again, as
    // nothing was sent.
    await view().find('[data-testid="chat-stop"]').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(streams).toHaveLength(0)
    expect(isSending()).toBe(false)
    expect(view().findAll('[data-testid="question"]')).toHaveLength(0)
    expect((input().element as HTMLTextAreaElement).value).toBe('别发了')
  })

  it('a stop while the first question still waits for its new session sends nothing and keeps the text', async () => {
    // Holds the new session's answer back. The routes refer to `calls` inside functions that run
    // after it is assigned, which is what makes that legal.
    let release: () => void = () => undefined
    const calls = server([], {
      '/chatCategory/add': () => new Promise((resolve) => (release = () => resolve({ id: 41 }))),
      '/chatCategory/lists': () => ({ lists: calls.of('/chatCategory/add').length ? [{ id: 41, name: '新的会话' }] : [], count: 0 }),
    })
    const { sessionActive } = storeToRefs(useSessionStore())
    const Home = defineComponent(() => () => h(ChatScrollView, { type: 1, otherId: sessionActive.value }))
    wrapper = mount(Home, { global: { plugins: [Vant] }, attachTo: document.body })
    await vi.advanceTimersByTimeAsync(20)
    await send('先别发')
    await view().find('[data-testid="chat-stop"]').trigger('click')
    // The session arrives after the stop: the send must notice that it was cancelled and not carry
    // on.
    release()
    await vi.advanceTimersByTimeAsync(1000)
    expect(streams).toHaveLength(0)
    expect(isSending()).toBe(false)
    expect(view().findAll('[data-testid="question"]')).toHaveLength(0)
    expect((input().element as HTMLTextAreaElement).value).toBe('先别发')
  })

  it('a stop while streaming aborts the stream and reloads the history', async () => {
    const calls = server()
    await mountView()
    const s = await ask('长一点的回答')
    s.send({ event: 'chat', data: '第一段', index: 0 })
    await view().find('[data-testid="chat-stop"]').trigger('click')
    expect(s.aborted).toBe(true)
    // Counted after the abort, so the reload 600 ms later is the one increase; no toast, because
    // the user asked for the stop.
    const before = calls.of('/chat_records/chatLog').length
    await vi.advanceTimersByTimeAsync(600)
    expect(calls.of('/chat_records/chatLog')).toHaveLength(before + 1)
    expect(ui.toast).not.toHaveBeenCalled()
  })

  it('" 继续 " sends the question "继续"', async () => {
    server(exchange(1, '快速排序'))
    await mountView()
    await view().find('[data-testid="chat-continue"]').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    expect(streams[0].body.question).toBe('继续')
  })

  it('offers regenerate on the newest reply only, deletes that exchange and asks again', async () => {
    // The log runs from old to new, so exchange 2 is the newest and the delete names id 2.
    const calls = server([...exchange(1, '旧问题'), ...exchange(2, '新问题')])
    await mountView()
    const rewrite = view().findAll('[data-testid="rewrite"]')
    expect(rewrite).toHaveLength(1)
    expect(newestReply().find('[data-testid="rewrite"]').exists()).toBe(true)
    await rewrite[0].trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    // Removing the old exchange keeps the question from standing in the log twice once it is asked
    // again.
    expect(calls.of('/chat_records/cleanChat')[0].data).toEqual({ type: 3, id: 2 })
    expect(streams[0].body.question).toBe('新问题')
  })

  it('opens the poster for a whole exchange and refuses one whose question is not loaded', async () => {
    // the log page begins with a reply whose question sits on an older page
    server([{ id: 1, type: 2, content: ['孤立的回答'] }, ...exchange(2, '完整的问题', ['完整的回答'])])
    await mountView()
    const posters = view().findAll('[data-testid="poster"]')
    // The DOM starts with the newest item, so the first button belongs to the whole exchange and
    // the second to the lone reply.
    await posters[0].trigger('click')
    expect(posterCalls).toEqual([{ title: '完整的问题', content: ['完整的回答'] }])
    await posters[1].trigger('click')
    expect(ui.toast).toHaveBeenCalledWith('上下文数据不对～')
    expect(posterCalls).toHaveLength(1)
  })
})

describe('session changes', () => {
  it('a session id arriving right after the empty one keeps the view at the newest message', async () => {
    server([...exchange(2, '问题2'), ...exchange(1, '问题1')])
    // Spies on the setter of the prototype, so a write to `scrollTop` is seen whichever element it
    // goes to; restored at the end, or later tests would run with it.
    const scrollTo = vi.spyOn(HTMLElement.prototype, 'scrollTop', 'set')
    await mountView({ type: 1, otherId: 0 })
    await wrapper!.setProps({ otherId: 5 })
    scrollTo.mockClear()
    // `Object.is` below catches -0, which is not less than zero but is what negating an offset of
    // 0 gives.
    await vi.advanceTimersByTimeAsync(300)
    // chat-record mode scrolls to the top with a negative offset; the newest message sits at 0
    expect(scrollTo.mock.calls.filter(([top]) => (top as number) < 0 || Object.is(top, -0))).toEqual([])
    scrollTo.mockRestore()
  })
})

describe('long conversations', () => {
  /** Counts re-renders of whatever holds `watched` (the list around them) and of stored records, by id. */
  function renderCounter() {
    const counts = { list: 0, records: new Map<unknown, number>() }
    const watched: Element[] = []
    const mixin = {
      updated(this: { $el: unknown; $options: { __name?: string }; $props: Record<string, unknown> }) {
        const el = this.$el
        // Counts an update if the component's element contains a watched one without being it, so
        // a record's own re-render is not taken for one of the list.
        if (el instanceof Element && watched.some((w) => w !== el && el.contains(w))) counts.list++
        // A live reply has no stored id and is left out, so growing it does not count.
        const id = this.$props.recordId
        if (this.$options.__name === 'chat-record-item' && id) counts.records.set(id, (counts.records.get(id) ?? 0) + 1)
      },
    }
    return { counts, watched, mixin }
  }

  it('a streamed chunk and the end of the answer re-render the growing reply only', async () => {
    server([...exchange(2, '问题2'), ...exchange(1, '问题1')])
    const { counts, watched, mixin } = renderCounter()
    await mountView({}, [mixin])
    watched.push(...replies().map((r) => r.element))
    const s = await ask('问题3')
    // Adding the new pair re-renders the list by right, so counting starts after it.
    counts.list = 0
    counts.records.clear()
    s.send({ event: 'reasoning', data: '想' }, { event: 'chat', data: '第一段', index: 0 })
    await vi.advanceTimersByTimeAsync(0)
    s.send({ event: 'reasoning', data: '再想' }, { event: 'chat', data: '第二段', index: 0 }, { event: 'finish', data: '', index: 0 })
    await vi.advanceTimersByTimeAsync(0)
    expect(newestReply().find('.md').text()).toBe('第一段第二段')
    expect(newestReply().find('[data-testid="reply-loading"]').exists()).toBe(false)
    expect(counts.list).toBe(0)
    expect([...counts.records.values()]).toEqual([])
  })

  /** A stored log of exchanges 1..n (n newest) that pages as the service does, and can grow. */
  function storedLog(n: number) {
    const ids = Array.from({ length: n }, (_, i) => i + 1)
    const calls = server([], {
      '/chat_records/chatLog': (d: { page_no: number; page_size: number }) => {
        // Pages run from the newest, items inside a page from old to new: page 2 with a size of 10
        // and n = 40 takes 30 to 21, which is then turned to 21 to 30.
        const newest = [...ids].reverse().slice((d.page_no - 1) * d.page_size, d.page_no * d.page_size)
        return { lists: newest.reverse().flatMap((id) => exchange(id, `问题${id}`)), count: ids.length, extend: { category_id: 77 } }
      },
    })
    return { calls, add: (id: number) => ids.push(id) }
  }
  const loadOlder = async () => {
    // Emitted by hand, as a test document has no layout from which the list could tell that its
    // end is near.
    view().findComponent({ name: 'van-list' }).vm.$emit('load')
    await vi.advanceTimersByTimeAsync(0)
  }
  const replyTimes = () => replies().map((r) => r.text().match(/答案(\d+)/)?.[1])

  it('after an answer the older pages stay, the stored reply takes over the live one, and later pages neither repeat nor skip', async () => {
    const log = storedLog(40)
    await mountView()
    await loadOlder()
    // Twenty after two pages, so ten to a page: 31 to 40, then 21 to 30.
    expect(replies()).toHaveLength(20)
    const oldest = replies().at(-1)!.element

    const s = await ask('问题41')
    s.send({ event: 'chat', data: '答案41', index: 0 }, { event: 'finish', data: '', index: 0 })
    s.close()
    // Stored after the stream ends and before the 600 ms reload, so that reload brings it.
    log.add(41)
    const live = newestReply().element
    const before = log.calls.of('/chat_records/chatLog').length
    await vi.advanceTimersByTimeAsync(600)
    expect(log.calls.of('/chat_records/chatLog')).toHaveLength(before + 1)
    // The 20 loaded replies and the new one; the reload replaces the live copy instead of adding a
    // second.
    expect(replies()).toHaveLength(21)
    expect(replies().at(-1)!.element).toBe(oldest)
    // the same view, now with the stored id behind its buttons
    expect(newestReply().element).toBe(live)
    expect(newestReply().find('[data-testid="collect"]').exists()).toBe(true)

    // The log now holds 41, which shifts its pages: page 3 runs from 21 to 12 and overlaps at 21,
    // already loaded, which must not show twice. Page 4 is 11 to 2 and page 5 is 1, hence three
    // loads.
    await loadOlder()
    await loadOlder()
    await loadOlder()
    const ids = replyTimes()
    expect(ids).toHaveLength(41)
    expect(new Set(ids).size).toBe(41)
    expect(ids.at(-1)).toBe('1')
  })

  it('a refresh that lands after the conversation changed leaves the new one as it is', async () => {
    let held: (() => void) | null = null
    // the other conversation is empty: nothing in it tells the late page apart
    const page = (otherId: unknown) => (otherId === 9 ? [...exchange(3, '问题3'), ...exchange(2, '问题2')] : [])
    server([], {
      '/chat_records/chatLog': (d: { category_id: unknown; other_id: unknown }) => {
        const answer = { lists: page(d.other_id), count: page(d.other_id).length / 2, extend: { category_id: 77 } }
        // Holds one request: the first for conversation 9 once a stream exists. The log read on
        // mount passes, since `streams` is empty then, and `held` being set lets later ones
        // through.
        return held === null && d.other_id === 9 && streams.length ? new Promise((resolve) => (held = () => resolve(answer))) : answer
      },
    })
    await mountView()
    const s = await ask('问题3')
    s.send({ event: 'chat', data: '答案3', index: 0 }, { event: 'finish', data: '', index: 0 })
    s.close()
    await vi.advanceTimersByTimeAsync(600)
    expect(held).not.toBeNull()
    // The switch happens while the refresh for 9 is still on its way; its two questions must not
    // land in the empty conversation 10.
    await view().setProps({ otherId: 10 })
    await vi.advanceTimersByTimeAsync(20)
    held!()
    await vi.advanceTimersByTimeAsync(0)
    expect(view().findAll('[data-testid="question"]')).toHaveLength(0)
  })

  describe('an item far from the screen', () => {
    type Entry = { target: Element; isIntersecting: boolean; boundingClientRect: { height: number } }
    let report: (entries: Entry[]) => void = () => {}
    const watched: Element[] = []

    beforeEach(() => {
      watched.length = 0
      // Stubbed before the view is mounted, so the observer it creates is this one, and `report`
      // plays the browser's callback.
      vi.stubGlobal(
        'IntersectionObserver',
        class {
          constructor(callback: (entries: Entry[]) => void) {
            report = callback
          }
          observe(el: Element) {
            watched.push(el)
          }
          unobserve() {}
          disconnect() {}
        },
      )
    })
    afterEach(() => vi.unstubAllGlobals())

    const itemOf = (el: Element) => el.closest('.chat-item') as HTMLElement
    // Reports one item as off or on screen; the height is what the browser would have measured at
    // that moment.
    const far = (el: Element, isFar: boolean, height = 0) =>
      report([{ target: itemOf(el), isIntersecting: !isFar, boundingClientRect: { height } }])

    it('takes its content out at its own height and puts the same content back, updated', async () => {
      server([...exchange(2, '问题2'), ...exchange(1, '问题1')])
      await mountView()
      expect(watched).toHaveLength(4)
      const oldest = replies().at(-1)!
      const answer = oldest.find('[data-testid="answer"]').element
      const said = answer.textContent

      // The emptied item keeps the reported 321 px, so the list does not jump.
      far(oldest.element, true, 321)
      await vi.advanceTimersByTimeAsync(0)
      // the record stays in the list; only what it shows leaves the document
      expect(oldest.element.isConnected).toBe(true)
      expect(answer.isConnected).toBe(false)
      expect(itemOf(oldest.element).style.height).toBe('321px')

      far(oldest.element, false)
      await vi.advanceTimersByTimeAsync(0)
      // The same element comes back, not a new render, so what it held is kept.
      expect(oldest.find('[data-testid="answer"]').element).toBe(answer)
      expect(answer.isConnected).toBe(true)
      expect(itemOf(oldest.element).style.height).toBe('')
      expect(answer.textContent).toBe(said)
    })

    it('where the browser reports its skips, one for an item still on screen empties nothing', async () => {
      // The presence of this handler name tells the view that the browser reports skips itself; no
      // observer watches the items then, as the empty `watched` below shows.
      vi.stubGlobal('oncontentvisibilityautostatechange', null)
      server(exchange(1, '问题1'))
      await mountView()
      const item = itemOf(replies()[0].element)
      const list = view().find('.paged-list').element
      // The list covers 0 to 500. An item of height 300 at 100 ends at 400 and is on screen; at
      // -2000 it ends at -1700 and is out; at -200 it ends at 100, so it shows again.
      vi.spyOn(list, 'getBoundingClientRect').mockReturnValue({ top: 0, bottom: 500, height: 500 } as DOMRect)
      const skip = async (skipped: boolean, top: number) => {
        vi.spyOn(item, 'getBoundingClientRect').mockReturnValue({ top, bottom: top + 300, height: 300 } as DOMRect)
        item.dispatchEvent(Object.assign(new Event('contentvisibilityautostatechange'), { skipped }))
        await vi.advanceTimersByTimeAsync(0)
      }
      expect(watched).toHaveLength(0)

      await skip(true, 100)
      expect(replies()[0].find('[data-testid="answer"]').exists()).toBe(true)
      await skip(true, -2000)
      expect(replies()[0].find('[data-testid="answer"]').exists()).toBe(false)
      expect(item.style.height).toBe('300px')
      await skip(false, -200)
      expect(replies()[0].find('[data-testid="answer"]').exists()).toBe(true)
    })

    it('keeps a growing answer in place until it ends, and what a hidden page cannot measure', async () => {
      server(exchange(1, '问题1'))
      await mountView()
      // A height of 0 is what a hidden page measures; emptying the item at that height would
      // collapse it, so the content stays.
      far(replies()[0].element, true, 0)
      await vi.advanceTimersByTimeAsync(0)
      expect(replies()[0].find('[data-testid="answer"]').exists()).toBe(true)

      const s = await ask('问题2')
      const growing = newestReply()
      // Reported far while it is still being written: it has to stay, since its height goes on
      // changing.
      far(growing.element, true, 500)
      s.send({ event: 'chat', data: '还在写', index: 0 })
      await vi.advanceTimersByTimeAsync(0)
      expect(growing.find('[data-testid="answer"]').exists()).toBe(true)

      // At 3000 the reply lies below the list's 500, so it is emptied when the answer ends, at the
      // 640 measured then and not at the 500 reported earlier.
      vi.spyOn(itemOf(growing.element), 'getBoundingClientRect').mockReturnValue({ top: 3000, bottom: 3640, height: 640 } as DOMRect)
      vi.spyOn(view().find('.paged-list').element, 'getBoundingClientRect').mockReturnValue({ top: 0, bottom: 500, height: 500 } as DOMRect)
      s.send({ event: 'finish', data: '', index: 0 })
      s.close()
      await vi.advanceTimersByTimeAsync(0)
      expect(growing.find('[data-testid="answer"]').exists()).toBe(false)
      expect(itemOf(growing.element).style.height).toBe('640px')
    })
  })
})
