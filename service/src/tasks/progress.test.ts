/*
 * Plays the reward tasks through the API of a newly built app and checks two results side by side:
 * the figure `/share/task` reports and what the demo user's wallet gained. Each test snapshots the
 * wallet, performs the actions, reads the figures and compares the difference with the rewards
 * due. The snapshot has to come before the rewarded steps, or their payment would be missing from
 * the difference.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../app.ts'
import { issueToken } from '../auth.ts'
import { createUser } from '../accounts.ts'
import { shareIdOf } from '../routes/share.ts'
import { taskSettings } from './engine.ts'

const BASE = 'http://sandbox.test/'

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}))
afterEach(() => vi.restoreAllMocks())

function setup() {
  const { app, state } = buildApp({ publicBaseUrl: BASE, control: true })
  // At this speed 5 ms of real time count as 50,000 ms of task time, so a drawing can end after a
  // tiny wait.
  taskSettings(state).speed = 10_000
  const demo = state.users.find((u) => u.id === 1)!
  const token = issueToken(state, demo.id)
  // No body means a GET; any body, even `{}`, makes it a POST. `as` lets a request come from
  // someone other than the demo user.
  const send = async (path: string, body?: unknown, as = token): Promise<any> => {
    const headers = { 'content-type': 'application/json', token: as }
    return (
      await app.request(`/api${path}`, body === undefined ? { headers } : { method: 'POST', headers, body: JSON.stringify(body) })
    ).json()
  }
  const task = async (type: number) => ((await send('/share/task')).data as any[]).find((t) => t.type === type)
  // Copies the numbers out of the live user object, so an earlier snapshot stays put while the
  // balances move on.
  const wallet = () => ({ balance: demo.balance, high_balance: demo.high_balance, balance_draw: demo.balance_draw })
  const gained = (before: ReturnType<typeof wallet>) => {
    const now = wallet()
    return {
      balance: now.balance - before.balance,
      high: now.high_balance - before.high_balance,
      draw: now.balance_draw - before.balance_draw,
    }
  }
  return { app, state, demo, send, task, wallet, gained }
}

describe('task progress and rewards', () => {
  it('counts each invitation bound today up to the limit and pays each one once', async () => {
    const s = setup()
    const before = s.wallet()
    for (let i = 0; i < 7; i++) {
      const invited = createUser(s.state, { mobile: `1390000020${i}` })
      expect(await s.send('/share/invite', { share_id: '', user_sn: s.demo.sn }, issueToken(s.state, invited.id))).toMatchObject({
        code: 1,
      })
    }
    // an account that is bound already counts for nobody
    const again = s.state.users.at(-1)!
    await s.send('/share/invite', { share_id: '', user_sn: s.demo.sn }, issueToken(s.state, again.id))
    // Seven bindings are capped at 5, which pays 5 × 5 = 25 balance and 5 × 1 high balance; the
    // second read below must add nothing.
    expect(await s.task(2)).toMatchObject({ num: 5, max: 5 })
    await s.task(2)
    expect(s.gained(before)).toEqual({ balance: 25, high: 5, draw: 0 })
  })

  it('counts distinct drawings shared to the square today and pays the drawing reward for each', async () => {
    const s = setup()
    const draw = async (prompt: string) => {
      const made = await s.send('/draw/imagine', {
        action: 'generate',
        prompt,
        model: 'mj',
        scale: '1:1',
        version: '6.0',
        style: 'default',
        quality: 'standard',
      })
      await new Promise((r) => setTimeout(r, 5))
      // A task only moves on when its record is read, so this request is what settles the drawing
      // after the wait.
      await s.send('/draw_records/records?status=-1&page_no=1&page_size=10')
      return made.data.records_id as number
    }
    const share = (id: number) => s.send('/draw_square/add', { draw_records_id: id, prompts: '', category_id: 1, category_name: '风景' })
    const first = await draw('海边的灯塔')
    const second = await draw('城市夜景')
    // Taken after both drawings are made, so only the sharing shows in the difference.
    const before = s.wallet()
    expect(await s.task(4)).toMatchObject({ num: 0 })
    expect((await share(first)).code).toBe(1)
    // Sharing the same drawing again succeeds but leaves the figure at 1, because distinct record
    // ids are counted.
    expect((await share(first)).code).toBe(1)
    expect(await s.task(4)).toMatchObject({ num: 1, max: 3 })
    expect((await share(second)).code).toBe(1)
    expect(await s.task(4)).toMatchObject({ num: 2 })
    expect(s.gained(before)).toEqual({ balance: 0, high: 0, draw: 2 })
  })

  it('counts clicks on the share link by others, up to the limit, and none by the sharer himself', async () => {
    const s = setup()
    const shareId = shareIdOf(s.state, s.demo)
    const before = s.wallet()
    await s.send('/share/click', { share_id: shareId })
    for (let i = 0; i < 5; i++) await s.send('/share/click', { share_id: shareId }, 'null')
    expect(await s.task(3)).toMatchObject({ num: 3, max: 3 })
    expect(s.gained(before)).toEqual({ balance: 3, high: 0, draw: 0 })
  })

  it('pays the sign-in once, and the figures count again on a new day', async () => {
    const s = setup()
    const before = s.wallet()
    expect((await s.send('/share/sign', {})).code).toBe(1)
    expect((await s.send('/share/sign', {})).code).toBe(0)
    expect(s.gained(before)).toEqual({ balance: 2, high: 0, draw: 1 })
    // The inner `Date.now()` still gives the real time, as the new spy calls through until it gets
    // a value; from then on the clock stands one day ahead.
    vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 86_400_000)
    expect(await s.task(1)).toMatchObject({ num: 0 })
    expect((await s.send('/share/sign', {})).code).toBe(1)
    // Measured from the first snapshot, so it holds both days: 2 × 2 balance and 2 × 1 drawings.
    expect(s.gained(before)).toEqual({ balance: 4, high: 0, draw: 2 })
  })
})
