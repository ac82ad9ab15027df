import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import Vant from 'vant'
import { fakeService, refuse, type FakeService } from '@/test/service'
import { streams } from '@/test/stream'
import type { PlayerEvent } from '@/platform/audio'
import { fakeRecorder, type FakeRecorder } from '@/test/recorder'

const fakes = vi.hoisted(() => ({
  mic: null as FakeRecorder | null,
  players: [] as { src: string; playing: boolean; destroyed: boolean; fire(e: PlayerEvent): void; playCalls: number }[],
  /** what a started player does: 'play' reports playing, 'error' fails, 'nothing' never starts */
  onPlay: 'play' as 'play' | 'error' | 'nothing',
}))
vi.mock('@/platform/recorder', async (original) => ({
  ...(await original<typeof import('@/platform/recorder')>()),
  createRecorder: () => fakes.mic!,
}))
vi.mock('@/platform/stream', async () => ({ streamPost: (await import('@/test/stream')).fakeStreamPost }))
vi.mock('@/platform/audio', () => ({
  createAudioPlayer() {
    const listeners = new Map<PlayerEvent, ((d?: unknown) => void)[]>()
    const p = {
      src: '',
      playing: false,
      destroyed: false,
      playCalls: 0,
      duration: 0,
      get paused() {
        return !p.playing
      },
      fire(e: PlayerEvent) {
        for (const fn of listeners.get(e) ?? []) fn()
      },
      play() {
        p.playCalls++
        if (fakes.onPlay === 'play') {
          p.playing = true
          p.fire('play')
        } else if (fakes.onPlay === 'error') p.fire('error')
      },
      pause() {
        p.playing = false
      },
      stop() {
        const was = p.playing
        p.playing = false
        if (was || p.src) p.fire('stop')
      },
      on(e: PlayerEvent, fn: (d?: unknown) => void) {
        listeners.set(e, [...(listeners.get(e) ?? []), fn])
      },
      destroy() {
        p.destroyed = true
        listeners.clear()
      },
    }
    fakes.players.push(p)
    return p
  },
}))

import OnlineVoice from './online-voice.vue'
import { ui } from '@/test/navigation'

const DATA = { model: 'gpt-4o-mini', type: 1 as const, category_id: 12, network: false }
const LOUD = Int16Array.from({ length: 4096 }, (_, i) => (i % 2 ? 1500 : -1500))
const QUIET = new Int16Array(4096)

interface Server {
  service: FakeService
  transcript: { text: string } | Error
  /** transcriptions wait for `release()` */
  hold: boolean
  release: () => void
  readAloud: 'ok' | 'fail'
}

function service(): Server {
  const server: Server = {
    transcript: { text: '今天天气怎么样' },
    hold: false,
    release: () => undefined,
    readAloud: 'ok',
    service: fakeService({
      '/chat_records/chatLog': {
        lists: [
          { id: 7, type: 1 },
          { id: 7, type: 2 },
        ],
        count: 1,
      },
      '/chat/voiceGenerate': () => (server.readAloud === 'ok' ? { file_url: 'http://s/voice.wav' } : refuse('语音生成失败')),
      '/chat/voiceTransfer': () => {
        const t = server.transcript
        const answer = t instanceof Error ? refuse(t.message) : { text: t.text, file: 'http://s/uploads/q.mp3' }
        return server.hold ? new Promise((resolve) => (server.release = () => resolve(answer))) : answer
      },
    }),
  }
  return server
}

const uploads = () => server.service.of('/chat/voiceTransfer')
const asked = (path: string) => server.service.of(path).length

const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve()
  await nextTick()
}

/** Frames of about 128 ms for `ms`, loud or quiet. */
async function speak(ms: number, pcm: Int16Array) {
  for (let t = 0; t < ms; t += 128) {
    fakes.mic!.frame(pcm)
    vi.advanceTimersByTime(128)
    await flush()
  }
}

