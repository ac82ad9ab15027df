/*
 * Checks the lock with an action that stays pending until the test releases it, failing or
 * succeeding by its argument.
 */
import { describe, expect, it } from 'vitest'
import { useLock } from './useLock'

describe('useLock', () => {
  it('ignores calls while the previous one runs and frees itself after a failure', async () => {
    let runs = 0
    let release!: () => void
    const { isLock, lockFn } = useLock(async (fail: boolean) => {
      runs++
      // Each run stores its own resolver, so release always ends the run started last.
      await new Promise<void>((r) => (release = r))
      if (fail) throw new Error('x')
      return 'done'
    })
    const first = lockFn(true)
    expect(isLock.value).toBe(true)
    await expect(lockFn(false)).resolves.toBeUndefined()
    release()
    await expect(first).rejects.toThrow('x')
    expect(isLock.value).toBe(false)
    const second = lockFn(false)
    release()
    await expect(second).resolves.toBe('done')
    // Three calls were made, but the one during the lock resolved to undefined without reaching
    // the action.
    expect(runs).toBe(2)
  })
})
