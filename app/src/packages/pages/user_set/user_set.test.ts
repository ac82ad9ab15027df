/*
 * Drives the mounted settings page the way a user would and checks the requests, toasts and
 * navigation that follow. `open` builds the fake service, mounts the page and fires the show hook,
 * which is what starts loading the account record. Dialogs are then worked through `typeIn` and
 * `press`, which search the whole document instead of the wrapper. The avatar tests start from an
 * event on the shared bus, standing for the cropper's result. Store, navigation fake and document
 * body are renewed before each test, because the lookups and the exact toast lists depend on a
 * clean start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import Vant from 'vant'

// Vitest hoists this call above the static imports, so the factory cannot use the `nav` imported
// below and has to load the module itself. Both imports yield the same instance, which lets a test
// fire hooks that the page registered.
vi.mock('@/platform/navigation', async () => (await import('@/test/navigation')).nav)

import { fakeService, refuse } from '@/test/service'
import { failPaths } from '@/test/commerce-faults'
import { nav, ui } from '@/test/navigation'
import { events } from '@/platform/events'
import { useUserStore } from '@/stores/user'
import cache from '@/utils/cache'
import { EmailEnum, FieldEnum, SmsEnum } from '@/enums/account'
import { AVATAR_CROPPED } from '@/utils/avatar-cropper'
import UserSet from './user_set.vue'

const RECORD = {
  avatar: 'http://s.test/a.png',
  sn: '52807163',
  nickname: '演示用户',
  email: 'demo@lumaqi.test',
  mobile: '13800000001',
  create_time: '2024-03-18 10:24:51',
  has_password: 1,
  is_cancelled: 1,
}

/**
 * `record` changes single fields of RECORD, while `answers` adds or replaces whole paths; being
 * spread last, it would also win for '/user/info'. Mounting alone does not load the record, so the
 * show hook must fire before the flush. Each call therefore accounts for one GET /user/info in the
 * recorded paths.
 */
async function open(record: Record<string, unknown> = {}, answers: Record<string, unknown> = {}) {
  const service = fakeService({ '/user/info': { ...RECORD, ...record }, ...answers })
  const w = mount(UserSet, { global: { plugins: [Vant] }, attachTo: document.body })
  nav.fire('show')
  await flushPromises()
  return { w, service }
}

/**
 * Works only because `open` attaches the page to the body. The cast hides a null: a selector
 * without a match makes the next property access throw, which fails the test.
 */
const $ = (selector: string) => document.querySelector(selector) as HTMLElement

/**
 * `index` counts the inputs inside the dialog in document order: in the e-mail and mobile dialogs
 * 0 is the address and 1 the code. Setting `value` from script raises no event, so the input event
 * is sent by hand for the bound model to follow.
 */
