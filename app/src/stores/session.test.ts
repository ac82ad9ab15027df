/*
 * Exercises the session store and the session drawer against a fake chat-category service, with
 * navigation and dialogs mocked. The store tests call the store directly and follow which session
 * is current after loading, adding, deleting, signing out or a failed load. The drawer tests mount
 * the real popup and count the requests that reach the fake, since the point there is how often
 * something is sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import Vant from 'vant'
import { fakeService } from '@/test/service'

vi.mock('@/platform/navigation', async () => (await import('@/test/navigation')).nav)

import { useSessionStore } from './session'
import SessionPopup from '@/components/session-popup/session-popup.vue'
import { useAppStore } from '@/stores/app'
import { useUserStore } from '@/stores/user'
import { ui } from '@/test/navigation'

/** A server keeping sessions newest first, as the real one does. */
function sessionServer(initial: { id: number; name: string }[] = []) {
  let sessions = [...initial]
  // Starts well above the seeded ids, so the first added session is 101 and can't be mistaken for
  // one of them.
  let next = 100
  const server = fakeService({
    '/chatCategory/lists': () => ({ lists: sessions, count: sessions.length }),
    '/chatCategory/add': () => {
      // The new session goes to the front, so it is also the first one in the next list answer.
      sessions = [{ id: ++next, name: '新的会话' }, ...sessions]
      return { id: next }
    },
    '/chatCategory/del': (d) => {
      sessions = sessions.filter((s) => s.id !== d.id)
      return {}
    },
    '/chatCategory/clear': () => {
      sessions = []
      return {}
    },
  })
  return server
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  // Dialogs are confirmed by default. This has to be set again for each test, because
  // `clearAllMocks` keeps implementations and the cancel test leaves one that answers false.
  ui.showModal.mockImplementation(async () => true)
})

describe('session service', () => {
  it('selects the first session when none is current, and keeps a current one on reload', async () => {
    sessionServer([
      { id: 2, name: 'B' },
      { id: 1, name: 'A' },
    ])
    const s = useSessionStore()
    await s.getSessionLists()
    expect(s.sessionActive).toBe(2)
    expect(s.currentSession).toBe('B')
    // Picks the second session by hand: if a reload reselected the first, the name would be B
    // again instead of A.
    s.sessionActive = 1
    await s.getSessionLists()
    expect(s.currentSession).toBe('A')
  })

  it.each([
    ['deleted elsewhere', [{ id: 1, name: 'A' }]],
    [
      'another account signed in',
      [
        { id: 9, name: 'X' },
        { id: 8, name: 'Y' },
      ],
    ],
  ])('a reload without the current session (%s) makes the first one current', async (_n, after) => {
    // The route reads `server.lists` at call time, so swapping the array changes the next answer
    // without a new fake.
    const server = {
      lists: [
        { id: 2, name: 'B' },
        { id: 1, name: 'A' },
      ],
    }
    fakeService({ '/chatCategory/lists': () => ({ lists: server.lists, count: server.lists.length }) })
    const s = useSessionStore()
    await s.getSessionLists()
    expect(s.sessionActive).toBe(2)
    server.lists = after
    await s.getSessionLists()
    // Session 2 is in neither new list, so the expected ids are 1 and 9, the first of each.
    expect(s.sessionActive).toBe(after[0].id)
    expect(s.currentSession).toBe(after[0].name)
  })

  it('a sign-out forgets the sessions and the current one', async () => {
    sessionServer([{ id: 2, name: 'B' }])
    const s = useSessionStore()
    useUserStore().login('t')
    await s.getSessionLists()
    // Nothing is awaited after the sign-out, so the store has to be emptied synchronously.
    useUserStore().logout()
    expect(s.sessionLists).toEqual([])
    expect(s.sessionActive).toBe(0)
  })

  it('makes an added session current', async () => {
    sessionServer([{ id: 1, name: 'A' }])
    const s = useSessionStore()
    await s.getSessionLists()
    await s.sessionAdd()
    // The fake's add answer holds just the id; the name appears only in its list.
    expect(s.sessionActive).toBe(101)
    expect(s.currentSession).toBe('新的会话')
  })

  it('deleting the current session selects the first left; deleting the last leaves none', async () => {
    sessionServer([
      { id: 2, name: 'B' },
      { id: 1, name: 'A' },
    ])
    const s = useSessionStore()
    await s.getSessionLists()
    // Deleting 2 from [2, 1] leaves 1 current; deleting 1 then leaves id 0 and an empty name.
    await s.sessionDelete(2)
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '确定删除该会话？' }))
    expect(s.sessionActive).toBe(1)
    await s.sessionDelete(1)
    expect(s.sessionActive).toBe(0)
    expect(s.currentSession).toBe('')
  })

  it('does nothing when a confirmation is cancelled', async () => {
    const server = sessionServer([{ id: 1, name: 'A' }])
    const s = useSessionStore()
    await s.getSessionLists()
    ui.showModal.mockResolvedValue(false)
    expect(await s.sessionClear()).toBe(false)
    expect(await s.sessionDelete(1)).toBe(false)
    expect(server.of('/chatCategory/clear')).toHaveLength(0)
    expect(server.of('/chatCategory/del')).toHaveLength(0)
  })

  it('a failed reload keeps the list and the current session, and the next good load clears the failure', async () => {
    let fail = true
    fakeService({ '/chatCategory/lists': () => (fail ? { code: 0, msg: '服务繁忙' } : { lists: [{ id: 3, name: 'C' }], count: 1 }) })
    const s = useSessionStore()
    // State is seeded directly because the first load already fails; without it there would be
    // nothing to preserve.
    s.sessionLists = [{ id: 3, name: 'C' }]
    s.sessionActive = 3
    await s.getSessionLists()
    expect(s.sessionLists).toEqual([{ id: 3, name: 'C' }])
    expect(s.sessionActive).toBe(3)
    expect(s.loadFailed).toBe(true)
    fail = false
    await s.getSessionLists()
    expect(s.loadFailed).toBe(false)
  })
})

