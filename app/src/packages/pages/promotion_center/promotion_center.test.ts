/*
 * Covers the promotion centre on two levels: the pure functions that pick the view, then the
 * mounted page with a fake service behind it. `open` takes the answers as functions, mounts the
 * page and fires its show hook, which starts the load. Tests then click through the wrapper and
 * check both the text and the requests recorded by the service.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { applyState, chooseView } from './promotion'

// The factory imports its module itself because Vitest moves `vi.mock` above the imports. The page
// and the tests thereby share one `nav`.
vi.mock('@/platform/navigation', async () => (await import('@/test/navigation')).nav)

import { fakeService } from '@/test/service'
import PromotionCenter from './promotion_center.vue'
import { nav, ui } from '@/test/navigation'

const { toast } = ui

describe('choosing the view', () => {
  // The last row has no `is_open`: `Number(undefined)` is NaN, so a missing switch counts as
  // closed. The third shows that the switch is tested before the distributor flag.
  it.each([
    [{ is_open: 1, user: { is_distribution: 1 } }, 'content'],
    [{ is_open: true, user: { is_distribution: 0 } }, 'apply'],
    [{ is_open: 0, user: { is_distribution: 1 } }, 'closed'],
    [{ user: { is_distribution: 0 } }, 'closed'],
  ])('%j shows %s', (index, view) => expect(chooseView(index)).toBe(view))

  // `reapply` is looked at first, so a rejected application turns into the form without any change
  // to its status.
  it.each([
    [{ status: 1 }, false, 'reviewing'],
    [{ status: 3, audit_remark: 'x' }, false, 'rejected'],
    [{}, false, 'form'],
    [{ status: 0 }, false, 'form'],
    [{ status: 3 }, true, 'form'],
    // an approved (2) or unknown status without the distributor flag still lets the user apply
    [{ status: 2 }, false, 'form'],
    [{ status: 9 }, false, 'form'],
  ])('application %j with reapply %s shows %s', (detail, reapply, state) => expect(applyState(detail, reapply)).toBe(state))
})

/**
 * The empty `first_leader_nickname` is what makes the page name "系统" as the inviter.
 */
const figures = {
  nickname: '小明',
  first_leader_nickname: '',
  user_money: '128.50',
  today_money: '1.00',
  withdrawn_money: '2.00',
  total_user_money: '3.00',
  is_distribution: 1,
}

/**
 * `index` is called for every load, so a test can change its answer between two requests. The hook
 * is fired by hand since no host app does it here, and `at(-1)` takes the page mounted last.
 */
async function open(index: () => unknown, apply: () => unknown = () => []) {
  const service = fakeService({ 'GET /distribution/index': index, 'POST /distribution/distributionApply': apply })
  const wrapper = mount(PromotionCenter)
  nav.hooks.show.at(-1)!()
  await flushPromises()
  return { wrapper, service }
}

