/*
 * Tests the task centre in two layers: the pure helpers that word the rewards and join tasks with
 * the layout, then the mounted page over a fake service. serve keeps a small sign-in state, so a
 * reload after signing in returns changed figures. open mounts the page and fires its show hook by
 * hand, and the tests then press the row buttons and check requests, navigation, sharing and
 * toasts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { joinTasks, rewardPieces, type ShownTask } from './tasks'

/**
 * Hoisted because the mock factories run before ordinary constants exist, and mutable so that a
 * test can switch the client.
 */
const client = vi.hoisted(() => ({ type: 'H5' as 'H5' | 'ANDROID' }))
vi.mock('@/platform/navigation', async () => (await import('@/test/navigation')).nav)
vi.mock('@/platform/share', () => ({ shareLink: vi.fn(async () => 'copied') }))
vi.mock('@/platform/wechat', () => ({ wechatShare: vi.fn(async () => undefined) }))
// The branch is picked on each call, so setting client.type before the button is pressed is
// enough. Only H5 and ANDROID are exercised here.
vi.mock('@/utils/client', () => ({ runForClient: (h: Record<string, () => unknown>) => h[client.type]() }))
vi.mock('@/components/tabbar/tabbar.vue', () => ({ default: { name: 'tabbar', render: () => null } }))

import { shareLink } from '@/platform/share'
import { wechatShare } from '@/platform/wechat'
import { useAppStore } from '@/stores/app'
import { fakeService } from '@/test/service'
import TaskCenter from './task_center.vue'
import { nav, ui } from '@/test/navigation'

const { toast } = ui

/**
 * Joins the pieces into one string with the strong ones in brackets, so a single comparison covers
 * wording, order and emphasis.
 */
const text = (task: Partial<ShownTask>) =>
  rewardPieces(task as ShownTask)
    .map((p) => (p.strong ? `[${p.text}]` : p.text))
    .join('')

describe('task rows', () => {
  // Rewards that are missing or 0 leave no piece, and separators stand only between those present.
  // Type 9 has no opening words, while type 1 with a reward of 0 keeps its opening and nothing
  // else.
  it.each([
    [{ type: 1, rewards: 2, draw_rewards: 1 }, '获得[2]条普通对话 ,\u00a0[1]条绘画 '],
    [{ type: 1, high_rewards: 3 }, '获得[3]条高级对话 '],
    [{ type: 2, rewards: 5, high_rewards: 1 }, '邀请1人, 获得[5]条普通对话 ,\u00a0[1]条高级对话 '],
    [{ type: 3, rewards: 1, high_rewards: 2, draw_rewards: 3 }, '分享1次, 获得[1]条普通对话 ,\u00a0[2]条高级对话 ,\u00a0[3]条绘画 '],
    [{ type: 4, high_rewards: 1, draw_rewards: 1 }, '分享1次, 获得[1]条高级对话 ,\u00a0[1]条绘画 '],
    [{ type: 9, rewards: 1 }, '[1]条普通对话 '],
    [{ type: 1, rewards: 0 }, '获得'],
  ])('%j reads %j', (task, expected) => expect(text(task)).toBe(expected))

  // Type 3 appears twice in the figures and the later entry wins, hence num 2. Type 5 has no place
  // in the layout and type 7 has no figures, so neither is shown.
  it('follows the layout order, skips empty entries and shows only types both sides know', () => {
    const figures = [
      { type: 1, name: '签到', num: 0, max: 1, image: 'figure.png' },
      { type: 2, name: '邀请', num: 1, max: 5 },
      { type: 3, name: '分享旧', num: 0, max: 3 },
      { type: 3, name: '分享', num: 2, max: 3 },
      { type: 5, name: '观看视频', num: 0, max: 2 },
    ]
    const layout = {
      data: [
        { type: 3, image: 'a.svg' },
        {},
        null,
        { type: 1, image: 'b.svg', customName: '天天签到' },
        { type: 2, image: 'c.svg' },
        { type: 7, image: 'd.svg' },
      ],
    }
    // The image path comes from the layout and goes through the resolver; the figure.png of the
    // first entry is not used.
    const shown = joinTasks(figures, layout, (p) => `https://cdn.test/${p}`)
    expect(shown.map((t) => [t.type, t.customName || t.name, t.num, t.image])).toEqual([
      [3, '分享', 2, 'https://cdn.test/a.svg'],
      [1, '天天签到', 0, 'https://cdn.test/b.svg'],
      [2, '邀请', 1, 'https://cdn.test/c.svg'],
    ])
  })
})

/**
 * signAnswer decides how the server replies to a sign-in; the default empty list stands for
 * success.
 */
function serve(signAnswer: () => unknown = () => []) {
  let signed = 0
  const layout = [
    {
      name: 'task-list',
      content: {
        title: '每日任务',
        subTitle: '做任务',
        data: [
          { type: 4, image: 'd.svg' },
          { type: 1, image: 's.svg' },
          { type: 3, image: 'x.svg' },
        ],
      },
    },
  ]
  const service = fakeService({
    'GET /share/task': () => [
      { type: 1, name: '每日签到', num: signed, max: 1, rewards: 2 },
      { type: 3, name: '分享应用', num: 0, max: 3, rewards: 1 },
      { type: 4, name: '分享绘画', num: 0, max: 3, draw_rewards: 1 },
    ],
    'GET /decorate/page': () => ({ id: 10, data: JSON.stringify(layout) }),
    'GET /user/center': () => ({ sn: 'S1', balance: 10 + signed * 2 }),
    'GET /share/share': () => ({ share_id: 'SH1' }),
    'POST /share/sign': () => {
      const out = signAnswer()
      // An answer carrying a code is a refusal and leaves the state alone. Otherwise signed
      // becomes 1, and the next load reports 1/1 and a balance of 10 + 1 × 2 = 12.
      if (!(out && typeof out === 'object' && 'code' in out)) signed = 1
      return out
    },
  })
  return service
}

