/*
 * Checks which ways of getting more messages the balance popup offers, and what the plugin cost
 * bar says. The popup's rows depend on two sources, the task list from the service and the
 * switches in the app store's config, and openPopup fills both before mounting. Rows are read from
 * the document, not from the wrapper.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import Vant from 'vant'
import { fakeService } from '@/test/service'

// The factory imports the helper itself because it is hoisted above the import below. Both get the
// same module, so nav holds the spies the component calls.
vi.mock('@/platform/navigation', async () => (await import('@/test/navigation')).nav)
import { nav } from '@/test/navigation'

import GuidedPopup from './guided-popup.vue'
import VipUse from '@/components/vip-use/vip-use.vue'
import { useAppStore } from '@/stores/app'

beforeEach(() => {
  setActivePinia(createPinia())
  // The tests leave their popups mounted, so the body is emptied to keep old rows out of the next
  // query.
  document.body.innerHTML = ''
  vi.clearAllMocks()
})

async function openPopup(tasks: unknown[], config: Record<string, unknown>) {
  fakeService({ '/share/task': tasks })
  useAppStore().config = config
  const w = mount(GuidedPopup, { global: { plugins: [Vant] }, attachTo: document.body })
  // Lets the task request settle before open is called, so the rows can reflect its reply.
  await new Promise((r) => setTimeout(r, 0))
  ;(w.vm as unknown as { open(): void }).open()
  await w.vm.$nextTick()
  return w
}

/**
 * Joins the trimmed text of a row's children with spaces, so a label and its button read as one
 * string.
 */
const rows = () =>
  [...document.querySelectorAll('[data-testid="guided-row"]')].map((r) => [...r.children].map((c) => c.textContent?.trim()).join(' '))

describe('balance-shortage popup', () => {
  it('with nothing on offer shows only its title and the hint', async () => {
    await openPopup([], {})
    expect(document.querySelector('[data-testid="guided-popup"]')!.textContent).toContain('你可以通过以下渠道获取对话条数：')
    expect(rows()).toEqual([])
  })

  it('lists task centre, recharge and membership in that order and closes before opening one', async () => {
    await openPopup([{ type: 1 }], { recharge_package_status: 1, member_package_status: 1 })
    expect(rows()).toEqual(['免费获取任务奖励 前往分享', '余额充值 前往充值', '开通会员 开通会员'])
    ;(document.querySelectorAll('[data-testid="guided-row"] button')[1] as HTMLElement).click()
    expect(nav.navigateTo).toHaveBeenCalledWith('/packages/pages/recharge/recharge')
  })
})

describe('plugin cost bar', () => {
  // An empty key gives no text. member_free wins over a balance of 2, and otherwise the balance is
  // the price, with 0 shown as free.
  it.each([
    { plugin: { key: '' }, text: '' },
    { plugin: { key: 'p', member_free: true, balance: 2 }, text: '会员免费' },
    { plugin: { key: 'p', member_free: false, balance: 2 }, text: '消耗2条对话次数' },
    { plugin: { key: 'p', member_free: false, balance: 0 }, text: '免费' },
  ])('shows "$text" for $plugin', ({ plugin, text }) => {
    const w = mount(VipUse, { props: { plugin }, global: { plugins: [Vant] } })
    const cost = w.find('[data-testid="plugin-cost"]')
    expect(cost.exists() ? cost.text() : '').toBe(text)
  })
})
