/*
 * Checks that the feedback route stores a valid report under the signed-in user and refuses others
 * with a message. Requests go through the app, while the outcome is read from the state with
 * `feedbackOf`, so a refusal is proved by an empty list as well as by its code.
 */
import { describe, expect, it } from 'vitest'
import { buildApp } from '../app.ts'
import { issueToken } from '../auth.ts'
import { feedbackOf } from './feedback.ts'

const BASE = 'http://sandbox.test/'

function setup() {
  const { app, state } = buildApp({ publicBaseUrl: BASE })
  const get = async (path: string) => (await app.request(path)).json() as Promise<any>
  const post = async (path: string, body: unknown, token?: string) =>
    (
      await app.request(path, {
        method: 'POST',
        body: JSON.stringify(body),
        headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
      })
    ).json() as Promise<any>
  return { app, state, get, post }
}

describe('feedback', () => {
  it('keeps a signed-in report with its fields as sent', async () => {
    const { post, state } = setup()
    const token = issueToken(state, 1)
    const res = await post('/api/feedback/add', { type: 2, content: ' 希望增加深色模式 ', mobile: '13800000000' }, token)
    expect(res).toMatchObject({ code: 1, show: 1 })
    // The content was sent with a space at each end and must be stored without them.
    expect(feedbackOf(state).list).toEqual([
      expect.objectContaining({ user_id: 1, type: 2, content: '希望增加深色模式', mobile: '13800000000' }),
    ])
  })

  // Three spaces count as empty, and 501 characters are one over the limit.
  it.each([
    ['no type', { content: '卡顿', mobile: '' }, '请选择反馈类型'],
    ['an unknown type', { type: 9, content: '卡顿', mobile: '' }, '请选择反馈类型'],
    ['empty content', { type: 1, content: '   ', mobile: '' }, '请输入反馈内容'],
    ['overlong content', { type: 1, content: '字'.repeat(501), mobile: '' }, '反馈内容不能超过500字'],
  ])('refuses %s with a message', async (_, body, msg) => {
    const { post, state } = setup()
    const res = await post('/api/feedback/add', body, issueToken(state, 1))
    expect(res).toMatchObject({ code: 0, msg })
    // A refusal must leave nothing behind.
    expect(feedbackOf(state).list).toHaveLength(0)
  })

  it('answers token-invalid when signed out', async () => {
    const { post } = setup()
    // The report itself is valid, so -1 can only come from the missing token.
    expect((await post('/api/feedback/add', { type: 1, content: '卡顿' })).code).toBe(-1)
  })
})
