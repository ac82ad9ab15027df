import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setTransport, type RequestParams } from '@/platform/http'
import { layoutPoster, paintPoster, type LaidOutNode, type PosterNode, type QrcodeNode } from '@/platform/poster'
import { saveImageToAlbum } from '@/platform/media/save'
import { useAppStore } from '@/stores/app'
import { useUserStore } from '@/stores/user'
import { baseUrl } from '@/config'
import DialogPoster from './dialog-poster.vue'
import { markdownToPlain } from './answer-poster'
import { buildAnswerPoster, DEFAULT_ANSWER_OPTIONS, type AnswerPosterData } from './answer-poster'
import { chooseBackground, inviteLink } from './poster-rules'
import { ui } from '@/test/navigation'

const { hideLoading, showLoading, toast } = ui

vi.mock('@/platform/poster', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/poster')>()),
  paintPoster: vi.fn(async () => ({ dataUrl: 'data:image/png;base64,UE5H', blob: new Blob(['png']), width: 960, height: 1800 })),
}))
vi.mock('@/platform/media/save', () => ({ saveImageToAlbum: vi.fn(async () => 'download') }))

const toasts = () => vi.mocked(toast).mock.calls.map(([t]) => (typeof t === 'string' ? t : t.title))

describe('shared poster rules', () => {
  const abs = (p: string) => `https://cdn.test/${p}`
  const urls = { defaultUrl1: 'd1.png', defaultUrl2: 'd2.png', posterUrl: 'own.png' }

  it.each([
    [1, 1, abs('d1.png')],
    [1, 2, abs('d2.png')],
    ['1', '2', abs('d2.png')],
    [2, 1, abs('own.png')],
    [2, 3, abs('own.png')],
    [1, 3, ''],
    [3, 1, ''],
    [0, 1, ''],
  ])('default %s with poster %s picks %s', (def, poster, expected) => {
    expect(chooseBackground({ default: def, poster, ...urls }, abs)).toBe(expected)
  })

  it('has no background when the chosen address is empty', () => {
    expect(chooseBackground({ default: 1, poster: 1, defaultUrl1: '' }, abs)).toBe('')
  })

  it.each([
    ['https://s.test/', 'https://s.test/mobile/pages/index/index?user_sn=U1'],
    ['https://s.test', 'https://s.test/mobile/pages/index/index?user_sn=U1'],
    ['https://s.test/sub//', 'https://s.test/sub/mobile/pages/index/index?user_sn=U1'],
  ])('the invitation link from %s has no double slash', (base, link) => {
    expect(inviteLink('U1', base)).toBe(link)
  })

  it('builds the invitation link on the service base URL and keeps the number inside its parameter', () => {
    expect(inviteLink('U1')).toBe(`${baseUrl}mobile/pages/index/index?user_sn=U1`)
    expect(inviteLink('a&b=c', 'https://s.test/')).toBe('https://s.test/mobile/pages/index/index?user_sn=a%26b%3Dc')
  })
})

// Every character is half the font size wide.
const measureText = (text: string, font: string) => [...text].length * (Number(/(\d+)px/.exec(font)?.[1]) / 2)

function find(box: LaidOutNode, pred: (n: PosterNode) => boolean): LaidOutNode[] {
  return [...(pred(box.node) ? [box] : []), ...box.children.flatMap((c) => find(c, pred))]
}
const textBox = (root: LaidOutNode, text: string) => find(root, (n) => n.type === 'text' && n.text === text)[0]