async function typeIn(dialog: string, index: number, value: string) {
  const input = document.querySelectorAll(`[data-testid="${dialog}"] input`)[index] as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

async function press(selector: string) {
  $(selector).click()
  await flushPromises()
}

enableAutoUnmount(afterEach)

// The new Pinia must be active before a test mounts the page or asks for the store. Emptying the
// body matters because `$` returns the first match in the document, which could otherwise be a
// dialog left by an earlier test.
beforeEach(() => {
  setActivePinia(createPinia())
  nav.reset()
  document.body.innerHTML = ''
})

describe('settings rows', () => {
  it('shows the record, and "未绑定" texts and bind buttons for missing addresses', async () => {
    const { w } = await open({ email: '', mobile: '' })
    const text = w.text()
    expect(text).toContain('52807163')
    expect(text).toContain('未绑定手机号')
    expect(text).toContain('未绑定')
    expect(text).toContain('绑定邮箱')
    expect(text).toContain('绑定手机号')
    expect(text).toContain('注册时间')
  })

  it('hides "注销账号" unless the record allows it', async () => {
    expect((await open({ is_cancelled: 0 })).w.text()).not.toContain('注销账号')
    document.body.innerHTML = ''
    expect((await open({ is_cancelled: 1 })).w.text()).toContain('注销账号')
  })

  // `choice` is the index the action sheet resolves with: 0 is changing the password, 1 is having
  // forgotten it. The -1 row has no password to change, so the sheet must stay closed and the
  // choice goes unused. For index 1 the `type` in the address depends on the record: 2 with a
  // mobile number, 3 without.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['without a password: straight to setting one', { has_password: 0 }, -1, '/packages/pages/change_password/change_password?type=set'],
    ['"修改密码"', {}, 0, '/packages/pages/change_password/change_password'],
    ['"忘记密码" with a mobile number', {}, 1, '/packages/pages/forget_pwd/forget_pwd?type=2'],
    ['"忘记密码" without one', { mobile: '' }, 1, '/packages/pages/forget_pwd/forget_pwd?type=3'],
  ])('登录密码 %s', async (_name, record, choice, url) => {
    ui.showActionSheet.mockResolvedValueOnce(choice)
    const { w } = await open(record)
    await w.find('[data-testid="row-password"]').trigger('click')
    await flushPromises()
    expect(ui.showActionSheet).toHaveBeenCalledTimes(record.has_password === 0 ? 0 : 1)
    expect(nav.navigateTo).toHaveBeenCalledWith(url)
  })

  it('"退出登录" signs out without asking and restarts at the home page', async () => {
    const store = useUserStore()
    // Signing in first gives the later checks something to lose: both the store's flag and the
    // cached token have to be gone after the tap.
    store.login('tok')
    const { w } = await open()
    await w.find('[data-testid="logout"]').trigger('click')
    expect(ui.showModal).not.toHaveBeenCalled()
    expect(store.isLogin).toBe(false)
    expect(cache.get('token')).toBeNull()
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/index/index')
  })
})

describe('a failed account record', () => {
  it('on the first load offers a retry and keeps the way out; the retry brings the rows', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const service = fakeService({ '/user/info': RECORD })
    const faults = failPaths({ '/user/info': { status: 502 } })
    const w = mount(UserSet, { global: { plugins: [Vant] }, attachTo: document.body })
    nav.fire('show')
    await flushPromises()
    expect(w.text()).toContain('加载出错～')
    expect(w.find('[data-testid="row-nickname"]').exists()).toBe(false)
    expect(w.find('[data-testid="logout"]').exists()).toBe(true)
    // The page stays mounted and the fault table is live, so removing the entry lets the next
    // request through to the fake service.
    delete faults['/user/info']
    await w.find('.van-empty button').trigger('click')
    await flushPromises()
    expect(w.find('[data-testid="row-nickname"]').text()).toContain('演示用户')
    // The failed request was stopped before it reached the service, so the single recorded call is
    // the retry.
    expect(service.of('/user/info')).toHaveLength(1)
  })

  it('on a later show keeps what is on screen', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { w } = await open()
    // The fault is set after `open`, so the first load succeeds and just the second show fails. A
    // failed refresh must leave the loaded rows in place instead of swapping them for the error
    // view.
    failPaths({ '/user/info': 'network' })
    nav.fire('show')
    await flushPromises()
    expect(w.text()).not.toContain('加载出错～')
    expect(w.find('[data-testid="row-nickname"]').text()).toContain('演示用户')
  })
})

describe('nickname dialog', () => {
  // The length limit includes ten: ten characters are sent, eleven are refused. Refused characters
  // include the invisible direction marks U+202E, U+2067, U+2069 and U+200F, which can make a name
  // display in another order than it is stored, as well as tab and NUL. Accented letters and emoji
  // pass.
  it.each([
    ['', '昵称不能为空', false],
    ['一二三四五六七八九十一', '昵称长度不得超过十位数', false],
    ['一二三四五六七八九十', '操作成功', true],
    ['abc\u202edcba', '昵称不能包含控制字符', false],
    ['\u2067名字\u2069', '昵称不能包含控制字符', false],
    ['a\u200fb', '昵称不能包含控制字符', false],
    ['tab\there', '昵称不能包含控制字符', false],
    ['零宽\u0000', '昵称不能包含控制字符', false],
    ['Ünïcödé 😀', '操作成功', true],
  ])('%j → %s', async (value, message, sent) => {
    const { w, service } = await open()
    await w.find('[data-testid="row-nickname"]').trigger('click')
    await flushPromises()
    expect(($('[data-testid="nickname-dialog"] input') as HTMLInputElement).value).toBe('演示用户')
    await typeIn('nickname-dialog', 0, value)
    await press('[data-testid="nickname-dialog"] .van-button')
    expect(ui.toasts).toEqual([message])
    // With `sent` false there is no recorded call, so `last` gives undefined and the comparison
    // proves that nothing went out.
    expect(service.last('/user/setInfo')?.data).toEqual(sent ? { field: FieldEnum.NICKNAME, value } : undefined)
    // One load comes from `open` and the second follows the save, so the row shows what the server
    // now holds.
    if (sent) expect(service.paths().filter((p) => p === 'GET /user/info')).toHaveLength(2)
  })
})

