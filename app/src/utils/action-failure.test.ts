/*
 * Checks which words, if any, a failed action puts in a toast. Each row pairs an error with the
 * text expected for it, null meaning silence. tellActionFailure receives the error directly, and
 * the calls recorded by the shared ui fake are then compared with that text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { ApiError } from '@/utils/request/error'
import { ACTION_FAILED, tellActionFailure } from './action-failure'
import { ui } from '@/test/navigation'

const { toast } = ui

// The rows share one toast mock, and the comparison below counts its calls from zero.
beforeEach(() => vi.clearAllMocks())

describe('a failed action', () => {
  it.each([
    ['a superseded call says nothing', new ApiError('cancelled', '', { path: '/x' }), null],
    ['what the client has shown is not said again', new ApiError('refused', '余额不足', { path: '/x', shown: true }), null],
    ['a lost POST the client has shown', new ApiError('status', '', { path: '/x', status: 500, shown: true }), null],
    ['an HTTP status nobody has shown', new ApiError('status', '', { path: '/x', status: 502 }), ACTION_FAILED],
    ['a time-out', new ApiError('timeout', '', { path: '/x' }), ACTION_FAILED],
    ['a lost connection with a transport text', new ApiError('network', 'request:fail', { path: '/x' }), ACTION_FAILED],
    ['a refusal without words', new ApiError('refused', '', { path: '/x' }), ACTION_FAILED],
    ['a token the service no longer takes', new ApiError('token', '登录超时，请重新登录', { path: '/x' }), '登录超时，请重新登录'],
    ['a check made here', new Error('请选择会员套餐'), '请选择会员套餐'],
    ['something thrown without words', undefined, ACTION_FAILED],
  ])('%s', (_, error, said) => {
    tellActionFailure(error)
    // Comparing the whole call list also catches a second toast; a null row requires an empty
    // list.
    expect(vi.mocked(toast).mock.calls).toEqual(said ? [[said]] : [])
  })
})
