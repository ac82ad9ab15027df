/*
 * Tests components of the home page one at a time: the follow banner, the bulletin, the example
 * questions and the privacy consent. Configuration is written straight into a fresh store, while
 * the example questions come in as props. Popups are looked up through the document rather than
 * the wrapper, so the body is emptied before each test to keep one test's popup out of the next
 * one's queries.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import Vant from 'vant'

vi.mock('@/platform/navigation', async () => (await import('@/test/navigation')).nav)

import FollowOfficial from './components/follow-official.vue'
import NoticePopup from './components/notice-popup.vue'
import ProblemExample from './components/problem-example.vue'
import IosPrivacyPopup from './components/ios-privacy-popup.vue'
import { useAppStore } from '@/stores/app'
import cache from '@/utils/cache'
import { ui } from '@/test/navigation'

const global = { plugins: [Vant] }

beforeEach(() => {
  setActivePinia(createPinia())
  document.body.innerHTML = ''
  vi.clearAllMocks()
  // The banner test leaves fake timers on; without this reset, a later wait on setTimeout would
  // never end.
  vi.useRealTimers()
})

describe('follow banner', () => {
  it('closes for one day', async () => {
    vi.useFakeTimers({ now: new Date('2025-03-01T10:00:00') })
    useAppStore().config = { is_follow_official: 1 }
    const w = mount(FollowOfficial, { props: { title: '' }, global })
    expect(w.text()).toContain('👉🏻关注公众号，下次访问不迷路')
    await w.find('[data-testid="follow-close"]').trigger('click')
    expect(w.find('[data-testid="follow-official"]').exists()).toBe(false)
    vi.setSystemTime(new Date('2025-03-02T10:00:00'))
    // Closed at 10:00:00 on 1 March, the banner is still hidden exactly 24 hours later and back
    // two seconds after that. Each check mounts a new component, so the closing has to be
    // remembered outside the instance.
    expect(mount(FollowOfficial, { global }).find('[data-testid="follow-official"]').exists()).toBe(false)
    vi.setSystemTime(new Date('2025-03-02T10:00:02'))
    expect(mount(FollowOfficial, { global }).find('[data-testid="follow-official"]').exists()).toBe(true)
  })

  it('stays hidden when the configuration turns it off', () => {
    useAppStore().config = { is_follow_official: 0 }
    expect(mount(FollowOfficial, { global }).find('[data-testid="follow-official"]').exists()).toBe(false)
  })
})

describe('bulletin', () => {
  it('opens on the first display of the day only', async () => {
    useAppStore().config = { bulletin_config: { is_bulletin: 1, bulletin_title: '系统公告', bulletin_content: '<p>欢迎</p>' } }
    const first = mount(NoticePopup, { global, attachTo: document.body })
    await vi.waitFor(() => expect(document.querySelector('[data-testid="notice-popup"]')?.textContent).toContain('系统公告'))
    first.unmount()
    // Removes whatever the first popup left behind, so the final query can only find one opened by
    // the second mount.
    document.body.innerHTML = ''
    mount(NoticePopup, { global, attachTo: document.body })
    // An absence cannot be polled for: waitFor would pass at once. The pause gives a wrongly
    // opened popup time to appear.
    await new Promise((r) => setTimeout(r, 50))
    expect(document.querySelector('[data-testid="notice-popup"]')).toBeNull()
  })

  it('waits for the configuration to turn it on', async () => {
    const w = mount(NoticePopup, { global, attachTo: document.body })
    expect(document.querySelector('[data-testid="notice-popup"]')).toBeNull()
    await w.vm.$nextTick()
    useAppStore().config = { bulletin_config: { is_bulletin: 1, bulletin_title: '公告' } }
    await vi.waitFor(() => expect(document.querySelector('[data-testid="notice-popup"]')).not.toBeNull())
  })
})

describe('example questions', () => {
  const cat = (id: number, n: number) => ({
    id,
    name: `类${id}`,
    image: '',
    sample: Array.from({ length: n }, (_, i) => ({ id: id * 10 + i, content: `问题${id}-${i}` })),
  })

  // Three columns of three questions are the limits. Four categories overflow the columns, and a
  // single category with four questions overflows its column, so both offer "more"; categories of
  // three and one questions fit completely and do not.
  it.each([
    { data: [cat(1, 2), cat(2, 2), cat(3, 2), cat(4, 2)], columns: 3, more: true },
    { data: [cat(1, 4)], columns: 1, more: true },
    { data: [cat(1, 3), cat(2, 1)], columns: 2, more: false },
  ])('shows $columns categories (more: $more)', ({ data, columns, more }) => {
    const w = mount(ProblemExample, { props: { data }, global })
    expect(w.findAll('.examples__col')).toHaveLength(columns)
    expect(w.findAll('.examples__col')[0].findAll('[data-testid="example-question"]').length).toBeLessThanOrEqual(3)
    expect(w.find('[data-testid="example-more"]').exists()).toBe(more)
  })

  it('sends a tapped question', async () => {
    const w = mount(ProblemExample, { props: { data: [cat(1, 1)] }, global })
    await w.find('[data-testid="example-question"]').trigger('click')
    // emitted() lists one argument array per event, so this means a single event carrying the
    // question's text, not its id.
    expect(w.emitted('click-item')).toEqual([['问题1-0']])
  })
})

describe('privacy consent', () => {
  it('stays open when refused, and asks no more once accepted', async () => {
    const w = mount(IosPrivacyPopup, { global, attachTo: document.body })
    await w.vm.$nextTick()
    // Queries the document anew on each call. After the refusal, buttons()[1] exists only if the
    // popup is still there, so the second click also proves that it stayed open.
    const buttons = () => [...document.querySelectorAll<HTMLElement>('[data-testid="privacy-popup"] button')]
    buttons()[0].click()
    expect(ui.toast).toHaveBeenCalledWith('同意隐私政策后继续使用')
    buttons()[1].click()
    expect(w.emitted('refresh')).toHaveLength(1)
    expect(cache.get('has_read_privacy')).toBe(true)
  })
})
