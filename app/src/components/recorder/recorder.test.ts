import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import Vant from 'vant'
import { fakeService, refuse } from '@/test/service'
import { fakeRecorder, type FakeRecorder } from '@/test/recorder'

const mic = vi.hoisted(() => ({ current: null as FakeRecorder | null }))
vi.mock('@/platform/recorder', async (original) => ({
  ...(await original<typeof import('@/platform/recorder')>()),
  createRecorder: () => mic.current!,
}))

import Recorder from './recorder.vue'
import { ui } from '@/test/navigation'

/** Transcriptions answer the queued texts in order (an Error is refused); the uploads are the calls. */
function transcriber(texts: (string | Error)[]) {
  const service = fakeService({
    '/chat/voiceTransfer': () => {
      const next = texts.shift()
      return next instanceof Error ? refuse(next.message) : { text: next ?? '', file: 'http://s/uploads/a.mp3' }
    },
  })
  return () => service.of('/chat/voiceTransfer')
}

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
  await nextTick()
}

let wrapper: VueWrapper | null = null

function open() {
  wrapper = mount(Recorder, { props: { show: true }, global: { plugins: [Vant] }, attachTo: document.body })
  const q = (id: string) => document.querySelector(`[data-testid="${id}"]`) as HTMLElement
  const pointer = (el: Element, type: string) => el.dispatchEvent(new PointerEvent(type, { bubbles: true, button: 0 }))
  return {
    w: wrapper,
    q,
    /** finger down on the button for `ms` after the long press began recording, then up on the popup */
    async hold(ms: number) {
      pointer(q('recorder-button'), 'pointerdown')
      vi.advanceTimersByTime(350)
      await flush()
      vi.advanceTimersByTime(ms)
      pointer(q('recorder'), 'pointerup')
      await flush()
    },
    text: () => (q('recorder-text')?.querySelector('textarea') as HTMLTextAreaElement | null)?.value,
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  vi.clearAllMocks()
  mic.current = fakeRecorder()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('dictation popup', () => {
  it('refuses a 900 ms recording without uploading it', async () => {
    const service = fakeService({ '/chat/voiceTransfer': { text: '不该出现', file: '' } })
    const p = open()
    await p.hold(900)
    expect(mic.current!.starts).toBe(1)
    expect(ui.toast).toHaveBeenCalledWith('说话时间太短')
    expect(service.of('/chat/voiceTransfer')).toHaveLength(0)
  })

  it('appends two dictations in order and sends the text with the tick', async () => {
    const uploads = transcriber(['今天天气怎么样', '，明天呢？'])
    const p = open()
    await p.hold(1500)
    expect(uploads()).toHaveLength(1)
    expect(uploads()[0]).toMatchObject({ method: 'UPLOAD', data: { type: 2 } })
    expect(uploads()[0].data.file).toBeInstanceOf(Blob)
    await p.hold(1200)
    expect(p.text()).toBe('今天天气怎么样，明天呢？')
    p.q('recorder-submit').click()
    expect(p.w.emitted('success')).toEqual([['今天天气怎么样，明天呢？']])
  })

  it('throws away a recording stopped by hiding the popup, and clears the text when shown again', async () => {
    const uploads = transcriber(['第一句', '不该出现'])
    const p = open()
    await p.hold(1500)
    p.q('recorder-button').dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    vi.advanceTimersByTime(2000)
    await flush()
    expect(mic.current!.recording).toBe(true)
    await p.w.setProps({ show: false })
    await flush()
    expect(mic.current!.recording).toBe(false)
    expect(uploads()).toHaveLength(1)
    await p.w.setProps({ show: true })
    expect(p.text()).toBe('')
  })

  it('stops a recording whose release came before the microphone opened', async () => {
    transcriber([])
    mic.current!.autoOpen = false
    const p = open()
    await p.hold(200)
    expect(mic.current!.stops).toBe(1)
    mic.current!.open()
    await flush()
    expect(mic.current!.recording).toBe(false)
    expect(ui.toast).toHaveBeenCalledWith('说话时间太短')
  })

  it('ignores the tick while recording or converting', async () => {
    let finish!: (answer: { text: string; file: string }) => void
    fakeService({ '/chat/voiceTransfer': () => new Promise((r) => (finish = r)) })
    const p = open()
    p.q('recorder-button').dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    vi.advanceTimersByTime(1500)
    await flush()
    p.q('recorder-submit').click()
    p.q('recorder').dispatchEvent(new PointerEvent('pointerup', { bubbles: true }))
    await flush()
    expect(p.q('recorder-hint').textContent).toContain('文字转换中...')
    p.q('recorder-submit').click()
    expect(p.w.emitted('success')).toBeUndefined()
    finish({ text: '好的', file: '' })
    await flush()
    p.q('recorder-submit').click()
    expect(p.w.emitted('success')).toEqual([['好的']])
  })

  it('shows why the microphone could not start and stays idle', async () => {
    transcriber([])
    mic.current!.autoOpen = false
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const p = open()
    p.q('recorder-button').dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    vi.advanceTimersByTime(350)
    mic.current!.refuse(new Error('麦克风权限被拒绝，请在系统设置中允许使用麦克风'))
    await flush()
    expect(ui.toast).toHaveBeenCalledWith('麦克风权限被拒绝，请在系统设置中允许使用麦克风')
    expect(p.q('recorder-hint').textContent).toContain('点击气泡可编辑文字')
  })
})
