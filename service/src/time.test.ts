/*
 * Checks that times are written and read in the configured zone, first on the text functions
 * directly and then on chat records created through the API. The zone is looked up on every call,
 * so a test can switch it through the environment, and the cleanup after each test keeps it from
 * reaching the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dayText, parseTimeText, timeText } from './time.ts'
import { buildApp } from './app.ts'

/**
 * Months count from 0 here, so 11 is December.
 */
const moment = Date.UTC(2026, 11, 23, 14, 12, 5)

afterEach(() => {
  delete process.env.SANDBOX_TIME_ZONE
  vi.useRealTimers()
})

describe('service times', () => {
  it.each([
    [undefined, '2026-12-23 22:12:05'],
    ['UTC', '2026-12-23 14:12:05'],
    ['America/New_York', '2026-12-23 09:12:05'],
    ['Not/AZone', '2026-12-23 22:12:05'],
  ])('write a moment in the operator zone (%s)', (zone, expected) => {
    // Skipped for the undefined row, since assigning undefined to an environment variable would
    // store the text "undefined".
    if (zone) process.env.SANDBOX_TIME_ZONE = zone
    expect(timeText(moment)).toBe(expected)
  })

  it('read their own texts back as the same moment', () => {
    expect(parseTimeText('2026-12-23 22:12:05')).toBe(moment)
    process.env.SANDBOX_TIME_ZONE = 'America/New_York'
    // A summer moment: noon UTC is 08:00 in New York, four hours behind rather than the five of
    // the December row above.
    expect(parseTimeText(timeText(Date.UTC(2026, 6, 1, 12)))).toBe(Date.UTC(2026, 6, 1, 12))
    expect(parseTimeText('soon')).toBeNaN()
  })

  it('turn the day at midnight of the operator, not of the machine', () => {
    // 16:00 UTC is exactly midnight at UTC+8, so the date has already moved to the 24th.
    expect(dayText(Date.UTC(2026, 11, 23, 16, 0, 0))).toBe('2026-12-24')
    expect(timeText(Date.UTC(2026, 11, 23, 16, 0, 0))).toBe('2026-12-24 00:00:00')
  })

  it('stamp records created through the API the same way', async () => {
    // Only `Date` is faked; real timers keep running, so asynchronous work in the app can still
    // complete.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(moment)
    process.env.SANDBOX_CHAT_DELAY_MS = '0'
    const { app } = buildApp({ control: true })
    const { token } = (await (await app.request('/__sandbox/token', { method: 'POST' })).json()) as { token: string }
    const headers = { 'content-type': 'application/json', token }
    const session = (
      (await (await app.request('/api/chatCategory/add', { method: 'POST', headers, body: '{}' })).json()) as { data: { id: number } }
    ).data.id
    await (
      await app.request('/api/chat/chat', {
        method: 'POST',
        headers,
        body: JSON.stringify({ question: '你好', type: 1, category_id: session, model: 'lumaqi-lite' }),
      })
    ).text()
    const log = (await (await app.request(`/api/chat_records/chatLog?type=1&other_id=&category_id=${session}`, { headers })).json()) as {
      data: { lists: { create_time: string }[] }
    }
    expect(log.data.lists.map((i) => i.create_time)).toEqual(['2026-12-23 22:12:05', '2026-12-23 22:12:05'])
  })
})
