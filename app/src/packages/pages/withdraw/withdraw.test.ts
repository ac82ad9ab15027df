/*
 * Checks the withdrawal form on two levels: the pure amount and method helpers by table, and the
 * mounted page against a fake service. `open` mounts the page and runs its show hook, which loads
 * the figures and the methods; tests then pick a method, type or paste an amount, and submit. The
 * navigation fake is shared by all tests here, so its hook lists and call records are emptied
 * before each page test, and the unload hooks run afterwards. Without that, a delayed page change
 * from one test could reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { cleanAmount, isPlainAmount, methodFields } from './withdraw'

vi.mock('@/platform/navigation', async () => (await import('@/test/navigation')).nav)

import { fakeService } from '@/test/service'
import { failPaths } from '@/test/commerce-faults'
import Withdraw from './withdraw.vue'
import { nav, ui } from '@/test/navigation'

const { toast } = ui

describe('amount cleaner', () => {
  // Typing is repaired, not rejected. The first dot stays and later ones are dropped, so '1.2.3'
  // becomes '1.23'; extra decimals are cut, not rounded, so '12.999' becomes '12.99'. A trailing
  // dot survives, because removing it would make it impossible to go on typing decimals.
  it.each([
    ['0..5', '0.5'],
    ['12.999', '12.99'],
    ['.5', '0.5'],
    ['..5', '0.5'],
    ['   ', ''],
    ['abc', ''],
    ['a1b', '1'],
    ['  12.3456', '12.34'],
    ['1.2.3', '1.23'],
    ['¥ 88', '88'],
    ['12.', '12.'],
  ])('%j becomes %j', (typed, cleaned) => expect(cleanAmount(typed)).toBe(cleaned))
})

describe('pasted amount', () => {
  // Pasting is judged more strictly than typing: '12.345' and '.5' would be cleaned while typing
  // but are refused here. Repairing a paste could silently change the sum, as '1e3' would turn
  // into 13. Outer spaces and a trailing dot are tolerated.
  it.each([
    ['12', true],
    [' 12.5 ', true],
    ['12.50', true],
    ['0', true],
    ['12.', true],
    ['-1', false],
    ['1e3', false],
    ['12.345', false],
    ['1,000', false],
    ['¥12', false],
    ['.5', false],
    ['', false],
    ['abc', false],
  ])('%j is a plain amount: %s', (text, plain) => expect(isPlainAmount(text)).toBe(plain))
})

/**
 * Holds two account pairs, one for `ali` and one for `wechat`. The values expected below are
 * filled in from these keys, so their spelling has to stay exactly as the page reads it.
 */
const INDEX = {
  user: { user_money: '128.50' },
  withdraw_config: {
    type: [1, 2, 3, 4],
    open: 1,
    explain: '说明',
    ali_acccount: 'ali@pay',
    ali_name: '支名',
    wechat_acccount: 'wx_id',
    wechat_name: '微名',
  },
}
const METHODS = [
  { id: 1, title: '支付宝', image: '' },
  { id: 2, title: '微信零钱', image: '' },
  { id: 3, title: '微信收款码', image: '' },
  { id: 4, title: '支付宝收款码', image: '' },
]

async function open(methods = METHODS, apply: () => unknown = () => []) {
  const service = fakeService({
    'GET /distribution/index': () => INDEX,
    'GET /withdraw/withdrawType': () => methods,
    'POST /withdraw/apply': apply,
  })
  const wrapper = mount(Withdraw)
  // Takes the hook registered last, which belongs to the page just mounted. If the page registered
  // none, the call throws and the test fails here.
  nav.hooks.show.at(-1)!()
  await flushPromises()
  return { wrapper, service }
}

const input = (w: ReturnType<typeof mount>, id: string) => w.find(`[data-testid="${id}"] input`)

