/*
 * Checks when a service worker is registered and how a waiting build takes over, against a fake
 * `Workbox` that records its calls. The mocks and the tests share `env`: a test sets its flags
 * before calling in, then reads the created worker from `env.workers`. Worker events happen only
 * when a test fires them, so each step of an update can be checked on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` factories are hoisted above the imports, so the state they read has to be hoisted too.
 */
const env = vi.hoisted(() => ({ native: false, refuse: false, workers: [] as FakeWorkbox[] }))

/**
 * The hoisted mock can name this class because `workbox-window` is imported only inside
 * `registerServiceWorker`, after the class has been initialised.
 */
class FakeWorkbox {
  listeners: Record<string, Array<() => unknown>> = {}
  register = vi.fn(async () => {
    if (env.refuse) throw new Error('SecurityError')
  })
  update = vi.fn(async () => undefined)
  messageSkipWaiting = vi.fn()
  constructor(
    readonly url: string,
    readonly options: unknown,
  ) {
    env.workers.push(this)
  }
  addEventListener(type: string, fn: () => unknown) {
    ;(this.listeners[type] ??= []).push(fn)
  }
  /**
   * Settles only once the async listeners finish, so awaiting it also waits for the user's answer.
   */
  async fire(type: string) {
    await Promise.all((this.listeners[type] ?? []).map((fn) => fn()))
  }
}

vi.mock('./native', () => ({ isNative: () => env.native }))
vi.mock('workbox-window', () => ({ Workbox: FakeWorkbox }))

import { E2E_SERVICE_WORKER_KEY, registerServiceWorker, serviceWorkerWanted } from './pwa'

const reload = vi.fn()

beforeEach(() => {
  env.native = false
  env.refuse = false
  env.workers.length = 0
  localStorage.clear()
  // `configurable` lets a test delete the property and the next setup define it again.
  Object.defineProperty(navigator, 'serviceWorker', { value: {}, configurable: true })
  vi.stubGlobal('location', { ...window.location, reload })
  reload.mockClear()
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('service worker registration', () => {
  // The last two rows differ only in the stored flag: with `e2e` set, the flag decides and
  // `production` is ignored.
  it.each([
    ['a production web build', { production: true }, false, null, true],
    ['a development server', { production: false }, false, null, false],
    ['the native shells', { production: true }, true, null, false],
    ['a browser-test build', { production: true, e2e: true }, false, null, false],
    ['the installed-app journey', { production: true, e2e: true }, false, '1', true],
  ])('%s', (_name, options, native, flag, wanted) => {
    env.native = native
    if (flag) localStorage.setItem(E2E_SERVICE_WORKER_KEY, flag)
    expect(serviceWorkerWanted(options)).toBe(wanted)
  })

  it('a browser without service workers registers nothing', async () => {
    Reflect.deleteProperty(navigator, 'serviceWorker')
    await registerServiceWorker({ production: true, settleMs: 0 })
    expect(env.workers).toHaveLength(0)
  })

  it('a new build asks once, and reloads into it only when the user agrees', async () => {
    const answers = [false, true]
    let release: () => void = () => undefined
    const confirmUpdate = vi.fn(
      () =>
        new Promise<boolean>((resolve) => {
          release = () => resolve(answers.shift()!)
        }),
    )
    await registerServiceWorker({ production: true, confirmUpdate, settleMs: 0 })
    const [worker] = env.workers
    expect(worker.url).toBe('./sw.js')
    expect(worker.register).toHaveBeenCalledOnce()

    // The listener runs synchronously up to the question, so `release` already holds this
    // promise's resolver when `fire` returns.
    const first = worker.fire('waiting')
    // a second notice while the question is open asks nothing more
    void worker.fire('waiting')
    release()
    // The question counts as open until the listener's `finally` has run; firing again earlier
    // would be ignored.
    await first
    expect(confirmUpdate).toHaveBeenCalledOnce()
    expect(worker.messageSkipWaiting).not.toHaveBeenCalled()

    const second = worker.fire('waiting')
    release()
    await second
    expect(confirmUpdate).toHaveBeenCalledTimes(2)
    expect(worker.messageSkipWaiting).toHaveBeenCalledOnce()
    expect(reload).not.toHaveBeenCalled()
    // The reload listener is added only after the "yes", and it waits for the new worker to take
    // control.
    await worker.fire('controlling')
    expect(reload).toHaveBeenCalledOnce()
  })

  it('a refused registration leaves the app running without the cache', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    env.refuse = true
    const interval = vi.spyOn(globalThis, 'setInterval')
    await expect(registerServiceWorker({ production: true, settleMs: 0 })).resolves.toBeUndefined()
    expect(env.workers[0].register).toHaveBeenCalledOnce()
    expect(interval).not.toHaveBeenCalled()
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
    interval.mockRestore()
  })
})
