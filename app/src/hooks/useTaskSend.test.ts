/*
 * Checks the delete half of useTaskSend: the question asked first, the lock against a second tap,
 * and when the list is read again. Each case builds fresh stubs through setup and drives remove
 * with a request whose outcome it controls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform/navigation', async () => (await import('@/test/navigation')).nav)

import { useTaskSend } from './useTaskSend'
import { ui } from '@/test/navigation'

function setup() {
  setActivePinia(createPinia())
  const tracker = { stop: vi.fn(), reloadList: vi.fn(), lastList: () => null }
  const scope = effectScope()
  const sending = scope.run(() => useTaskSend({ tracker, taskIndex: ref(3), pageIndex: ref(0), settled: vi.fn(), source: 't' }))!
  return { tracker, sending }
}

beforeEach(() => vi.clearAllMocks())

describe('deleting records', () => {
  it('asks, sends once for a double tap, then reads the list again', async () => {
    const { tracker, sending } = setup()
    // Assigned only when the request runs, which is after the awaited dialog; hence the waitFor
    // before answer() is called.
    let answer!: () => void
    const request = vi.fn(() => new Promise<void>((r) => (answer = r)))
    const first = sending.remove('是否确认删除当前记录?', request)
    await sending.remove('是否确认删除当前记录?', request)
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(1))
    answer()
    await first
    expect(ui.showModal).toHaveBeenCalledTimes(1)
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '温馨提示', content: '是否确认删除当前记录?' }))
    expect(tracker.reloadList).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['cancelled in the dialog: nothing is sent', false, null],
    ['refused by the service: the list stays as it is', true, new Error('服务繁忙')],
  ])('%s', async (_name, confirm, failure) => {
    const { tracker, sending } = setup()
    // With false, remove returns before the request; with true, the request throws and the catch
    // returns before reloadList. Both paths leave the list unread, and only the call count tells
    // them apart.
    ui.showModal.mockResolvedValueOnce(confirm)
    const request = vi.fn(async () => {
      if (failure) throw failure
    })
    await sending.remove('是否确认删除当前绘画?', request)
    expect(request).toHaveBeenCalledTimes(confirm ? 1 : 0)
    expect(tracker.reloadList).not.toHaveBeenCalled()
  })
})
