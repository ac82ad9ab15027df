/*
 * Exercises the purchase gate through its outcomes: closed on iOS, open on iOS, and left at its
 * default settings when the system is another one or the request fails. Each test prepares the
 * system text and a fake service answer, runs one check, then reads the resulting settings and the
 * mocked modal and navigation calls. The system text lives in one object shared by the whole file,
 * so a test that changes it has to put it back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'

/**
 * vi.mock factories run before ordinary module code, so the object they read has to be hoisted
 * with them.
 */
const env = vi.hoisted(() => ({ system: 'iOS 17.2' }))
vi.mock('@/platform/system', () => ({ systemText: () => env.system, getClientType: () => 1 }))
vi.mock('@/platform/navigation', async () => (await import('@/test/navigation')).nav)

import { navigateBack } from '@/platform/navigation'
import { fakeService } from '@/test/service'
import { useIosPayGate } from './useIosPayGate'
import { ui } from '@/test/navigation'

const { showModal } = ui

function gate(onClosed = vi.fn()) {
  return { onClosed, ...effectScope().run(() => useIosPayGate(onClosed))! }
}

describe('iOS purchase gate', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.clearAllMocks()
  })

  it('closed on iOS: the notice without cancel, then back', async () => {
    fakeService({ 'GET /pay/iosPayConfig': () => ({ is_open: 0, tips: '暂不支持购买' }) })
    const g = gate()
    await g.checkIosPay()
    expect(g.onClosed).toHaveBeenCalled()
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '暂不支持购买', showCancel: false })
    expect(navigateBack).toHaveBeenCalled()
    expect(g.iosConfig.value.is_open).toBe(0)
  })

  it('open on iOS: the server’s label, nothing else', async () => {
    fakeService({ 'GET /pay/iosPayConfig': () => ({ is_open: 1, tips: '立即开通' }) })
    const g = gate()
    await g.checkIosPay()
    expect(g.iosConfig.value).toEqual({ is_open: 1, tips: '立即开通' })
    expect(showModal).not.toHaveBeenCalled()
  })

  it('other systems never ask', async () => {
    env.system = 'Android 14'
    const service = fakeService({})
    const g = gate()
    await g.checkIosPay()
    expect(service.calls).toHaveLength(0)
    expect(g.iosConfig.value).toEqual({ is_open: 1, tips: '立即支付' })
    // clearAllMocks does not touch this plain object; left on Android, the next test would return
    // before making its request.
    env.system = 'iOS 17.2'
  })

  it('a failed request is logged and buying stays open', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    fakeService({ 'GET /pay/iosPayConfig': () => ({ code: 0, msg: '出错了', data: [] }) })
    const g = gate()
    await g.checkIosPay()
    expect(error).toHaveBeenCalledWith(
      '[ios-pay] pay settings failed to load',
      expect.objectContaining({ kind: 'refused', message: '出错了' }),
    )
    // The failure path returns before the closed check, so the default 1 survives and nobody is
    // sent back.
    expect(g.iosConfig.value.is_open).toBe(1)
    expect(navigateBack).not.toHaveBeenCalled()
  })
})