describe('e-mail and mobile dialogs', () => {
  // Whether the record already has an address decides the title, the scene of the code and the
  // `type` of the binding: an empty one gives "bind", an existing one "change". The scene sent
  // with the code has to match the operation that follows.
  it.each([
    [
      'bind an e-mail',
      'email',
      { email: '' },
      '绑定邮箱',
      '/email/sendCode',
      { scene: EmailEnum.BIND_YX, email: 'x@lumaqi.test' },
      '/user/bindEmail',
      'bind',
    ],
    [
      'change the e-mail',
      'email',
      {},
      '修改邮箱',
      '/email/sendCode',
      { scene: EmailEnum.BGYX, email: 'x@lumaqi.test' },
      '/user/bindEmail',
      'change',
    ],
    [
      'bind a number',
      'mobile',
      { mobile: '' },
      '绑定手机号',
      '/sms/sendCode',
      { scene: SmsEnum.BIND_MOBILE, mobile: '13900000001' },
      '/user/bindMobile',
      'bind',
    ],
    [
      'change the number',
      'mobile',
      {},
      '修改手机号',
      '/sms/sendCode',
      { scene: SmsEnum.CHANGE_MOBILE, mobile: '13900000001' },
      '/user/bindMobile',
      'change',
    ],
  ])('%s', async (_name, kind, record, title, codePath, codeData, bindPath, type) => {
    const { w, service } = await open(record)
    await w.find(`[data-testid="row-${kind}"] .van-button`).trigger('click')
    await flushPromises()
    const dialog = `${kind}-dialog`
    expect($(`[data-testid="${dialog}"]`).textContent).toContain(title)
    // The address is still empty at this tap, so the user is asked for it. The exact toast list at
    // the end shows that this tap did not also report a code as sent.
    await press(`[data-testid="${dialog}"] [data-testid="get-code"]`)
    expect(ui.toasts).toEqual([kind === 'email' ? '请输入新的邮箱' : '请输入新的手机号码'])
    // Takes the second value of the object, so the rows above must keep `scene` first and the
    // address after it.
    const address = Object.values(codeData)[1] as string
    await typeIn(dialog, 0, address)
    await press(`[data-testid="${dialog}"] [data-testid="get-code"]`)
    expect(service.last(codePath)?.data).toEqual(codeData)
    await typeIn(dialog, 1, '654321')
    await press(`[data-testid="${dialog}"] .set-dialog__submit`)
    expect(service.last(bindPath)?.data).toEqual({ type, [kind]: address, code: '654321' })
    expect(ui.toasts).toEqual([kind === 'email' ? '请输入新的邮箱' : '请输入新的手机号码', '发送成功', '操作成功'])
  })

  it.each([
    ['email', '/user/bindEmail'],
    ['mobile', '/user/bindMobile'],
    ['nickname', '/user/setInfo'],
  ])('a second tap on "确定" while the %s request runs sends nothing', async (kind, path) => {
    // The promise executor runs at once, so `finish` is the real resolver before the page sends
    // anything. Until it is called the request stays open, which is the state in which the second
    // tap has to be ignored.
    let finish: (answer: unknown) => void = () => undefined
    const held = new Promise((resolve) => (finish = resolve))
    const { w, service } = await open({}, { [path]: () => held })
    await w.find(kind === 'nickname' ? '[data-testid="row-nickname"]' : `[data-testid="row-${kind}"] .van-button`).trigger('click')
    await flushPromises()
    await press(`[data-testid="${kind}-dialog"] .set-dialog__submit`)
    await press(`[data-testid="${kind}-dialog"] .set-dialog__submit`)
    expect(service.paths().filter((p) => p === `POST ${path}`)).toHaveLength(1)
    // The success toast appears once, after the held answer arrives; two accepted taps would have
    // given two.
    finish([])
    await flushPromises()
    expect(ui.toasts).toEqual(['操作成功'])
  })

  it('a refused binding keeps the dialog open with its input', async () => {
    const { w } = await open({}, { '/user/bindEmail': refuse('验证码错误或已失效') })
    await w.find('[data-testid="row-email"] .van-button').trigger('click')
    await flushPromises()
    await typeIn('email-dialog', 0, 'x@lumaqi.test')
    await press('[data-testid="email-dialog"] .set-dialog__submit')
    expect(($('[data-testid="email-dialog"] input') as HTMLInputElement).value).toBe('x@lumaqi.test')
    expect(ui.toasts).not.toContain('操作成功')
  })
})

