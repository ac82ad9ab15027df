/**
 * Stand-ins shared by the catalogue tab tests (skills, creation): a page stack that records the
 * page hooks so a test can fire them, a silent ui and an empty tab bar. Only test files import this module.
 */
import { vi } from 'vitest'
import { defineComponent, h } from 'vue'

export const nav = {
  loads: [] as Array<() => void>,
  shows: [] as Array<() => void>,
  onLoad: (fn: () => void) => nav.loads.push(fn),
  onShow: (fn: () => void) => nav.shows.push(fn),
  onPullDownRefresh: () => undefined,
  stopPullDownRefresh: vi.fn(),
  navigateTo: vi.fn(),
  launchQuery: () => ({}),
}

export const ui = { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }

export const tabbar = { default: defineComponent({ setup: () => () => h('nav') }) }