describe('answer poster layout', () => {
  const data: AnswerPosterData = {
    title: '问'.repeat(80),
    content: '答'.repeat(300),
    link: 'https://s.test/mobile/pages/index/index?user_sn=U1',
    background: 'bg.png',
    options: { ...DEFAULT_ANSWER_OPTIONS, showContentType: 1, contentNum: 4, textColor: '#ff0000' },
    avatar: 'a.png',
    nickname: '小明',
  }
  const lay = (d: AnswerPosterData) =>
    layoutPoster(buildAnswerPoster(d), 640, {
      measureText,
      imageSize: (src) => (src === 'bg.png' ? { width: 750, height: 1500 } : { width: 100, height: 100 }),
    })

  it('places the frame, background, card, bubbles and footer as designed', () => {
    const root = lay(data)
    expect(root.width).toBe(640)
    const bg = find(root, (n) => n.type === 'image' && n.src === 'bg.png')[0]
    expect([bg.x, bg.y, bg.width, bg.height]).toEqual([0, 0, 640, 1280])

    const question = textBox(root, data.title)
    const answer = textBox(root, data.content)
    // Card: 40 in from the frame, 240 down, padded by 30.
    expect(question.y).toBe(240 + 30)
    expect(question.x + question.width).toBe(640 - 40 - 30)
    expect(question.lines).toHaveLength(2)
    expect(question.lines?.[1].endsWith('…')).toBe(true)
    expect(answer.lines).toHaveLength(4)
    expect(answer.lines?.[3].endsWith('…')).toBe(true)
    expect(answer.y).toBe(question.y + question.height + 20)

    const avatar = find(root, (n) => n.type === 'image' && n.src === 'a.png')[0]
    const qr = find(root, (n) => n.type === 'qrcode')[0]
    const hint = textBox(root, '长按识别二维码')
    expect([avatar.x, avatar.width, avatar.height]).toEqual([40, 110, 110])
    expect([qr.x, qr.width, qr.height]).toEqual([640 - 40 - 180 + 5, 170, 170])
    expect((qr.node as QrcodeNode).text).toBe(data.link)
    expect(hint.y).toBe(qr.y + 170 + 4)
    expect(textBox(root, '小明').x).toBe(40 + 110 + 20)
    expect(textBox(root, '邀请您前来体验')).toBeDefined()
    expect(root.height).toBe(Math.max(qr.y + 170 + 4 + hint.height, avatar.y + 110) + 40)
  })

  it('lets the answer run on without a line limit and drops the caption when switched off', () => {
    const root = lay({ ...data, options: { ...data.options, showContentType: 0, showData: 0 } })
    expect(textBox(root, data.content).lines?.join('')).toBe(data.content)
    expect(textBox(root, '邀请您前来体验')).toBeUndefined()
  })
})

const Popup = defineComponent({
  props: { show: Boolean },
  setup(props, { slots }) {
    return () => (props.show ? h('div', { class: 'popup' }, slots.default?.()) : null)
  },
})
const Button = defineComponent({
  setup:
    (_p, { slots }) =>
    () =>
      h('button', slots.default?.()),
})

interface Served {
  user?: Record<string, unknown>
  decorate?: { code: number; data?: unknown; msg?: string }
}

function serve(served: Served) {
  const calls: string[] = []
  setTransport({
    request(params: RequestParams) {
      const path = new URL(params.url).pathname
      calls.push(path)
      let body: unknown = { code: 0, msg: 'unexpected' }
      if (path.endsWith('/user/center')) body = { code: 1, data: served.user ?? {}, msg: '', show: 0 }
      if (path.endsWith('/decorate/page')) body = { show: 0, msg: '', ...served.decorate }
      return { promise: Promise.resolve({ statusCode: 200, data: body, header: {} }), abort() {} }
    },
    upload: () => ({ promise: Promise.reject({ errMsg: 'no uploads' }), abort() {} }),
  })
  return calls
}

const design = {
  default: 2,
  poster: 1,
  posterUrl: '/uploads/poster-bg.png',
  bgColor: '#0b1f4d',
  textColor: '#ffffff',
  showContentType: 1,
  contentNum: 6,
  showData: '1',
  data: '扫码体验智能助手',
}
const decoratePage = { code: 1, data: { id: 6, data: JSON.stringify([{ name: 'poster', content: design }]) } }

function mountPoster() {
  return mount(DialogPoster, { global: { stubs: { 'van-popup': Popup, 'van-button': Button, 'van-icon': true } } })
}
const drawnTree = () => vi.mocked(paintPoster).mock.calls.at(-1)?.[0] as PosterNode

function nodes(tree: PosterNode, pred: (n: PosterNode) => boolean): PosterNode[] {
  return [...(pred(tree) ? [tree] : []), ...(tree.type === 'view' ? (tree.children ?? []).flatMap((c) => nodes(c, pred)) : [])]
}

