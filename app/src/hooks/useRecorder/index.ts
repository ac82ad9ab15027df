/*
 * Wraps a platform recorder for one owner and turns its events into a reactive recording flag and
 * the owner's callbacks. The recorder is created on first need, by start or authorize, and reused
 * until close drops it. Every frame with samples is passed on with a loudness computed from them.
 * When the owning scope ends, a flag silences the callbacks before the recorder is stopped and
 * closed.
 */
import { getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import { createRecorder, type PlatformRecorder, type RecorderResult, type RecorderSettings } from '@/platform/recorder'

export { useAudioGraph, type AudioGraphOptions } from './level-display'
export type { RecorderResult } from '@/platform/recorder'

export const RECORDER_SETTINGS: RecorderSettings & { type: 'mp3'; bitRate: number } = {
  format: 'mp3',
  type: 'mp3',
  sampleRate: 32000,
  numberOfChannels: 1,
  encodeBitRate: 64000,
  bitRate: 32,
  frameSize: 1,
  duration: 600000,
}

export interface RecorderFrameData {
  pcmData: Int16Array
  powerLevel: number
  sampleRate: number
}

export interface RecorderCallbacks {
  onstart?: () => void
  onstop?: (result: RecorderResult) => void
  ondata?: (data: RecorderFrameData) => void
}

/** Loudness 1 to 100 of a frame's samples; null for a frame without samples. */
export function powerLevel(pcm: ArrayLike<number>): number | null {
  // Without this an empty frame would divide zero by zero and report NaN.
  if (!pcm.length) return null
  let sum = 0
  for (let i = 0; i < pcm.length; i++) sum += Math.abs(pcm[i])
  // Scales the mean absolute sample: a mean of 1000 gives 30.5, reported as 30. The cap of 100 is
  // reached at a mean of about 3277, and anything up to about 164 reports 1.
  const level = (500 * sum) / (16383 * pcm.length)
  if (level >= 100) return 100
  if (level <= 5) return 1
  return Math.floor(level)
}

/**
 * The recorder service: one platform recorder per owner, with a level and the samples for every frame.
 * Reports stop once the owner is gone.
 */
export function useRecorder(callbacks: RecorderCallbacks, create: () => PlatformRecorder = createRecorder) {
  const isRecording = ref(false)
  const recorder = shallowRef<PlatformRecorder | null>(null)
  let disposed = false

  function ensure(): PlatformRecorder {
    // Handlers are attached once per recorder; attaching them on every start would repeat each
    // callback.
    if (recorder.value) return recorder.value
    const r = create()
    r.on('start', () => {
      if (disposed) return
      isRecording.value = true
      callbacks.onstart?.()
    })
    r.on('stop', (result) => {
      isRecording.value = false
      if (!disposed) callbacks.onstop?.(result)
    })
    r.on('error', (e) => {
      isRecording.value = false
      console.warn('[recorder] recording failed', e)
    })
    r.on('interruptionend', () => r.resume())
    r.on('frame', ({ pcm }) => {
      const level = powerLevel(pcm)
      if (level === null || disposed) return
      callbacks.ondata?.({ pcmData: pcm, powerLevel: level, sampleRate: RECORDER_SETTINGS.sampleRate })
    })
    recorder.value = r
    return r
  }

  async function start(): Promise<void> {
    const r = ensure()
    // Set ahead of the platform's own start event, and taken back below if starting fails; the
    // error still reaches the caller.
    isRecording.value = true
    try {
      await r.start(RECORDER_SETTINGS)
    } catch (e) {
      isRecording.value = false
      console.warn('[recorder] start failed', e)
      throw e
    }
  }

  function stop() {
    recorder.value?.stop()
  }

  function close() {
    recorder.value?.close()
    // Dropping the reference makes the next start build a new recorder with new handlers.
    recorder.value = null
    isRecording.value = false
  }

  /** Prepares the recorder so the first start is quicker; nothing waits for it. */
  function authorize() {
    ensure()
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      // Must come before stop(), so that the stop event it causes no longer reaches onstop.
      disposed = true
      stop()
      close()
    })
  }

  return { isRecording, recorder, start, stop, close, authorize }
}
