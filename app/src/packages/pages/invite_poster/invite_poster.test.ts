import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { layoutPoster, type LaidOutNode, type PosterNode, type QrcodeNode } from '@/platform/poster'
import { buildInvitePoster, inviteOptions } from './components/invite-poster'

vi.mock('@/platform/navigation', async () => (await import('@/test/navigation')).nav)
vi.mock('@/platform/media/save', () => ({ saveImageToAlbum: vi.fn(async () => 'download') }))
vi.mock('@/platform/poster', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/poster')>()),
  paintPoster: vi.fn(async () => ({ dataUrl: 'data:image/png;base64,UE5H', blob: new Blob(['png']), width: 810, height: 1350 })),
}))

import { stopPullDownRefresh } from '@/platform/navigation'
import { paintPoster } from '@/platform/poster'
import { saveImageToAlbum } from '@/platform/media/save'
import { baseUrl } from '@/config'
import { useAppStore } from '@/stores/app'
import { useUserStore } from '@/stores/user'
import { fakeService } from '@/test/service'
import InvitePosterPage from './invite_poster.vue'
import { nav, ui } from '@/test/navigation'

const { hideLoading, showLoading, toast } = ui

function find(box: LaidOutNode, pred: (n: PosterNode) => boolean): LaidOutNode[] {
  return [...(pred(box.node) ? [box] : []), ...box.children.flatMap((c) => find(c, pred))]
}

const design = {
  default: 1,
  poster: 2,
  defaultUrl1: 'bg1.png',
  defaultUrl2: 'bg2.png',
  code: { x: 50, y: 300 },
  data: { content: '扫码一起用', x: 86, y: 262 },
  showData: 1,
}

describe('invitation poster layout', () => {
  const lay = (tree: PosterNode) =>
    layoutPoster(tree, 540, { measureText: (t) => t.length * 14, imageSize: () => ({ width: 540, height: 900 }) })

  it('places the code and caption at twice the design position over a full-size background', () => {
    const root = lay(
      buildInvitePoster(inviteOptions(design), 'https://s.test/mobile/pages/index/index?user_sn=U1', 'https://cdn.test/bg2.png'),
    )
    expect([root.width, root.height]).toEqual([540, 900])
    const [bg] = find(root, (n) => n.type === 'image')
    expect([bg.x, bg.y, bg.width, bg.height]).toEqual([0, 0, 540, 900])
    const [qr] = find(root, (n) => n.type === 'qrcode')
    expect([qr.x, qr.y, qr.width, qr.height]).toEqual([100, 600, 200, 200])
    expect((qr.node as QrcodeNode).text).toBe('https://s.test/mobile/pages/index/index?user_sn=U1')
    const [caption] = find(root, (n) => n.type === 'text')
    expect([caption.x, caption.y]).toEqual([172, 524])
    expect(caption.node).toMatchObject({ text: '扫码一起用', style: { color: '#FFFFFF', fontSize: 28 } })
  })

  it('has no caption with showData 0, and a design without positions draws at the corner', () => {
    const root = lay(buildInvitePoster(inviteOptions({ ...design, showData: 0 }), 'L', ''))
    expect(find(root, (n) => n.type === 'text')).toHaveLength(0)
    expect(find(root, (n) => n.type === 'image')).toHaveLength(0)
    const bare = lay(buildInvitePoster(inviteOptions({}), 'L', ''))
    const [qr] = find(bare, (n) => n.type === 'qrcode')
    expect([qr.x, qr.y]).toEqual([0, 0])
    expect(find(bare, (n) => n.type === 'text')[0].node).toMatchObject({ text: '邀请您前来体验' })
  })
})

const decorate = {
  id: 5,
  data: JSON.stringify([
    { name: 'invite-poster', content: design },
    { name: 'invite-rule', content: { enabled: 1, name: '规则', data: '邀请越多奖励越多' } },
  ]),
}

async function open(routes: Parameters<typeof fakeService>[0]) {
  const service = fakeService(routes)
  const wrapper = mount(InvitePosterPage)
  nav.hooks.load.at(-1)!({})
  await flushPromises()
  return { wrapper, service }
}
const drawnTree = () => vi.mocked(paintPoster).mock.calls.at(-1)?.[0] as PosterNode