describe('promotion centre', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.clearAllMocks()
    // Emptied in place because the mock holds on to this same array.
    nav.hooks.show.length = 0
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  })

  it('shows a distributor his figures, "系统" for no inviter and expenses without the red plus', async () => {
    const account_log = [
      { id: 1, change_type_desc: '分销佣金', create_time: 't1', action: 1, change_amount: '9.90' },
      { id: 2, change_type_desc: '佣金提现', create_time: 't2', action: 2, change_amount: '5.00' },
    ]
    // The empty `type` list means no way to withdraw is configured, so the withdraw button must
    // end in a toast instead of a navigation.
    const { wrapper } = await open(() => ({ is_open: 1, user: figures, account_log, withdraw_config: { type: [] } }))
    expect(wrapper.find('[data-testid="promotion-inviter"]').text()).toBe('我的邀请人：系统')
    const rows = wrapper.findAll('[data-testid="promotion-log"]')
    // The amounts arrive unsigned; `action` 1 gets the plus and 2 the minus.
    expect(rows.map((r) => r.find('.content__log-amount').text())).toEqual(['+9.90', '-5.00'])
    expect(rows[1].find('.content__log-amount--in').exists()).toBe(false)
    await wrapper.find('[data-testid="promotion-withdraw"]').trigger('click')
    expect(toast).toHaveBeenCalledWith('后台未设置提现方式！')
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('an unticked agreement sends nothing; an application shows "审核中" at once and loads again', async () => {
    // Flipped by the apply handler, whose comma expression then returns the empty list as its
    // answer. The first load therefore sees "never applied" and the next one sees status 1.
    let applied = false
    const { wrapper, service } = await open(
      () => ({ is_open: 1, user: { is_distribution: 0 }, apply_detail: applied ? { status: 1 } : [] }),
      () => ((applied = true), []),
    )
    await wrapper.find('[data-testid="apply-name"] input').setValue('王小明')
    await wrapper.find('[data-testid="apply-mobile"] input').setValue('13900001111')
    await wrapper.find('[data-testid="apply-submit"]').trigger('click')
    await flushPromises()
    // The name and mobile are filled in already, so the unticked agreement is the one thing that
    // stops the request.
    expect(toast).toHaveBeenCalledWith('请阅读并同意《用户分销协议》')
    expect(service.called('POST /distribution/distributionApply')).toHaveLength(0)

    await wrapper.find('[data-testid="apply-agree"]').trigger('click')
    await wrapper.find('[data-testid="apply-submit"]').trigger('click')
    // A second press before the answer has been flushed; the list below must still hold a single
    // application.
    await wrapper.find('[data-testid="apply-submit"]').trigger('click')
    await flushPromises()
    expect(service.called('POST /distribution/distributionApply').map((c) => c.data)).toEqual([{ name: '王小明', mobile: '13900001111' }])
    expect(wrapper.find('[data-testid="apply-reviewing"]').text()).toContain('正在审核中，请勿重复提交')
    // One load from `open` and one after the application.
    expect(service.called('GET /distribution/index')).toHaveLength(2)
  })

  it('a rejection shows its remark; " 重新申请 " opens an empty form without a request', async () => {
    const { wrapper, service } = await open(() => ({
      is_open: 1,
      user: { is_distribution: 0 },
      apply_detail: { status: 3, audit_remark: '手机号无法联系' },
    }))
    expect(wrapper.find('[data-testid="apply-rejected"]').text()).toContain('手机号无法联系')
    // Counted before the click so that a request to any path would show up, not just one to the
    // index.
    const before = service.calls.length
    await wrapper.find('[data-testid="apply-again"]').trigger('click')
    expect(wrapper.find('[data-testid="apply-form"]').exists()).toBe(true)
    expect(service.calls).toHaveLength(before)
  })

  it('a failed application keeps the typed form', async () => {
    const { wrapper } = await open(
      () => ({ is_open: 1, user: { is_distribution: 0 } }),
      () => ({ code: 0, msg: '手机号格式不正确', show: 1, data: [] }),
    )
    await wrapper.find('[data-testid="apply-mobile"] input').setValue('123')
    await wrapper.find('[data-testid="apply-agree"]').trigger('click')
    await wrapper.find('[data-testid="apply-submit"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-testid="apply-form"]').exists()).toBe(true)
    // The value is read from the DOM element, which proves that the input still holds what was
    // typed and that the form was not replaced by an empty one.
    expect(wrapper.find('[data-testid="apply-mobile"] input').element).toHaveProperty('value', '123')
  })

  it('with the programme off shows the notice whatever the role, and a failed load the error state', async () => {
    // `figures` belongs to a distributor, so his role alone would have opened the content view.
    const { wrapper } = await open(() => ({ is_open: 0, user: figures }))
    expect(wrapper.find('[data-testid="promotion-closed"]').text()).toContain('该功能还未开启～')
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The first page is still mounted at this point; `open` reaches the new one through the latest
    // show hook and puts a new service in place.
    const failed = await open(() => ({ code: 0, msg: '服务器错误', show: 0, data: [] }))
    expect(failed.wrapper.find('[data-status="error"]').exists()).toBe(true)
  })
})
