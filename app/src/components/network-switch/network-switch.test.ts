/*
 * Drives the switch through the app store's config, the cache and its own events. The config
 * decides whether the switch is offered and what its explanation says, while the cache carries the
 * on or off state between mounts. The component does not own its value, so a test that flips it
 * has to play the parent and pass the emitted value back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import Vant from 'vant'

import NetworkSwitch from './network-switch.vue'
import { useAppStore } from '@/stores/app'
import cache from '@/utils/cache'
import { ui } from '@/test/navigation'

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
})

describe('web-search switch', () => {
  it('is hidden until the server enables it, then takes the stored state', async () => {
    cache.set('isOpenNetwork', true)
    const w = mount(NetworkSwitch, { props: { modelValue: false }, global: { plugins: [Vant] } })
    expect(w.find('[data-testid="network-switch"]').exists()).toBe(false)
    // Changed after mounting on purpose: the switch has to react to a config that arrives late.
    useAppStore().config = { chat: { network_is_open: 1 } }
    await w.vm.$nextTick()
    expect(w.emitted('update:modelValue')![0]).toEqual([true])
  })

  it('stores every flip and says so', async () => {
    useAppStore().config = { chat: { network_is_open: 1 } }
    const w = mount(NetworkSwitch, { props: { modelValue: false }, global: { plugins: [Vant] } })
    await w.find('.van-switch').trigger('click')
    // Stands in for the parent's v-model; without it the prop would stay false after the click.
    await w.setProps({ modelValue: w.emitted('update:modelValue')!.at(-1)![0] as boolean })
    expect(ui.toast).toHaveBeenCalledWith('联网功能已开启')
    expect(cache.get('isOpenNetwork')).toBe(true)
  })

  // A balance of 0 leaves two lines; 2 adds a third that names the extra cost per conversation.
  it.each([
    { balance: 0, points: 2 },
    { balance: 2, points: 3 },
  ])('explains itself in $points points when network_balance is $balance', async ({ balance, points }) => {
    useAppStore().config = { chat: { network_is_open: 1, network_balance: balance } }
    const w = mount(NetworkSwitch, { global: { plugins: [Vant] } })
    await w.find('[data-testid="network-info"]').trigger('click')
    // Index 0 is this case's own dialog because the mocks are cleared before the test runs.
    const { title, content, showCancel } = ui.showModal.mock.calls[0][0] as { title: string; content: string; showCancel: boolean }
    expect({ title, showCancel }).toEqual({ title: '温馨提示', showCancel: false })
    expect(content.split('\n')).toHaveLength(points)
    if (balance) expect(content).toContain(`每次对话将多消耗${balance}条对话`)
  })
})