describe('dialog-poster', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.clearAllMocks()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    useAppStore().config = { domain: 'https://cdn.test' }
  })

  it('refreshes a profile without sn before building the link, then draws and opens the poster', async () => {
    const calls = serve({ user: { sn: 'U7788', nickname: '小明', avatar: 'https://cdn.test/a.png' }, decorate: decoratePage })
    const wrapper = mountPoster()
    await wrapper.setProps({ record: { title: '第一行\n第二行\r\n第三行', content: ['第一个回答', '第二个回答'] } })
    await flushPromises()

    expect(calls).toEqual(['/api/user/center', '/api/decorate/page'])
    expect(showLoading).toHaveBeenCalledWith('生成中')
    const tree = drawnTree()
    const [qr] = nodes(tree, (n) => n.type === 'qrcode') as QrcodeNode[]
    expect(qr.text).toBe(`${baseUrl}mobile/pages/index/index?user_sn=U7788`)
    const texts = nodes(tree, (n) => n.type === 'text').map((n) => (n.type === 'text' ? [n.text, n.style?.lineClamp] : []))
    expect(texts).toContainEqual(['第一行第二行第三行', 2])
    expect(texts).toContainEqual(['第一个回答\n\n第二个回答', 6])
    expect(texts).toContainEqual(['扫码体验智能助手', 1])
    expect(nodes(tree, (n) => n.type === 'image').map((n) => (n.type === 'image' ? n.src : ''))).toEqual([
      'https://cdn.test/uploads/poster-bg.png',
      'https://cdn.test/a.png',
    ])
    expect(tree.style?.backgroundColor).toBe('#0b1f4d')
    expect(vi.mocked(paintPoster).mock.calls[0][1]).toMatchObject({ width: 640 })

    expect(hideLoading).toHaveBeenCalled()
    expect(wrapper.emitted('update:show')).toEqual([[true]])
    expect(wrapper.find('img').attributes('src')).toBe('data:image/png;base64,UE5H')
  })

  it('uses the known sn without asking for the profile', async () => {
    const calls = serve({ decorate: decoratePage })
    useUserStore().userInfo = { sn: 'KNOWN1', nickname: 'n' }
    const wrapper = mountPoster()
    await (wrapper.vm as unknown as { initPosterData: (r: object) => Promise<void> }).initPosterData({ title: 'q', content: 'a' })
    expect(calls).toEqual(['/api/decorate/page'])
    const [qr] = nodes(drawnTree(), (n) => n.type === 'qrcode') as QrcodeNode[]
    expect(qr.text.endsWith('user_sn=KNOWN1')).toBe(true)
  })

  it('shows the error of a failed design request and draws nothing', async () => {
    serve({ decorate: { code: 0, msg: '装修页面不存在' } })
    useUserStore().userInfo = { sn: 'S1' }
    const wrapper = mountPoster()
    await (wrapper.vm as unknown as { initPosterData: (r: object) => Promise<void> }).initPosterData({ title: 'q', content: 'a' })
    expect(toasts()).toContain('装修页面不存在')
    expect(hideLoading).toHaveBeenCalled()
    expect(paintPoster).not.toHaveBeenCalled()
    expect(wrapper.emitted('update:show')).toBeUndefined()
  })

  it('reports a failed export and keeps the dialog closed', async () => {
    serve({ decorate: decoratePage })
    useUserStore().userInfo = { sn: 'S1' }
    vi.mocked(paintPoster).mockRejectedValueOnce(new Error('海报图片加载超时：x'))
    const wrapper = mountPoster()
    await (wrapper.vm as unknown as { initPosterData: (r: object) => Promise<void> }).initPosterData({ title: 'q', content: 'a' })
    expect(toasts()).toEqual(['调用海报错误'])
    expect(hideLoading).toHaveBeenCalled()
    expect(wrapper.emitted('update:show')).toBeUndefined()
  })

  it('saves the exported picture once per tap and reports the outcome', async () => {
    serve({ decorate: decoratePage })
    useUserStore().userInfo = { sn: 'S1' }
    const wrapper = mountPoster()
    await (wrapper.vm as unknown as { initPosterData: (r: object) => Promise<void> }).initPosterData({ title: 'q', content: 'a' })
    await wrapper.setProps({ show: true })
    const button = wrapper.find('button')
    expect(button.text()).toBe('保存图片到相册')

    // A second tap while the first save runs is ignored.
    void button.trigger('click')
    await button.trigger('click')
    await flushPromises()
    expect(saveImageToAlbum).toHaveBeenCalledTimes(1)
    expect(vi.mocked(saveImageToAlbum).mock.calls[0][0]).toBeInstanceOf(Blob)
    expect(toasts()).toEqual(['保存成功'])

    vi.mocked(saveImageToAlbum).mockRejectedValueOnce(new Error('当前版本暂不支持保存到相册'))
    await button.trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['保存成功', '保存失败'])
  })
})

describe('answer text on the poster', () => {
  it.each([
    ['## 标题\n**重点**和`代码`', '标题\n重点和代码'],
    ['- 一\n- 二', '• 一\n• 二'],
    ['见[文档](https://x.test/a)', '见文档'],
    ['```js\nlet a = 1\n```', 'let a = 1\n'],
    ['```py\nif __name__ == "__main__":\n    f(**kw)\n```\n**后**', 'if __name__ == "__main__":\n    f(**kw)\n后'],
    ['```\n- 未闭合的 __x__', '- 未闭合的 __x__'],
    ['> 引用', '引用'],
    ['2 * 3 = 6', '2 * 3 = 6'],
  ])('%j → %j', (md, plain) => {
    expect(markdownToPlain(md)).toBe(plain)
  })
})