describe('withdrawal page', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.clearAllMocks()
    // Setting the length empties the array in place. Assigning a new array would break the link
    // for any code that still holds the old one.
    nav.hooks.show.length = 0
    nav.hooks.unload.length = 0
  })
  afterEach(() => {
    // pages of earlier tests must not open the record page during later ones
    nav.hooks.unload.forEach((fn) => fn())
    // Real timers return after the unload hooks have run, so a hook that cancels a delay started
    // on the fake clock still does so on that clock.
    vi.useRealTimers()
  })

  // Methods 1 and 4 use the `ali` pair, 2 and 3 the `wechat` pair. Method 2 shows no fields and
  // still sends an account and a name.
  it.each([
    // method, fields shown, QR picture asked for, account and name sent
    [1, true, false, ['ali@pay', '支名']],
    [2, false, false, ['wx_id', '微名']],
    [3, true, true, ['wx_id', '微名']],
    [4, true, true, ['ali@pay', '支名']],
  ])('method %i: fields %s, picture %s, sends %j', async (id, fields, qr, [account, name]) => {
    expect(methodFields(id)).toMatchObject({ account: fields, qr })
    const { wrapper, service } = await open()
    // through method 3 first, so method 2 shows that it keeps the last pair without showing it
    await wrapper.find('[data-testid="withdraw-method-3"]').trigger('click')
    await flushPromises()
    await wrapper.find(`[data-testid="withdraw-method-${id}"]`).trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-testid="withdraw-account"]').exists()).toBe(fields)
    expect(wrapper.find('[data-testid="withdraw-qr"]').exists()).toBe(qr)
    await wrapper.find('[data-testid="withdraw-submit"]').trigger('click')
    await flushPromises()
    // Nothing was typed or uploaded, so `money` and `money_qr_code` go out as empty strings.
    // Comparing the whole list also proves that one tap made one request.
    expect(service.called('POST /withdraw/apply').map((c) => c.data)).toEqual([
      { money: '', account, real_name: name, type: id, money_qr_code: '' },
    ])
  })

  it('selects the first offered method and replaces a typed account when switching', async () => {
    // Method 3 is offered before method 1, so the preselected 'wx_id' shows that the order of the
    // list decides, not the lowest id.
    const { wrapper, service } = await open([METHODS[2], METHODS[0]])
    expect(input(wrapper, 'withdraw-account').element).toHaveProperty('value', 'wx_id')
    await input(wrapper, 'withdraw-account').setValue('typed')
    await wrapper.find('[data-testid="withdraw-method-1"]').trigger('click')
    await flushPromises()
    expect(input(wrapper, 'withdraw-account').element).toHaveProperty('value', 'ali@pay')
    await wrapper.find('[data-testid="withdraw-method-3"]').trigger('click')
    await flushPromises()
    await wrapper.find('[data-testid="withdraw-submit"]').trigger('click')
    await flushPromises()
    expect(service.called('POST /withdraw/apply')[0].data.type).toBe(3)
  })

  it('a later show refreshes the figures only: the chosen method and typed fields stay', async () => {
    const { wrapper, service } = await open()
    await wrapper.find('[data-testid="withdraw-method-3"]').trigger('click')
    await flushPromises()
    await input(wrapper, 'withdraw-account').setValue('my_wx')
    nav.hooks.show.at(-1)!()
    await flushPromises()
    // The counts show the split: the second show asks for the figures again, but not for the
    // methods, whose reload could reset the choice and the typed account.
    expect(service.called('GET /distribution/index')).toHaveLength(2)
    expect(service.called('GET /withdraw/withdrawType')).toHaveLength(1)
    expect(input(wrapper, 'withdraw-account').element).toHaveProperty('value', 'my_wx')
    expect(wrapper.find('[data-testid="withdraw-method-3"]').attributes('aria-checked')).toBe('true')
  })

  it('cleans the typed amount in the field and " 全部提现 " fills in the withdrawable amount', async () => {
    const { wrapper } = await open()
    const money = wrapper.find('[data-testid="withdraw-money"]')
    await money.setValue('.5')
    await flushPromises()
    expect(money.element).toHaveProperty('value', '0.5')
    await money.setValue('0.5.9')
    await flushPromises()
    expect(money.element).toHaveProperty('value', '0.59')
    await wrapper.find('[data-testid="withdraw-all"]').trigger('click')
    // The amount is the server's string as it stands; going through a number would have lost the
    // final zero.
    expect(money.element).toHaveProperty('value', '128.50')
  })

  it('stays busy until the record page opens a second later: a second tap sends nothing', async () => {
    const { wrapper, service } = await open()
    // The fake clock starts after loading, so it governs just the delay after the application. Two
    // taps fall at 0 ms and one at 500 ms, when the success toast is out but the page has not
    // changed; navigation follows at 1000 ms, with one request in total.
    vi.useFakeTimers()
    const submit = wrapper.find('[data-testid="withdraw-submit"]')
    await submit.trigger('click')
    await submit.trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    await submit.trigger('click')
    expect(toast).toHaveBeenCalledWith({ title: '申请成功', icon: 'success' })
    expect(nav.navigateTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(500)
    expect(nav.navigateTo).toHaveBeenCalledWith('/packages/pages/withdraw_record/withdraw_record')
    expect(service.called('POST /withdraw/apply')).toHaveLength(1)
  })

  it('a refused application keeps the form and opens nothing', async () => {
    // The refusal is an ordinary answer with code 0, not a failed request, so its own `msg` is
    // shown in place of the general network text.
    const { wrapper } = await open(METHODS, () => ({ code: 0, msg: '可提现金额不足', show: 1, data: [] }))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await wrapper.find('[data-testid="withdraw-money"]').setValue('999')
    await wrapper.find('[data-testid="withdraw-submit"]').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('可提现金额不足')
    expect(nav.navigateTo).not.toHaveBeenCalled()
    expect(wrapper.find('[data-testid="withdraw-money"]').element).toHaveProperty('value', '999')
  })

  // A plain Event gets its `clipboardData` attached by hand, and `getData` returns the text
  // whatever format is asked for. It must be cancelable, since otherwise `preventDefault` would
  // have no effect and `defaultPrevented` would stay false. The event is returned so that the
  // caller can read that flag.
  function paste(w: ReturnType<typeof mount>, text: string) {
    const event = new Event('paste', { bubbles: true, cancelable: true }) as ClipboardEvent
    Object.defineProperty(event, 'clipboardData', { value: { getData: () => text } })
    w.find('[data-testid="withdraw-money"]').element.dispatchEvent(event)
    return event
  }

  it.each([
    ['-1', true],
    ['1e3', true],
    ['12.345', true],
    ['88.8', false],
  ])('pasting %j is refused: %s', async (text, refused) => {
    const { wrapper } = await open()
    const event = paste(wrapper, text)
    expect(event.defaultPrevented).toBe(refused)
    if (refused) expect(toast).toHaveBeenCalledWith('请输入正确的金额')
    else expect(toast).not.toHaveBeenCalled()
  })

  it.each([
    ['the figures', '/distribution/index'],
    ['the methods', '/withdraw/withdrawType'],
  ])('without %s the page says so, sends nothing, and the retry brings the form', async (_, path) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const service = fakeService({
      'GET /distribution/index': () => INDEX,
      'GET /withdraw/withdrawType': () => METHODS,
      'POST /withdraw/apply': () => [],
    })
    const faults = failPaths({ [path]: { status: 500 } })
    const wrapper = mount(Withdraw)
    nav.hooks.show.at(-1)!()
    await flushPromises()
    expect(wrapper.text()).toContain('加载出错～')
    // A failed load must not pass for a balance of zero.
    expect(wrapper.text()).not.toContain('可提现金额：0.00')
    expect(wrapper.find('[data-testid="withdraw-submit"]').exists()).toBe(false)
    delete faults[path]
    await wrapper.find('.van-empty button').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-testid="withdraw-available"]').text()).toContain('128.50')
    expect(wrapper.find('[data-testid="withdraw-method-1"]').attributes('aria-checked')).toBe('true')
    await wrapper.find('[data-testid="withdraw-submit"]').trigger('click')
    await flushPromises()
    // A single application after the retry also confirms that none was sent while the error was
    // showing.
    expect(service.called('POST /withdraw/apply')).toHaveLength(1)
  })

  it('an empty method list says so and keeps the submit off', async () => {
    const { wrapper, service } = await open([])
    expect(wrapper.find('[data-testid="withdraw-no-method"]').exists()).toBe(true)
    const submit = wrapper.find('[data-testid="withdraw-submit"]')
    // A present boolean attribute reads as an empty string, which is falsy, so the check is for
    // being defined.
    expect(submit.attributes('disabled')).toBeDefined()
    await submit.trigger('click')
    await flushPromises()
    expect(service.called('POST /withdraw/apply')).toHaveLength(0)
  })

  // `as const` keeps 'timeout' a literal type instead of widening it to string. Both faults leave
  // the page without an answer, so it must not claim success, and the amount has to remain for
  // another try.
  it.each([
    ['HTTP 500', { status: 500 }],
    ['a time-out', 'timeout'],
  ] as const)('an application lost to %s is said, keeps the form and frees the button', async (_, fault) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { wrapper } = await open()
    // Set after `open`, and limited to the POST, so the form loads normally and just the
    // application is lost.
    failPaths({ 'POST /withdraw/apply': fault })
    await wrapper.find('[data-testid="withdraw-money"]').setValue('12.5')
    await wrapper.find('[data-testid="withdraw-submit"]').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('网络异常，请稍后重试')
    expect(toast).not.toHaveBeenCalledWith({ title: '申请成功', icon: 'success' })
    expect(wrapper.find('[data-testid="withdraw-money"]').element).toHaveProperty('value', '12.5')
    expect(wrapper.find('[data-testid="withdraw-submit"]').classes()).not.toContain('van-button--loading')
  })
})