describe('invitation poster page', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.clearAllMocks()
    nav.hooks.load.length = 0
    nav.hooks.pullDownRefresh.length = 0
    useAppStore().config = { domain: 'https://cdn.test/' }
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
  })

  it('refreshes a profile without sn, draws the link and the chosen background, shows the rule and saves', async () => {
    const { wrapper, service } = await open({ 'GET /decorate/page': () => decorate, 'GET /user/center': () => ({ sn: 'U7788' }) })
    expect(showLoading).toHaveBeenCalledWith('生成中')
    expect(service.calls.map((c) => c.key)).toEqual(['GET /decorate/page', 'GET /user/center'])
    const tree = drawnTree()
    const qr = (tree.type === 'view' ? tree.children : [])?.find((n) => n.type === 'qrcode') as QrcodeNode
    expect(qr.text).toBe(`${baseUrl}mobile/pages/index/index?user_sn=U7788`)
    expect((tree.type === 'view' ? tree.children : [])?.find((n) => n.type === 'image')).toMatchObject({ src: 'https://cdn.test/bg2.png' })
    expect(hideLoading).toHaveBeenCalled()
    expect(wrapper.find('[data-testid="invite-poster-picture"]').attributes('src')).toBe('data:image/png;base64,UE5H')
    expect(wrapper.find('[data-testid="invite-rule"]').text()).toContain('邀请越多奖励越多')

    await wrapper.find('[data-testid="invite-save"]').trigger('click')
    await flushPromises()
    expect(saveImageToAlbum).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith({ title: '保存成功', icon: 'success' })
  })

  it.each([
    ['a failed design request', { 'GET /decorate/page': () => ({ code: 0, msg: '页面不存在', show: 0, data: [] }) }, '页面不存在'],
    [
      'a profile that still has no sn',
      { 'GET /decorate/page': () => decorate, 'GET /user/center': () => ({ nickname: 'n' }) },
      '未获取到您的用户编号，请稍后再试',
    ],
    [
      'a failing profile refresh',
      { 'GET /decorate/page': () => decorate, 'GET /user/center': () => ({ code: 0, msg: '服务繁忙', show: 0, data: [] }) },
      '服务繁忙',
    ],
  ])('%s shows the error picture with its text and no poster', async (_, routes, message) => {
    const { wrapper } = await open(routes)
    expect(paintPoster).not.toHaveBeenCalled()
    expect(hideLoading).toHaveBeenCalled()
    expect(wrapper.find('[data-testid="invite-error"]').text()).toContain(message)
    expect(wrapper.find('[data-testid="invite-poster-picture"]').exists()).toBe(false)
  })

  it('a failed export is reported instead of spinning', async () => {
    useUserStore().userInfo = { sn: 'S1' }
    vi.mocked(paintPoster).mockRejectedValueOnce(new Error('海报图片加载超时'))
    const { wrapper } = await open({ 'GET /decorate/page': () => decorate })
    expect(toast).toHaveBeenCalledWith('调用海报错误')
    expect(wrapper.find('[data-testid="invite-error"]').text()).toContain('调用海报错误')
  })

  it('pull-down keeps its spinner until the new poster is drawn', async () => {
    useUserStore().userInfo = { sn: 'S1' }
    let release: (() => void) | null = null
    await open({
      'GET /decorate/page': () => (release === null ? decorate : new Promise((r) => (release = () => r(decorate)))),
    })
    release = () => undefined
    const pulled = nav.hooks.pullDownRefresh.at(-1)!()
    await flushPromises()
    expect(stopPullDownRefresh).not.toHaveBeenCalled()
    release!()
    await pulled
    await flushPromises()
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(1)
    expect(paintPoster).toHaveBeenCalledTimes(2)
  })

  it('after a failed design request the retry draws the poster', async () => {
    useUserStore().userInfo = { sn: 'S1' }
    let fail = true
    const { wrapper, service } = await open({
      'GET /decorate/page': () => (fail ? { code: 0, msg: '页面不存在', show: 0, data: [] } : decorate),
    })
    expect(wrapper.find('[data-testid="invite-error"]').exists()).toBe(true)
    fail = false
    await wrapper.find('[data-testid="invite-retry"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-testid="invite-poster-picture"]').exists()).toBe(true)
    expect(service.called('GET /decorate/page')).toHaveLength(2)
  })
})
