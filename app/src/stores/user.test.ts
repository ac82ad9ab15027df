/*
 * Checks when profile loads are shared and when they are kept apart, with `fakeService` answering
 * the requests. The route puts the request's token into `sn`, so an answer shows which login it
 * belongs to.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { fakeService } from '@/test/service'
import { useUserStore } from './user'

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
})

describe('profile load', () => {
  it('callers at the same moment share one request (a second one would abort the first)', async () => {
    const server = fakeService({ '/user/center': (_d, call) => ({ sn: `for-${call.header.token}` }) })
    const user = useUserStore()
    user.login('t1')
    const [a, b] = await Promise.all([user.getUser(), user.getUser()])
    expect(server.of('/user/center')).toHaveLength(1)
    expect(a.sn).toBe('for-t1')
    expect(b.sn).toBe('for-t1')
    // once settled, the next call asks again
    await user.getUser()
    expect(server.of('/user/center')).toHaveLength(2)
  })

  it('a new token asks with that token even while the old one is on its way', async () => {
    let release: () => void = () => undefined
    const held = new Promise<void>((r) => (release = r))
    const server = fakeService({
      '/user/center': async (_d, call) => {
        // Only the `t1` answer is held back, which lets the later `t2` request finish first.
        if (call.header.token === 't1') await held
        return { sn: `for-${call.header.token}` }
      },
    })
    const user = useUserStore()
    user.login('t1')
    const first = user.getUser()
    user.login('t2')
    const second = await user.getUser()
    expect(second.sn).toBe('for-t2')
    expect(server.of('/user/center').map((c) => c.header.token)).toEqual(['t1', 't2'])
    // By now the `t2` load has settled and cleared `userLoad`, so the late `t1` answer no longer
    // matches it: its caller still gets the data, but `userInfo` stays `for-t2`.
    release()
    await first
    expect(user.userInfo.sn).toBe('for-t2')
  })
})
