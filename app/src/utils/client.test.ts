/*
 * Checks that runForClient dispatches on the client type, using a mocked getClientType whose
 * answer each test sets beforehand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ClientEnum } from '@/config'

/**
 * Vitest lifts vi.mock above the imports, so the object its factory reads has to be hoisted with
 * it.
 */
const current = vi.hoisted(() => ({ type: 0 }))
vi.mock('@/platform/system', () => ({ getClientType: () => current.type }))

import { runForClient } from './client'

describe('runForClient', () => {
  const handlers = {
    ANDROID: vi.fn(async () => 'android'),
    IOS: vi.fn(() => 'ios'),
    H5: vi.fn(async () => 'web'),
  }
  beforeEach(() => vi.clearAllMocks())

  it.each([
    [ClientEnum.ANDROID, 'android'],
    [ClientEnum.IOS, 'ios'],
    [ClientEnum.H5, 'web'],
  ])('client %s runs only its own handler', async (type, expected) => {
    current.type = type
    await expect(runForClient(handlers)).resolves.toBe(expected)
    const calls = [handlers.ANDROID, handlers.IOS, handlers.H5].map((h) => h.mock.calls.length)
    // The resolved text shows which handler ran; a total of one call shows the other two did not.
    expect(calls.reduce((a, b) => a + b)).toBe(1)
  })

  it('passes a rejection of the handler on unchanged', async () => {
    current.type = ClientEnum.ANDROID
    const boom = new Error('boom')
    await expect(runForClient({ ...handlers, ANDROID: () => Promise.reject(boom) })).rejects.toBe(boom)
  })
})