describe('session drawer', () => {
  it('starts one fresh session per launch for is_reopen, not one per configuration reload', async () => {
    const server = sessionServer([{ id: 1, name: 'A' }])
    useUserStore().setToken('t')
    const app = useAppStore()
    app.config = { chat: { is_reopen: 1 } }
    mount(SessionPopup, { props: { modelValue: false }, global: { plugins: [Vant] } })
    await vi.waitFor(() => expect(server.of('/chatCategory/add')).toHaveLength(1))
    // An equal but new object, as a configuration reload would assign, so anything watching the
    // configuration fires again.
    app.config = { chat: { is_reopen: 1 } }
    await nextTick()
    // A request that must not happen can't be waited for, so a short pause gives a second add the
    // chance to show up.
    await new Promise((r) => setTimeout(r, 10))
    expect(server.of('/chatCategory/add')).toHaveLength(1)
    expect(useSessionStore().sessionActive).toBe(101)
  })

  it('waits for a signed-in user before starting that session', async () => {
    const server = sessionServer()
    useAppStore().config = { chat: { is_reopen: 1 } }
    mount(SessionPopup, { props: { modelValue: false }, global: { plugins: [Vant] } })
    // Gives the drawer time to send a premature add before the count is checked; the later sign-in
    // must then trigger it without a remount.
    await new Promise((r) => setTimeout(r, 10))
    expect(server.of('/chatCategory/add')).toHaveLength(0)
    useUserStore().setToken('t')
    await vi.waitFor(() => expect(server.of('/chatCategory/add')).toHaveLength(1))
  })

  it('a refused rename gives the typed name back in the row, to try again', async () => {
    const server = sessionServer([{ id: 1, name: 'A' }])
    // The fake has no edit route of its own, so the refusal is added here.
    server.routes['/chatCategory/edit'] = { code: 0, msg: '名称不可用' }
    useUserStore().setToken('t')
    const s = useSessionStore()
    await s.getSessionLists()
    const w = mount(SessionPopup, { props: { modelValue: true }, global: { plugins: [Vant] }, attachTo: document.body })
    await nextTick()
    ;(document.querySelector('[data-testid="session-edit"]') as HTMLElement).click()
    await nextTick()
    // Looked up anew on each call, since the row may be rendered again and an element held from
    // before would be stale.
    const field = () => document.querySelector<HTMLInputElement>('[data-testid="session-rename-input"]')
    field()!.value = '春假计划'
    // Setting `value` from code fires no event, and `v-model` learns of the text only through
    // `input`.
    field()!.dispatchEvent(new Event('input'))
    ;(document.querySelector('[data-testid="session-rename-ok"]') as HTMLElement).click()
    // Wait for the request first: right after the click the field may still hold the typed text,
    // and the next check would pass before the refusal arrived.
    await vi.waitFor(() => expect(server.of('/chatCategory/edit')).toHaveLength(1))
    await vi.waitFor(() => expect(field()?.value).toBe('春假计划'))
    w.unmount()
    // The lookups go through `document`, so leftover markup could be found by the next test.
    document.body.innerHTML = ''
  })

  it('two quick taps on " + 新建会话 " add one session', async () => {
    const server = sessionServer()
    const w = mount(SessionPopup, { props: { modelValue: true }, global: { plugins: [Vant] }, attachTo: document.body })
    const button = document.querySelector('[data-testid="session-new"]') as HTMLElement
    // Both clicks run in the same tick with no render between them, so a button disabled by a
    // re-render would come too late to stop the second.
    button.click()
    button.click()
    await vi.waitFor(() => expect(server.of('/chatCategory/lists').length).toBeGreaterThan(0))
    expect(server.of('/chatCategory/add')).toHaveLength(1)
    w.unmount()
  })
})