let wrapper: VueWrapper | null = null
let server: Server

async function openVoice() {
  wrapper = mount(OnlineVoice, { props: { show: false, data: DATA }, global: { plugins: [Vant] }, attachTo: document.body })
  await wrapper.setProps({ show: true })
  await flush()
  const root = () => document.querySelector('[data-testid="online-voice"]') as HTMLElement
  return {
    w: wrapper,
    state: () => Number(root().dataset.state),
    text: () => document.querySelector('[data-testid="online-voice-text"]')?.textContent?.trim(),
    async tap() {
      ;(document.querySelector('[data-testid="online-voice-button"]') as HTMLElement).click()
      await flush()
    },
    async close() {
      await wrapper!.setProps({ show: false })
      await flush()
    },
  }
}

/** From a tap to the question on its way: speech, 2 s of quiet, the upload and the stream's hand-over. */
async function askByVoice(v: Awaited<ReturnType<typeof openVoice>>) {
  await v.tap()
  await speak(1000, LOUD)
  await speak(2100, QUIET)
  vi.advanceTimersByTime(500)
  await flush()
}

/** The answer finishes and its stored record is looked up. */
async function finishAnswer() {
  answerStream({ event: 'finish', data: '' })
  vi.advanceTimersByTime(100)
  await flush()
  await flush()
}

