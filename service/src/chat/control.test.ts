/*
 * Drives the control route that fills a chat with stored exchanges, then reads the result back
 * through the public session and log endpoints. Each test builds its own app through the shared
 * helper, which returns status and parsed body together. The refusal cases check only the status.
 */
import { describe, expect, it } from 'vitest'
import { buildApp } from '../app.ts'

function setup() {
  const { app } = buildApp({ control: true })
  const post = async (path: string, body: unknown, token?: string) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' }
    if (token) headers.token = token
    const res = await app.request(path, { method: 'POST', body: JSON.stringify(body), headers })
    return { status: res.status, body: (await res.json()) as any }
  }
  return { app, post }
}

describe('/__sandbox/chat_history', () => {
  it('gives the user a newest session holding the stored exchanges', async () => {
    const { app, post } = setup()
    const { body: auth } = await post('/__sandbox/token', {})
    // Neither this call nor the token call names a mobile, so both must settle on the same account
    // for the session to show up in the list below.
    const made = await post('/__sandbox/chat_history', { exchanges: 30 })
    expect(made.status).toBe(200)
    const sessions: any = await (await app.request('/api/chatCategory/lists', { headers: { token: auth.token } })).json()
    expect(sessions.data.lists[0].id).toBe(made.body.session_id)
    const log: any = await (
      await app.request(`/api/chat_records/chatLog?type=1&category_id=${made.body.session_id}&page_no=1&page_size=50`, {
        headers: { token: auth.token },
      })
    ).json()
    expect(log.data.count).toBe(30)
    // a question and a reply per exchange
    expect(log.data.lists).toHaveLength(60)
  })

  // Covers a missing count, one below the range, a fraction, a numeric string and one above the
  // limit.
  it.each([{}, { exchanges: 0 }, { exchanges: 1.5 }, { exchanges: '10' }, { exchanges: 5000 }])('refuses %j', async (body) => {
    const { post } = setup()
    expect((await post('/__sandbox/chat_history', body)).status).toBe(400)
  })
})
