/**
 * A hand-driven platform recorder. Only test files import this module. It behaves like the real one (a
 * stop before the microphone is open ends the recording as soon as it is) and reports a duration from
 * the (fake) clock.
 */
import type { PlatformRecorder, RecorderEvent, RecorderSettings } from '@/platform/recorder'

export interface FakeRecorder extends PlatformRecorder {
  starts: number
  stops: number
  closed: boolean
  recording: boolean
  /** when false, `start` waits for `open()` (the microphone prompt) */
  autoOpen: boolean
  settings: RecorderSettings | null
  open(): void
  refuse(error: Error): void
  /** one frame of samples */
  frame(pcm: Int16Array): void
  fire(event: RecorderEvent, detail?: unknown): void
}

export function fakeRecorder(): FakeRecorder {
  const listeners = new Map<RecorderEvent, ((d: never) => void)[]>()
  let pending: { resolve: () => void; reject: (e: Error) => void } | null = null
  let startedAt = 0
  let stopAsked = false

  const r: FakeRecorder = {
    starts: 0,
    stops: 0,
    closed: false,
    recording: false,
    autoOpen: true,
    settings: null,
    fire(event, detail) {
      for (const fn of listeners.get(event) ?? []) (fn as (d: unknown) => void)(detail)
    },
    start(settings) {
      r.starts++
      r.settings = settings
      stopAsked = false
      return new Promise<void>((resolve, reject) => {
        pending = { resolve, reject }
        if (r.autoOpen) r.open()
      })
    },
    open() {
      const p = pending
      pending = null
      if (stopAsked) {
        stopAsked = false
        r.fire('stop', { tempFilePath: '', duration: 0, fileSize: 0, file: new Blob([]) })
        p?.resolve()
        return
      }
      r.recording = true
      startedAt = Date.now()
      r.fire('start')
      p?.resolve()
    },
    refuse(error) {
      const p = pending
      pending = null
      p?.reject(error)
    },
    stop() {
      r.stops++
      if (pending) {
        stopAsked = true
        return
      }
      if (!r.recording) return
      r.recording = false
      const file = new Blob([new Uint8Array([0xff, 0xfb, 0x58, 0xc4, 1, 2, 3])], { type: 'audio/mpeg' })
      r.fire('stop', { tempFilePath: 'blob:fake', duration: Date.now() - startedAt, fileSize: file.size, file })
    },
    resume() {},
    close() {
      r.closed = true
      r.recording = false
    },
    frame(pcm) {
      if (r.recording) r.fire('frame', { frameBuffer: new ArrayBuffer(1024), pcm, isLastFrame: false })
    },
    on(event, fn) {
      listeners.set(event, [...(listeners.get(event) ?? []), fn as (d: never) => void])
    },
  }
  return r
}
