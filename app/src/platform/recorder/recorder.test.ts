/*
 * Drives the recorder through its opening phase with a fake microphone whose permission answer the
 * test gives by hand. Each recording here ends before an audio context or encoder is created, so
 * the cases cover cancelling, refusal and the messages shown to the user, not captured sound.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createRecorder, MIC_BUSY, MIC_DENIED, MIC_INSECURE, MIC_NOT_FOUND, microphoneError, type RecorderResult } from '.'

const SETTINGS = { format: 'mp3' as const, sampleRate: 32000, numberOfChannels: 1, encodeBitRate: 64000, frameSize: 1, duration: 600000 }

function fakeMicrophone() {
  const track = { stop: vi.fn(), addEventListener: vi.fn() }
  let grant!: () => void
  let refuse!: (e: unknown) => void
  // The promise executor runs at once, so `grant` and `refuse` are set before the function
  // returns. The request then stays pending until one of them is called.
  const asked = new Promise<MediaStream>((resolve, reject) => {
    grant = () => resolve({ getTracks: () => [track], getAudioTracks: () => [track] } as unknown as MediaStream)
    refuse = reject
  })
  // `configurable` lets a second call replace the property and lets the cleanup delete it.
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia: vi.fn(() => asked) } })
  ;(window as unknown as { AudioContext: unknown }).AudioContext = vi.fn()
  return { track, grant, refuse }
}

// The secure flag must go back to true, because one case sets it to false and `start` would then
// refuse before asking for the microphone.
afterEach(() => {
  delete (navigator as unknown as { mediaDevices?: unknown }).mediaDevices
  delete (window as unknown as { AudioContext?: unknown }).AudioContext
  Object.defineProperty(window, 'isSecureContext', { configurable: true, value: true })
})

describe('platform recorder', () => {
  it('a stop while the microphone is being opened ends the recording as soon as it opens', async () => {
    const mic = fakeMicrophone()
    const recorder = createRecorder()
    const stops: RecorderResult[] = []
    const starts: number[] = []
    recorder.on('stop', (r) => stops.push(r))
    recorder.on('start', () => starts.push(1))
    const started = recorder.start(SETTINGS)
    // `start` has already run up to its wait for permission, so a session exists and this only
    // marks it as stop asked. Without a session, `stop` would do nothing.
    recorder.stop()
    mic.grant()
    await started
    // Not an exact count: the cancelled start releases the same stream twice.
    expect(mic.track.stop).toHaveBeenCalled()
    expect(starts).toEqual([])
    expect(stops).toHaveLength(1)
    expect(stops[0].duration).toBe(0)
    // nothing was left open: a new recording can start
    const again = fakeMicrophone()
    // This reaches `getUserMedia` only if the cancelled session was cleared; with one still set,
    // `start` returns without asking.
    const next = recorder.start(SETTINGS)
    expect(navigator.mediaDevices.getUserMedia).toHaveBeenCalledTimes(1)
    again.refuse(Object.assign(new Error('x'), { name: 'NotAllowedError' }))
    await expect(next).rejects.toThrow(MIC_DENIED)
  })

  it('rejects with a readable reason', async () => {
    const mic = fakeMicrophone()
    const started = createRecorder().start(SETTINGS)
    mic.refuse(Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' }))
    await expect(started).rejects.toThrow(MIC_DENIED)

    Object.defineProperty(window, 'isSecureContext', { configurable: true, value: false })
    // The secure check comes before the permission request, so this rejects without `grant` or
    // `refuse`.
    await expect(createRecorder().start(SETTINGS)).rejects.toThrow(MIC_INSECURE)
  })

  it.each([
    ['NotAllowedError', MIC_DENIED],
    ['SecurityError', MIC_DENIED],
    ['NotFoundError', MIC_NOT_FOUND],
    ['OverconstrainedError', MIC_NOT_FOUND],
    ['NotReadableError', MIC_BUSY],
  ])('names %s for the user', (name, message) => {
    // The message is left empty because these names alone choose the text.
    expect(microphoneError(Object.assign(new Error(''), { name }))).toBe(message)
  })
})
