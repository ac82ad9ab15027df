/*
 * Walks the cancellation page through its confirm dialog: a reason is typed if there is one,
 * submit is tapped, and the queued dialog answer decides whether a request goes out. Tests check
 * the dialog wording, the posted remark and the restart at the home page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import Vant from 'vant'

vi.mock('@/platform/navigation', async () => (await import('@/test/navigation')).nav)

import { fakeService, refuse, type Reply } from '@/test/service'
import { nav, ui } from '@/test/navigation'
import CancelAccount from './cancelaccount.vue'

// Unmounts each page after its test, so no test has to do it.
enableAutoUnmount(afterEach)

beforeEach(() => {
  setActivePinia(createPinia())
  nav.reset()
})

/**
 * The dialog answer has to be queued before the tap, as the page waits for it before it sends
 * anything.
 */
async function confirmWith(answer: boolean, reason: string, answers: Record<string, Reply> = {}) {
  const service = fakeService(answers)
  ui.showModal.mockResolvedValueOnce(answer)
  const w = mount(CancelAccount, { global: { plugins: [Vant] } })
  if (reason) await w.find('textarea').setValue(reason)
  await w.find('[data-testid="cancel-submit"]').trigger('click')
  await flushPromises()
  return { w, service }
}

describe('account cancellation', () => {
  it('asks first, in red, and sends nothing when declined', async () => {
    const { service } = await confirmWith(false, '')
    expect(ui.showModal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '确定注销该账号吗？', confirmText: '注销', confirmColor: '#ee0a24' }),
    )
    // Even without an answer configured for the route, a request would show up in calls.
    expect(service.calls).toEqual([])
  })

  it.each([
    ['an empty reason', ''],
    ['a reason', '不再使用'],
  ])('confirmed with %s: sends it and restarts at home', async (_name, reason) => {
    const { service } = await confirmWith(true, reason)
    // The remark is sent even when empty, so a reason is optional.
    expect(service.last('/login/cancelled')?.data).toEqual({ cancelled_remark: reason })
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/index/index')
  })

  it('a refusal leaves the user on the page', async () => {
    // Here the user confirms and the service refuses; only an accepted cancellation may leave the
    // page.
    await confirmWith(true, '', { '/login/cancelled': refuse('请稍后再试') })
    expect(nav.reLaunch).not.toHaveBeenCalled()
  })
})
