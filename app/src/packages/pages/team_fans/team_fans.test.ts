/*
 * Mounts the fans list and the earnings list against a fake service and checks both sides of the
 * exchange: which query goes out and what the answer turns into on screen. Answers are keyed by
 * verb and path, and the recorded calls are read back after `flushPromises` has let the request
 * and the rendering settle. A fresh Pinia is activated before each mount, so no store state passes
 * from one test to the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

import { fakeService } from '@/test/service'
import TeamFans from './team_fans.vue'
import EarningsDetail from '../earnings_detail/earnings_detail.vue'

const fan = (id: number) => ({ id, avatar: '', nickname: `粉丝${id}`, create_time: 't', order_num: 1, total_amount: '9.90', invite_num: 0 })
const tabTitles = (w: ReturnType<typeof mount>) => w.findAll('.van-tab').map((t) => t.text())

describe('team and earnings lists', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
  })

  it('labels the tabs from extend, and a tab sends its level while the counts stay those of all fans', async () => {
    // The fake filters its rows by level but answers the same `extend` each time. Tab 1 therefore
    // brings fan 2 alone while its title must still read 6, which shows that titles come from
    // `extend` and not from the rows.
    const service = fakeService({
      'GET /distribution/distributionFans': (q) => ({
        lists: q.level === 1 ? [fan(2)] : [fan(1), fan(2)],
        count: 2,
        extend: { all: 10, first: 6, second: 4 },
      }),
    })
    const wrapper = mount(TeamFans, { attachTo: document.body })
    await flushPromises()
    expect(tabTitles(wrapper)).toEqual(['全部(10)', '直接用户(6)', '间接用户(4)'])
    await wrapper.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    expect(service.called('GET /distribution/distributionFans').map((c) => c.data.level)).toEqual(['', 1])
    expect(wrapper.findAll('[data-testid="fan"]').map((f) => f.text())).toEqual([expect.stringContaining('粉丝2')])
    expect(tabTitles(wrapper)).toEqual(['全部(10)', '直接用户(6)', '间接用户(4)'])
    wrapper.unmount()
  })

  // One fan does arrive here, yet no row may appear: the missing `extend` alone turns the answer
  // into the error state.
  it('an answer without extend is a failed load', async () => {
    fakeService({ 'GET /distribution/distributionFans': () => ({ lists: [fan(1)], count: 1 }) })
    const wrapper = mount(TeamFans)
    await flushPromises()
    expect(wrapper.find('[data-testid="paged-list-error"]').exists()).toBe(true)
    expect(wrapper.findAll('[data-testid="fan"]')).toHaveLength(0)
  })

  it('earnings: "全部" sends an empty action; income is red with a plus, other actions show no amount', async () => {
    const rows = [
      { id: 1, change_type_desc: '分销佣金', create_time: 't', action: 1, change_amount: '9.90' },
      { id: 2, change_type_desc: '佣金提现', create_time: 't', action: 2, change_amount: '5.00' },
      { id: 3, change_type_desc: '调整', create_time: 't', action: 3, change_amount: '1.00' },
    ]
    const service = fakeService({ 'GET /account_log/lists': () => ({ lists: rows, count: 3 }) })
    const wrapper = mount(EarningsDetail)
    await flushPromises()
    expect(service.called('GET /account_log/lists')[0].data).toEqual({ type: 'money', page_no: 1, page_size: 15, action: '' })
    const amounts = wrapper.findAll('[data-testid="earnings-row"]').map((r) => r.find('.earnings__amount'))
    // Calling `text()` on a missing element throws, so absence is mapped to null first. Action 1
    // gives "+9.90", action 2 "-5.00", and action 3 no element.
    expect(amounts.map((a) => (a.exists() ? a.text() : null))).toEqual(['+9.90', '-5.00', null])
    expect(amounts[0].classes()).toContain('earnings__amount--in')
  })
})
