/*
 * Checks which payment result each pay way gives on each client, and what reaches the device on
 * the way there. The registry is tried first with hand-made providers, then the app's shared
 * registry runs its real ones against a mocked WeChat call and a mocked page opener. The client is
 * a shared value that a test sets before paying, since providers choose their step by it at run
 * time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ClientEnum } from '@/config'

const env = vi.hoisted(() => ({ client: 1 }))
vi.mock('@/platform/system', () => ({ getClientType: () => env.client, systemText: () => 'Android 14' }))
vi.mock('@/platform/wechat', () => ({ wechatPay: vi.fn(), APP_PAY_ONLY: '仅支持在App中使用' }))
vi.mock('@/platform/browser', async (actual) => ({ ...(await actual<object>()), openExternalPage: vi.fn() }))

import { wechatPay } from '@/platform/wechat'
import { openExternalPage } from '@/platform/browser'
import { pay, Payment, PayStatusEnum } from './index'
import { pickPayload } from './payload'
import { payDevice } from './device'
import { ui } from '@/test/navigation'

const { toast } = ui

/**
 * The partnerid is a number on purpose: Android must pass it on untouched, while iOS must turn it
 * into text.
 */
const CONFIG = { appid: 'wx1', partnerid: 1612345678, prepayid: 'wx2', package: 'Sign=WXPay' }
const ALL_CLIENTS = [ClientEnum.ANDROID, ClientEnum.IOS, ClientEnum.H5]

beforeEach(() => {
  // Call records are wiped before each test, so the checks that something was not called see just
  // their own test.
  vi.clearAllMocks()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

describe('provider registry', () => {
  it('runs the provider registered under the pay way and passes its payload', async () => {
    const registry = new Payment()
    const run = vi.fn(async () => PayStatusEnum.PENDING)
    // A provider enters the registry through its own init, which stores an object under the name
    // it is given. The key is the text '7', yet payment finds it with the number 7.
    registry.inject('7', { init: (name, r) => (r.providers[name] = { init: () => undefined, run }), run })
    await expect(registry.payment(7, 'p')).resolves.toBe(PayStatusEnum.PENDING)
    expect(run).toHaveBeenCalledWith('p')
  })

  it('a pay way without a provider fails, never succeeds', async () => {
    await expect(new Payment().payment(9, CONFIG)).resolves.toBe(PayStatusEnum.FAIL)
  })

  it('passes an unexpected rejection of a provider on unchanged', async () => {
    const boom = new Error('boom')
    const registry = new Payment()
    // Written straight into the registry, without inject. The check below compares identity, so
    // wrapping the error in another one would fail.
    registry.providers['3'] = { init: () => undefined, run: () => Promise.reject(boom) }
    await expect(registry.payment(3, {})).rejects.toBe(boom)
  })
})

describe('prepare answer payload', () => {
  // The order is config, then payurl, then qrcode. An empty string counts as absent and lets the
  // next field through.
  it.each([
    ['config first', { pay_way: 2, config: CONFIG, payurl: 'https://a', qrcode: 'q' }, CONFIG],
    ['payurl when config is empty', { pay_way: 2, config: '', payurl: 'https://a', qrcode: 'q' }, 'https://a'],
    ['qrcode when it is the only one', { pay_way: 2, config: '', payurl: '', qrcode: 'q' }, 'q'],
    ['nothing for a settled way', { pay_way: 1 }, undefined],
  ])('%s', (_, answer, expected) => {
    expect(pickPayload(answer)).toEqual(expected)
  })
})

describe('WeChat providers (2 and 4)', () => {
  it.each([2, 4])('way %s on Android pays with the order information as sent', async (way) => {
    env.client = ClientEnum.ANDROID
    await expect(pay.payment(way, CONFIG)).resolves.toBe(PayStatusEnum.SUCCESS)
    expect(wechatPay).toHaveBeenCalledWith(CONFIG)
  })

  it('on iOS turns a numeric partnerid into its decimal text first', async () => {
    env.client = ClientEnum.IOS
    await pay.payment(2, CONFIG)
    // Just the partnerid changes, from 1612345678 to '1612345678'; the other fields arrive as they
    // were sent.
    expect(wechatPay).toHaveBeenCalledWith({ ...CONFIG, partnerid: '1612345678' })
  })

  it('a failed or cancelled WeChat payment is FAIL, and is logged', async () => {
    env.client = ClientEnum.ANDROID
    // The provider itself turns this rejection into FAIL, whereas the registry would have passed
    // it on to the caller.
    vi.mocked(wechatPay).mockRejectedValueOnce(new Error('cancel'))
    await expect(pay.payment(2, CONFIG)).resolves.toBe(PayStatusEnum.FAIL)
    expect(console.error).toHaveBeenCalled()
  })

  it('in a browser an app-payment config says so and fails instead of pretending', async () => {
    env.client = ClientEnum.H5
    await expect(pay.payment(2, CONFIG)).resolves.toBe(PayStatusEnum.FAIL)
    expect(toast).toHaveBeenCalledWith('仅支持在App中使用')
    expect(wechatPay).not.toHaveBeenCalled()
  })
})

describe('payment page addresses', () => {
  // Three clients times two ways give six cases. Way 2 is included because a WeChat way may also
  // be answered with a page address instead of a config.
  it.each(ALL_CLIENTS.flatMap((client) => [2, 5].map((way) => [client, way])))(
    'client %s, way %s: opens an http(s) payurl and waits',
    async (client, way) => {
      env.client = client
      // The spaces around the address are trimmed before it is opened. The result is PENDING
      // because opening a page says nothing yet about the payment.
      await expect(pay.payment(way, ' https://cashier.test/c/1 ')).resolves.toBe(PayStatusEnum.PENDING)
      expect(openExternalPage).toHaveBeenCalledWith('https://cashier.test/c/1')
    },
  )

  it.each(['javascript:alert(1)', 'data:text/html,<script>1</script>', '//evil.test/x', 'intent://x'])('never opens %s', async (url) => {
    env.client = ClientEnum.H5
    await expect(pay.payment(5, url)).resolves.toBe(PayStatusEnum.FAIL)
    expect(openExternalPage).not.toHaveBeenCalled()
  })
})

describe('settled way (1)', () => {
  it.each(ALL_CLIENTS)('client %s succeeds at once without any step on the device', async (client) => {
    env.client = client
    // An undefined payload is what pickPayload yields for a settled answer, so this way has to
    // succeed without one.
    await expect(pay.payment(1, undefined)).resolves.toBe(PayStatusEnum.SUCCESS)
    expect(wechatPay).not.toHaveBeenCalled()
    expect(openExternalPage).not.toHaveBeenCalled()
  })
})

it('device names the client type code and the system', () => {
  env.client = ClientEnum.ANDROID
  expect(payDevice()).toBe('6|Android 14')
})
