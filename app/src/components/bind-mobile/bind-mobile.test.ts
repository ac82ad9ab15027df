/*
 * Mounts the bind-mobile sheet as it appears after a login, fills in number and code, and submits
 * it against a fake service. One test loses the request in three ways and expects the form to
 * survive; the other lets it through and checks what was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import Vant from 'vant'

vi.mock('@/platform/navigation', async () => (await import('@/test/navigation')).nav)

import { fakeService } from '@/test/service'
import { failPaths, type TransportFault } from '@/test/commerce-faults'
import { nav, ui } from '@/test/navigation'
import BindMobile from './bind-mobile.vue'

// The sheet is attached to the document, so it has to be unmounted after a test or it could answer
// the next test's queries.
enableAutoUnmount(afterEach)

beforeEach(() => {
  setActivePinia(createPinia())
  nav.reset()
  document.body.innerHTML = ''
})

async function fill() {
  const w = mount(BindMobile, {
    props: { show: true, userInfo: { token: 'tok-new' } },
    global: { plugins: [Vant] },
    attachTo: document.body,
  })
  await flushPromises()
  // Queried from the document, not the wrapper, since a popup may be rendered outside the mounted
  // element.
  const inputs = document.querySelectorAll<HTMLInputElement>('[data-testid="bind-mobile"] input')
  inputs[0].value = '13900000202'
  // Setting `value` alone tells Vue nothing; the input event is what updates the form.
  inputs[0].dispatchEvent(new Event('input'))
  inputs[1].value = '123456'
  inputs[1].dispatchEvent(new Event('input'))
  await flushPromises()
  return { w, inputs }
}

describe('bind-mobile sheet after a login', () => {
  it.each<[string, TransportFault]>([
    ['HTTP 500', { status: 500 }],
    ['a time-out', 'timeout'],
    ['a lost connection', 'network'],
  ])('a binding lost to %s is said once; the sheet stays with the number and code', async (_, fault) => {
    const service = fakeService({})
    // The fault is laid over the fake service once that is set up; the request fails before the
    // service records it, hence no calls at the end.
    failPaths({ 'POST /user/bindMobile': fault })
    const { w, inputs } = await fill()
    document.querySelector<HTMLElement>('[data-testid="bind-submit"]')!.click()
    await flushPromises()
    expect(ui.toasts).toEqual(['网络异常，请稍后重试'])
    expect(w.emitted('success')).toBeUndefined()
    expect(w.emitted('update:show')).toBeUndefined()
    expect([inputs[0].value, inputs[1].value]).toEqual(['13900000202', '123456'])
    expect(document.querySelector('[data-testid="bind-submit"]')!.classList).not.toContain('van-button--loading')
    expect(service.calls).toHaveLength(0)
  })

  it('a binding that goes through sends the new token and finishes', async () => {
    const service = fakeService({ 'POST /user/bindMobile': [] })
    const { w } = await fill()
    document.querySelector<HTMLElement>('[data-testid="bind-submit"]')!.click()
    await flushPromises()
    // The header carries the token handed in through `userInfo`; the fresh store was given none.
    expect(service.last('/user/bindMobile')).toMatchObject({
      data: { type: 'bind', mobile: '13900000202', code: '123456' },
      header: { token: 'tok-new' },
    })
    expect(ui.toasts).toEqual(['绑定成功'])
    expect(w.emitted('success')).toHaveLength(1)
  })
})
