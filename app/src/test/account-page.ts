/** Set-up shared by the account form tests (register, reset, change password). Only test files import this module. */
import { afterEach, beforeEach, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import Vant from 'vant'
import { nav, ui } from '@/test/navigation'
import { useAppStore } from '@/stores/app'

/** A fresh store, page stand-ins and document before each test; pages unmounted after it. */
export function useAccountTestSetup() {
  enableAutoUnmount(afterEach)
  beforeEach(() => {
    setActivePinia(createPinia())
    nav.reset()
    ui.reset()
    vi.useRealTimers()
    document.body.innerHTML = ''
  })
}

/** Mounts an account page with the given login configuration and fires its `onLoad` with `query`. */
export function mountAccountPage(component: unknown, login: Record<string, unknown>, query: Record<string, string>) {
  useAppStore().config = { login }
  const w = mount(component as any, { global: { plugins: [Vant] }, attachTo: document.body })
  nav.fire('load', query)
  return w
}

/** Types into inputs found by their placeholder, in the given order. */
export async function fill(w: ReturnType<typeof mount>, values: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(values)) await w.find(`input[placeholder="${placeholder}"]`).setValue(value)
}