function answerStream(...events: object[]) {
  const s = streams.at(-1)!
  s.start()
  s.send(...events)
}

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  vi.clearAllMocks()
  fakes.mic = fakeRecorder()
  streams.length = 0
  fakes.players = []
  fakes.onPlay = 'play'
  server = service()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('live voice', () => {
  it('opens idle and prompts after 5 s of silence, then gives up after 10 s', async () => {
    const v = await openVoice()
    expect(v.text()).toBe('点击开始说话')
    await v.tap()
    expect(v.text()).toBe('我在听，您请说...')
    await speak(5300, QUIET)
    expect(v.text()).toBe('我好像没太听清，你可以再说一遍')
    expect(fakes.mic!.recording).toBe(true)
    await speak(5300, QUIET)
    expect(v.text()).toBe('您好像没有说话，点击按钮重试')
    expect(fakes.mic!.recording).toBe(false)
    expect(uploads()).toHaveLength(0)
  })

  it('runs a whole turn: speech and 2 s of quiet upload, the answer is read aloud, then it listens again', async () => {
    const v = await openVoice()
    await v.tap()
    await speak(1000, LOUD)
    await speak(1500, QUIET)
    expect(uploads()).toHaveLength(0)
    await speak(600, QUIET)
    expect(uploads()).toHaveLength(1)
    expect(uploads()[0].data).toMatchObject({ type: 3 })
    expect(fakes.mic!.recording).toBe(false)
    expect(v.text()).toBe('稍等，让我想一想')

    vi.advanceTimersByTime(500)
    await flush()
    expect(streams[0].body).toEqual({ ...DATA, voice_file: 'http://s/uploads/q.mp3', question: '今天天气怎么样' })
    answerStream({ event: 'chat', data: '晴', index: 0 }, { event: 'finish', data: '', index: 0 }, { event: 'finish', data: '', index: 0 })
    vi.advanceTimersByTime(100)
    await flush()
    await flush()
    expect(asked('/chat/voiceGenerate')).toBe(1)
    expect(v.text()).toBe('正在回复，点击按钮打断')
    expect(v.w.emitted('update')).toHaveLength(1)

    const player = fakes.players.at(-1)!
    expect(player.src).toBe('http://s/voice.wav')
    expect(fakes.mic!.starts).toBe(1)
    player.playing = false
    player.fire('ended')
    await flush()
    expect(player.destroyed).toBe(true)
    expect(fakes.mic!.starts).toBe(2)
    expect(v.text()).toBe('我在听，您请说...')
  })

  it.each([
    ['an empty transcription', { text: '' }, 5],
    ['a failed transcription', new Error('识别失败'), 6],
  ])('%s ends in state %d without a question', async (_name, transcript, state) => {
    server.transcript = transcript
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const v = await openVoice()
    await askByVoice(v)
    expect(v.state()).toBe(state)
    expect(streams).toHaveLength(0)
  })

  it('throws the utterance away on a tap, and a late pause timer does not stop the next listening', async () => {
    const v = await openVoice()
    await v.tap()
    await speak(600, LOUD)
    await v.tap()
    expect(v.text()).toBe('点击开始说话')
    await v.tap()
    await speak(3000, QUIET)
    expect(fakes.mic!.recording).toBe(true)
    expect(uploads()).toHaveLength(0)
  })

  it('interrupts read-aloud on a tap and listens at once', async () => {
    const v = await openVoice()
    await askByVoice(v)
    await finishAnswer()
    expect(v.state()).toBe(9)
    await v.tap()
    expect(fakes.mic!.starts).toBe(2)
    expect(v.state()).toBe(2)
  })

  it.each([
    ['while the recording is uploaded', 4],
    ['while the answer streams', 7],
  ])('closing %s ends everything: no question, no read-aloud, and the chat view reloads', async (_name, at) => {
    server.hold = at === 4
    const v = await openVoice()
    await v.tap()
    await speak(1000, LOUD)
    await speak(2100, QUIET)
    expect(v.state()).toBe(at)
    if (at === 7) {
      // the question has gone out
      vi.advanceTimersByTime(500)
      await flush()
      expect(streams).toHaveLength(1)
    }
    await v.close()
    server.release()
    await flush()
    vi.advanceTimersByTime(1000)
    await flush()
    if (at === 7) {
      expect(streams[0].aborted).toBe(true)
      answerStream({ event: 'finish', data: '' })
      vi.advanceTimersByTime(200)
      await flush()
    } else {
      expect(streams).toHaveLength(0)
    }
    expect(asked('/chat/voiceGenerate')).toBe(0)
    expect(v.w.emitted('update')).toHaveLength(1)
  })

  it.each([
    ['its speech cannot be made', () => (server.readAloud = 'fail')],
    ['the player fails', () => (fakes.onPlay = 'error')],
    ['playback never starts', () => (fakes.onPlay = 'nothing')],
  ])('moves to state 8 when read-aloud fails: %s', async (_name, arrange) => {
    arrange()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const v = await openVoice()
    await askByVoice(v)
    await finishAnswer()
    vi.advanceTimersByTime(15_000)
    await flush()
    expect(v.state()).toBe(8)
    expect(v.text()).toBe('出错了，请重试')
    await v.tap()
    expect(v.state()).toBe(2)
  })

  it('goes to state 1 and opens the balance popup on error 101, and reads nothing after an error', async () => {
    const v = await openVoice()
    await askByVoice(v)
    answerStream({ event: 'error', code: 101, data: '对话余额不足' }, { event: 'finish', data: '' })
    vi.advanceTimersByTime(200)
    await flush()
    expect(v.state()).toBe(1)
    expect(document.querySelector('[data-testid="guided-popup"]')).not.toBeNull()
    expect(asked('/chat/voiceGenerate')).toBe(0)
  })

  it('shows another error as a toast in state 8', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const v = await openVoice()
    await askByVoice(v)
    answerStream({ event: 'error', code: 0, data: '模型繁忙' })
    await flush()
    expect(v.state()).toBe(8)
    expect(ui.toast).toHaveBeenCalledWith('模型繁忙')
  })

  it('stays idle with a toast when the microphone cannot start', async () => {
    fakes.mic!.autoOpen = false
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const v = await openVoice()
    await v.tap()
    fakes.mic!.refuse(new Error('未检测到麦克风设备'))
    await flush()
    expect(ui.toast).toHaveBeenCalledWith('未检测到麦克风设备')
    expect(v.state()).toBe(1)
  })
})