describe('avatar', () => {
  it('uploads the cropped picture and stores its address', async () => {
    const { w, service } = await open({}, { '/upload/image': { uri: 'http://s.test/uploads/new.jpg' } })
    events.emit(AVATAR_CROPPED, { id: '', path: 'blob:cropped', file: new Blob(['x']) })
    // One tick is enough for the preview to render but does not wait for the whole upload, so the
    // local blob address must already be showing here.
    await nextTick()
    expect(w.find('.avatar-upload__image').attributes('src')).toBe('blob:cropped')
    await flushPromises()
    expect(ui.showLoading).toHaveBeenCalledWith('正在上传中...')
    // The order is part of the contract: the upload yields the address that setInfo stores, and
    // the record and user centre are read again after that, so both pick up the new picture.
    expect(service.paths()).toEqual(['GET /user/info', 'UPLOAD /upload/image', 'POST /user/setInfo', 'GET /user/info', 'GET /user/center'])
    expect(service.last('/user/setInfo')?.data).toEqual({ field: FieldEnum.AVATAR, value: 'http://s.test/uploads/new.jpg' })
    expect(ui.toasts).toEqual(['操作成功'])
  })

  it('keeps showing the cropped picture when the page shows again during the upload', async () => {
    let finish: (answer: unknown) => void = () => undefined
    const held = new Promise((resolve) => (finish = resolve))
    const { w } = await open({}, { '/upload/image': () => held })
    events.emit(AVATAR_CROPPED, { id: '', path: 'blob:cropped', file: new Blob(['x']) })
    // back from the cropper: the record reloads before the upload is done
    nav.fire('show')
    await flushPromises()
    // The reload has just brought the old avatar from the record. The preview must win over it
    // while the upload is pending, or the picture would jump back to the old one.
    expect(w.find('.avatar-upload__image').attributes('src')).toBe('blob:cropped')
    finish({ uri: 'http://s.test/uploads/new.jpg' })
    await flushPromises()
    expect(ui.toasts).toEqual(['操作成功'])
  })

  it('a failed upload is reported and the old picture comes back', async () => {
    const { w, service } = await open({}, { '/upload/image': refuse('仅支持 png、jpg、gif、webp 格式的图片') })
    events.emit(AVATAR_CROPPED, { id: '', path: 'blob:cropped', file: new Blob(['x']) })
    await flushPromises()
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(ui.toasts.at(-1)).toBe('仅支持 png、jpg、gif、webp 格式的图片')
    // Without an uploaded address there is nothing to store, so the chain stops here and the
    // preview gives way to the record's avatar.
    expect(service.paths()).not.toContain('POST /user/setInfo')
    expect(w.find('.avatar-upload__image').attributes('src')).toBe(RECORD.avatar)
    w.unmount()
  })
})
