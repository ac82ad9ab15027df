/*
 * Checks the mind-map feature in three steps: the address of the embedded page, the filter that
 * takes a picture out of a posted message, and the mounted page that joins them. The page tests
 * dispatch real `message` events on `window` and watch the mocked save function and the toast, so
 * the filter runs as part of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

/**
 * `vi.mock` calls are moved above the imports, so a spy used by a factory must be created in
 * `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const media = vi.hoisted(() => ({ saveImageToAlbum: vi.fn() }))
vi.mock('@/platform/media/save', () => media)
vi.mock('@/platform/navigation', async () => (await import('@/test/navigation')).nav)

import { baseUrl, ClientEnum } from '@/config'
import { useUserStore } from '@/stores/user'
import { mindMapUrl, pictureFromMessage } from './mind-map'
import MindMap from './mind_map.vue'
import { ui } from '@/test/navigation'

const SERVICE = 'http://svc.test:8787'
const PNG = 'data:image/png;base64,iVBORw0KGgo='

describe('mind-map address', () => {
  it.each([
    [ClientEnum.ANDROID, 'isApp'],
    [ClientEnum.IOS, 'isApp'],
    [ClientEnum.H5, 'noApp'],
  ])('client %s → %s', (client, value) => {
    expect(mindMapUrl('http://svc.test/', 'abc', client)).toBe(
      `http://svc.test/mobile/packages/pages/mind_map/webview?is_web_view=1&token=abc&client=${value}`,
    )
  })

  it('a token cannot add parameters of its own, and no token leaves the value empty', () => {
    // `&` becomes `%26` and `=` becomes `%3D`, so the whole text stays inside `token` and the real
    // `client` value still follows it.
    expect(mindMapUrl('http://svc.test/', 'a&client=isApp', ClientEnum.H5)).toContain('token=a%26client%3DisApp&client=noApp')
    expect(mindMapUrl('http://svc.test/', null, ClientEnum.H5)).toContain('token=&client=noApp')
  })
})

describe('saved-picture message', () => {
  // The first two rows show the accepted shapes, a list whose first entry counts and a bare
  // object. Each later row breaks one condition: the origin, where the port counts too, the
  // picture type, the data URL form, or the `base64` member itself.
  it.each([
    ['a picture from the service, posted as a list', SERVICE, [{ base64: PNG }, { base64: 'x' }], PNG],
    ['a picture from the service, posted alone', SERVICE, { base64: 'data:image/jpeg;base64,/9j/4AAQ' }, 'data:image/jpeg;base64,/9j/4AAQ'],
    ['another origin', 'http://evil.test', [{ base64: PNG }], null],
    ['the service host on another port', 'http://svc.test:9999', [{ base64: PNG }], null],
    ['an SVG picture', SERVICE, [{ base64: 'data:image/svg+xml;base64,PHN2Zz4=' }], null],
    ['an HTML data URL', SERVICE, [{ base64: 'data:text/html;base64,PGgxPg==' }], null],
    ['a web address', SERVICE, [{ base64: 'https://evil.test/a.png' }], null],
    ['bare base64 text', SERVICE, [{ base64: 'iVBORw0KGgo=' }], null],
    ['no base64 member', SERVICE, [{ url: PNG }], null],
    ['a plain string', SERVICE, PNG, null],
  ])('%s', (_, origin, data, expected) => {
    expect(pictureFromMessage({ origin, data }, SERVICE)).toBe(expected)
  })
})

describe('mind-map page', () => {
  // Taken from `baseUrl` as the page's own service address, so `post` without a second argument
  // passes the origin check.
  const origin = new URL(baseUrl).origin
  const post = (data: unknown, from = origin) => window.dispatchEvent(new MessageEvent('message', { origin: from, data }))

  beforeEach(() => {
    setActivePinia(createPinia())
    // The spies are shared by the whole file; without clearing their calls, the
    // `not.toHaveBeenCalled` checks would see saves from earlier tests.
    vi.clearAllMocks()
  })
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('embeds the service page with the user token', () => {
    useUserStore().token = 'tok123'
    const wrapper = mount(MindMap)
    expect(wrapper.get('iframe').attributes('src')).toBe(
      `${baseUrl}mobile/packages/pages/mind_map/webview?is_web_view=1&token=tok123&client=noApp`,
    )
    // The page listens on the shared `window`, so one left mounted would also react to the
    // messages of later tests.
    wrapper.unmount()
  })

  it('saves a picture the service page posts, and tells how it went', async () => {
    const wrapper = mount(MindMap)
    // The outcome is queued before the message is posted, since the page may call the save
    // function as soon as the event arrives.
    media.saveImageToAlbum.mockResolvedValueOnce('album')
    post([{ base64: PNG }])
    await flushPromises()
    expect(media.saveImageToAlbum).toHaveBeenCalledWith(PNG, 'mind_map')
    expect(ui.toast).toHaveBeenLastCalledWith('保存成功！')

    media.saveImageToAlbum.mockRejectedValueOnce(new Error('denied'))
    post([{ base64: PNG }])
    await flushPromises()
    expect(ui.toast).toHaveBeenLastCalledWith('保存失败！')
    wrapper.unmount()
  })

  it('ignores messages from elsewhere and stops listening when it closes', async () => {
    const wrapper = mount(MindMap)
    post([{ base64: PNG }], 'http://evil.test')
    post([{ base64: 'data:text/html;base64,PGgxPg==' }])
    await flushPromises()
    wrapper.unmount()
    // This message has the right origin and a valid picture, so only the removed listener can keep
    // it from being saved.
    post([{ base64: PNG }])
    await flushPromises()
    expect(media.saveImageToAlbum).not.toHaveBeenCalled()
    expect(ui.toast).not.toHaveBeenCalled()
  })
})