async function open(service = serve()) {
  const wrapper = mount(TaskCenter)
  // No real router runs here, so the show callback registered last, by the page just mounted, is
  // called directly.
  nav.hooks.show.at(-1)!()
  await flushPromises()
  return { wrapper, service, rows: () => wrapper.findAll('[data-testid="task-row"]') }
}

describe('task centre', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.clearAllMocks()
    // Without emptying this list, callbacks of pages from earlier tests would pile up in it.
    nav.hooks.show.length = 0
    nav.state.route = {
      path: '/packages/pages/task_center/task_center',
      fullPath: '/packages/pages/task_center/task_center',
      query: {},
      meta: {},
    }
    // Undoes the switch to ANDROID, which would otherwise carry over into later tests.
    client.type = 'H5'
    useAppStore().config = { domain: 'https://cdn.test/', share: { share_title: '一起来用', share_page: 1 } }
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
  })

  it('shows the rows in layout order under the remaining chats', async () => {
    const { wrapper, rows } = await open()
    expect(wrapper.find('[data-testid="task-balance"]').text()).toBe('剩余条数 10 条')
    // The layout lists types 4, 1, 3 while the service answers 1, 3, 4. The other tests rely on
    // this order: row 0 is the drawing share, row 1 the sign-in, row 2 the app share.
    expect(rows().map((r) => r.find('[data-testid="task-name"]').text())).toEqual(['分享绘画 (0/3)', '每日签到 (0/1)', '分享应用 (0/3)'])
  })

  it('a double tap signs in once; the reload shows "已签到", disabled, and the new balance', async () => {
    const { wrapper, service, rows } = await open()
    const button = rows()[1].find('[data-testid="task-button"]')
    expect(button.text()).toBe('立即签到')
    await button.trigger('click')
    // The second tap comes before pending promises are flushed, while the sign-in may still be
    // under way.
    await button.trigger('click')
    await flushPromises()
    expect(service.called('POST /share/sign')).toHaveLength(1)
    // The row is looked up again, so the check reads what the reload rendered.
    const after = rows()[1].find('[data-testid="task-button"]')
    expect(after.text()).toBe('已签到')
    expect(after.attributes('disabled')).toBeDefined()
    expect(wrapper.find('[data-testid="task-balance"]').text()).toBe('剩余条数 12 条')
  })

  it('a refused sign-in leaves the row as it was', async () => {
    const { service, rows } = await open(serve(() => ({ code: 0, msg: '今日已签到，明天再来吧', show: 1, data: [] })))
    await rows()[1].find('[data-testid="task-button"]').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('今日已签到，明天再来吧')
    // A single request for the tasks means the refusal did not trigger a reload.
    expect(service.called('GET /share/task')).toHaveLength(1)
    expect(rows()[1].find('[data-testid="task-button"]').text()).toBe('立即签到')
  })

  it('a drawing-share task opens the drawing records instead of sharing', async () => {
    const { rows } = await open()
    await rows()[0].find('[data-testid="task-button"]').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/packages/pages/drawing/drawing?type=1')
    expect(shareLink).not.toHaveBeenCalled()
  })

  it('on the web shares the card link, and says when it was copied instead', async () => {
    const { rows } = await open()
    await rows()[2].find('[data-testid="task-button"]').trigger('click')
    await flushPromises()
    const [content] = vi.mocked(shareLink).mock.calls[0]
    expect(content.title).toBe('一起来用')
    // The pattern is anchored at the end, so share_id must be the last parameter, with the value
    // given by the share route.
    expect(content.url).toMatch(/mobile\/packages\/pages\/task_center\/task_center\?share_id=SH1$/)
    expect(toast).toHaveBeenCalledWith('链接已复制，快去分享给好友吧')
  })

  it('in the app shares to a WeChat chat, and a refusal shows its message', async () => {
    client.type = 'ANDROID'
    // The rejection applies to one call only; after that the mock resolves again.
    vi.mocked(wechatShare).mockRejectedValueOnce(new Error('用户取消分享'))
    const { rows } = await open()
    await rows()[2].find('[data-testid="task-button"]').trigger('click')
    await flushPromises()
    // Compares only the listed fields, so the card's link and picture are left open here.
    expect(vi.mocked(wechatShare).mock.calls[0][0]).toMatchObject({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 0,
      title: '一起来用',
    })
    expect(toast).toHaveBeenCalledWith('用户取消分享')
  })

  it('a failed load shows "加载出错～"', async () => {
    const service = fakeService({ 'GET /share/task': () => ({ code: 0, msg: 'x', show: 0, data: [] }), 'GET /user/center': () => ({}) })
    const { wrapper } = await open(service)
    expect(wrapper.text()).toContain('加载出错～')
  })
})
