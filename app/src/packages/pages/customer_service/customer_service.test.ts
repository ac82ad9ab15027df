/*
 * Mounts the customer service page on a faked decorate answer and checks which card parts appear,
 * the order and texts of several cards, the picture address, saving the picture and pull-down
 * refresh. `open` serves the given widgets, sets the domain, mounts the page and fires its load
 * hook. The widgets travel as a JSON string inside the answer, so the page has to decode them
 * before it can show a card.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

/**
 * Mock factories are hoisted above ordinary declarations, so the spy is made in vi.hoisted to
 * exist by the time the factory returns it.
 */
const saver = vi.hoisted(() => ({ saveImageFromUrl: vi.fn() }))
vi.mock('@/platform/navigation', async () => (await import('@/test/navigation')).nav)
import { nav } from '@/test/navigation'
vi.mock('@/utils/file', () => saver)
// Renders nothing, which keeps the tab bar's own needs out of these cases.
vi.mock('@/components/tabbar/tabbar.vue', () => ({ default: { name: 'tabbar', render: () => null } }))

import { useAppStore } from '@/stores/app'
import { fakeService } from '@/test/service'
import CustomerService from './customer_service.vue'

/**
 * Each part is switched on and filled by default, so a case overrides just the `content` keys it
 * is about.
 */
const card = (over: Record<string, unknown> = {}) => ({
  name: 'customer-service',
  content: {
    qrcode: 'resource/image/decorate/kefu_qr.png',
    title: '扫码添加客服微信',
    title_status: '1',
    time: '09:00-21:00',
    time_status: '1',
    mobile: '400-800-1234',
    mobile_status: '1',
    ...over,
  },
  styles: {},
})

async function open(widgets: unknown[]) {
  const service = fakeService({ 'GET /decorate/page': () => ({ id: 3, data: JSON.stringify(widgets) }) })
  // The relative `qrcode` path is joined to this domain, with a single slash between them in the
  // expected address.
  useAppStore().config = { domain: 'http://svc.test/' }
  const wrapper = mount(CustomerService)
  nav.hooks.load.at(-1)!({})
  await flushPromises()
  return { wrapper, service }
}

describe('customer service', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.clearAllMocks()
  })

  // A part needs both a status that is on and a text that is not empty. Statuses may be text or
  // numbers, so '0' and 0 must both hide it.
  it.each([
    ['all on', {}, { title: true, time: true, mobile: true }],
    ['mobile_status "0" with a mobile set', { mobile_status: '0' }, { title: true, time: true, mobile: false }],
    ['title_status 0 as a number', { title_status: 0 }, { title: false, time: true, mobile: true }],
    ['time on but empty', { time: '' }, { title: true, time: false, mobile: true }],
    ['mobile on but empty', { mobile: '', mobile_status: 1 }, { title: true, time: true, mobile: false }],
  ])('%s', async (_, over, shown) => {
    const { wrapper } = await open([card(over)])
    expect({
      title: wrapper.find('[data-testid="kefu-title"]').exists(),
      time: wrapper.find('[data-testid="kefu-time"]').exists(),
      mobile: wrapper.find('[data-testid="kefu-mobile"]').exists(),
    }).toEqual(shown)
  })

  it('renders one card per customer-service widget in order, with texts and a dial link', async () => {
    const { wrapper, service } = await open([
      card({ title: '售前' }),
      { name: 'other', content: {} },
      card({ title: '售后', mobile: '400 (800) 5678' }),
    ])
    expect(service.called('GET /decorate/page')[0].data).toEqual({ id: 3 })
    // The widget named 'other' gets no card, so three widgets give two.
    const cards = wrapper.findAll('[data-testid="customer-service"]')
    expect(cards.map((c) => c.find('[data-testid="kefu-title"]').text())).toEqual(['售前', '售后'])
    expect(cards[0].find('[data-testid="kefu-time"]').text()).toBe('服务时间：09:00-21:00')
    expect(cards[1].find('[data-testid="kefu-mobile"]').text()).toContain('客服电话：400 (800) 5678')
    // The visible number keeps its spaces and brackets while the link drops them: '400 (800) 5678'
    // dials 4008005678.
    expect(cards[1].find('[data-testid="kefu-call"]').attributes('href')).toBe('tel:4008005678')
    expect(cards[0].find('img').attributes('src')).toBe('http://svc.test/resource/image/decorate/kefu_qr.png')
  })

  it('saves the QR picture by its absolute address', async () => {
    const { wrapper } = await open([card()])
    await wrapper.find('[data-testid="kefu-save"]').trigger('click')
    expect(saver.saveImageFromUrl).toHaveBeenCalledWith('http://svc.test/resource/image/decorate/kefu_qr.png')
  })

  it('pull-down refresh loads again and ends the indicator once the answer is in', async () => {
    const { service } = await open([card()])
    // Not awaited, so the next check runs while the request is still pending.
    nav.hooks.pullDownRefresh.at(-1)!()
    expect(nav.stopPullDownRefresh).not.toHaveBeenCalled()
    await flushPromises()
    expect(nav.stopPullDownRefresh).toHaveBeenCalledTimes(1)
    // One request comes from `open`, the other from the refresh.
    expect(service.called('GET /decorate/page')).toHaveLength(2)
  })
})
