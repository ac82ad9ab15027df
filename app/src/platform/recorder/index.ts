/**
 * Audio recorder over the microphone (`getUserMedia`), delivering MP3 frames with the PCM they were made
 * from and, when stopped, the whole MP3 file. The native shell records the same way through its web view.
 * The microphone is held only while recording, so a player started after `stop` is not routed to the
 * earpiece.
 */
import { createEncoder, type FrameEncoder } from './encoder'
import type { EncodedFrame } from './framer'

export interface RecorderSettings {
  format: 'mp3'
  sampleRate: number
  numberOfChannels: number
  /** bit/s */
  encodeBitRate: number
  /** KB of encoded audio per frame report */
  frameSize: number
  /** longest recording, ms */
  duration: number
}

export interface RecorderResult {
  /** an object URL of `file`, valid until the next recording starts or the recorder closes */
  tempFilePath: string
  /** ms */
  duration: number
  fileSize: number
  file: Blob
}

export interface RecorderFrame {
  frameBuffer: ArrayBuffer
  /** the 16-bit samples this frame was encoded from */
  pcm: Int16Array
  isLastFrame: boolean
}

interface RecorderEvents {
  start: undefined
  stop: RecorderResult
  error: { errMsg: string }
  frame: RecorderFrame
  interruptionbegin: undefined
  interruptionend: undefined
}

export type RecorderEvent = keyof RecorderEvents

export interface PlatformRecorder {
  /** Resolves once the microphone is recording; rejects with a `RecorderError` the user can read. */
  start(settings: RecorderSettings): Promise<void>
  /** Ends the recording; the "stop" report follows with the file. A start still on its way is cancelled. */
  stop(): void
  /** Continues after an interruption (a call, the app in the background). */
  resume(): void
  /** Ends everything without a report. */
  close(): void
  on<E extends RecorderEvent>(event: E, fn: (detail: RecorderEvents[E]) => void): void
}

export class RecorderError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'RecorderError'
  }
}

export const MIC_INSECURE = '当前页面不是安全连接（HTTPS），无法使用麦克风'
export const MIC_UNSUPPORTED = '当前环境不支持录音'
export const MIC_DENIED = '麦克风权限被拒绝，请在系统设置中允许使用麦克风'
export const MIC_NOT_FOUND = '未检测到麦克风设备'
export const MIC_BUSY = '麦克风被占用或无法使用，请稍后重试'
export const MIC_LOST = '麦克风已断开'

/** What the user is told for a refused or failed microphone. */
export function microphoneError(e: unknown): string {
  const name = (e as { name?: string } | null)?.name ?? ''
  if (name === 'NotAllowedError' || name === 'PermissionDeniedError' || name === 'SecurityError') return MIC_DENIED
  if (name === 'NotFoundError' || name === 'DevicesNotFoundError' || name === 'OverconstrainedError') return MIC_NOT_FOUND
  if (name === 'NotReadableError' || name === 'TrackStartError' || name === 'AbortError') return MIC_BUSY
  return `${MIC_UNSUPPORTED}${(e as Error)?.message ? `（${(e as Error).message}）` : ''}`
}

// Batches of 2048 samples keep the message rate low (about 23 a second at 48 kHz).
const WORKLET = `class LumaqiCapture extends AudioWorkletProcessor {
  constructor() { super(); this.buf = new Float32Array(2048); this.n = 0 }
  process(inputs) {
    const ch = inputs[0] && inputs[0][0]
    if (ch) for (let i = 0; i < ch.length; i++) {
      this.buf[this.n++] = ch[i]
      if (this.n === this.buf.length) { this.port.postMessage(this.buf, [this.buf.buffer]); this.buf = new Float32Array(2048); this.n = 0 }
    }
    return true
  }
}
registerProcessor('lumaqi-capture', LumaqiCapture)`

type AudioContextClass = typeof AudioContext

function contextClass(): AudioContextClass | null {
  const w = window as unknown as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass }
  return w.AudioContext ?? w.webkitAudioContext ?? null
}

/** A context at the wanted rate where the browser resamples the microphone itself, else the device rate. */
function openSource(AC: AudioContextClass, stream: MediaStream, rate: number): { ctx: AudioContext; source: MediaStreamAudioSourceNode } {
  try {
    const ctx = new AC({ sampleRate: rate })
    try {
      return { ctx, source: ctx.createMediaStreamSource(stream) }
    } catch {
      void ctx.close()
    }
  } catch {
    // this browser does not take a rate
  }
  const ctx = new AC()
  return { ctx, source: ctx.createMediaStreamSource(stream) }
}

async function captureNode(ctx: AudioContext, source: AudioNode, ondata: (data: Float32Array) => void): Promise<AudioNode> {
  // a silent output keeps the node pulled by the graph
  const mute = ctx.createGain()
  mute.gain.value = 0
  mute.connect(ctx.destination)
  if (ctx.audioWorklet && typeof AudioWorkletNode !== 'undefined') {
    try {
      const url = URL.createObjectURL(new Blob([WORKLET], { type: 'application/javascript' }))
      try {
        await ctx.audioWorklet.addModule(url)
      } finally {
        URL.revokeObjectURL(url)
      }
      const node = new AudioWorkletNode(ctx, 'lumaqi-capture', {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        channelCount: 1,
        channelCountMode: 'explicit',
      })
      node.port.onmessage = (e: MessageEvent<Float32Array>) => ondata(e.data)
      source.connect(node)
      node.connect(mute)
      return node
    } catch {
      // older web views: fall through to the script processor
    }
  }
  const node = ctx.createScriptProcessor(4096, 1, 1)
  node.onaudioprocess = (e) => ondata(new Float32Array(e.inputBuffer.getChannelData(0)))
  source.connect(node)
  node.connect(mute)
  return node
}

interface Session {
  started: boolean
  /** stop was asked before the microphone was recording */
  stopAsked: boolean
  /** closed: nothing more is reported */
  cancelled: boolean
  stream?: MediaStream
  ctx?: AudioContext
  node?: AudioNode
  encoder?: FrameEncoder
  parts: Uint8Array[]
  sampleRate: number
}

function release(s: Session) {
  s.stream?.getTracks().forEach((t) => t.stop())
  s.node?.disconnect()
  if (s.ctx && s.ctx.state !== 'closed') void s.ctx.close().catch(() => {})
}

export function createRecorder(): PlatformRecorder {
  const listeners = new Map<RecorderEvent, Set<(detail: never) => void>>()
  const fire = <E extends RecorderEvent>(event: E, detail: RecorderEvents[E]) =>
    listeners.get(event)?.forEach((fn) => (fn as (d: RecorderEvents[E]) => void)(detail))
  let session: Session | null = null
  let lastUrl = ''
  let interrupted = false

  function forgetFile() {
    if (lastUrl) URL.revokeObjectURL(lastUrl)
    lastUrl = ''
  }

  function report(s: Session, samples: number) {
    const file = new Blob(s.parts as BlobPart[], { type: 'audio/mpeg' })
    forgetFile()
    lastUrl = file.size ? URL.createObjectURL(file) : ''
    fire('stop', { tempFilePath: lastUrl, duration: Math.round((samples / s.sampleRate) * 1000), fileSize: file.size, file })
  }

  function finish(s: Session) {
    if (session === s) session = null
    release(s)
    const encoder = s.encoder
    if (!encoder) return report(s, 0)
    void encoder.end().then(({ frame, samples }) => {
      encoder.dispose()
      if (s.cancelled) return
      if (frame) s.parts.push(frame.mp3)
      report(s, samples)
    })
  }

  function onVisible() {
    const ctx = session?.ctx
    if (document.visibilityState === 'visible' && interrupted && ctx) {
      interrupted = false
      fire('interruptionend', undefined)
    }
  }

  async function start(settings: RecorderSettings): Promise<void> {
    if (session) return
    const s: Session = { started: false, stopAsked: false, cancelled: false, parts: [], sampleRate: settings.sampleRate }
    const stopped = () => {
      if (s.cancelled) return true
      if (!s.stopAsked) return false
      if (session === s) session = null
      release(s)
      s.encoder?.dispose()
      report(s, 0)
      return true
    }
    session = s
    forgetFile()
    try {
      if (typeof window !== 'undefined' && window.isSecureContext === false) throw new RecorderError(MIC_INSECURE)
      const AC = contextClass()
      if (!navigator.mediaDevices?.getUserMedia || !AC) throw new RecorderError(MIC_UNSUPPORTED)
      try {
        s.stream = await navigator.mediaDevices.getUserMedia({
          audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true, autoGainControl: true },
        })
      } catch (e) {
        throw new RecorderError(microphoneError(e))
      }
      if (stopped()) return release(s)
      const { ctx, source } = openSource(AC, s.stream, settings.sampleRate)
      s.ctx = ctx
      ctx.onstatechange = () => {
        const state = ctx.state as string
        if (session === s && (state === 'interrupted' || (state === 'suspended' && s.started))) {
          interrupted = true
          fire('interruptionbegin', undefined)
        }
      }
      const limit = (settings.duration / 1000) * settings.sampleRate
      s.encoder = createEncoder(
        {
          inputRate: ctx.sampleRate,
          sampleRate: settings.sampleRate,
          kbps: Math.round(settings.encodeBitRate / 1000),
          frameBytes: settings.frameSize * 1024,
        },
        (frame: EncodedFrame, samples: number) => {
          if (session !== s) return
          s.parts.push(frame.mp3)
          fire('frame', { frameBuffer: frame.mp3.buffer as ArrayBuffer, pcm: frame.pcm, isLastFrame: false })
          if (samples >= limit) stop()
        },
      )
      s.node = await captureNode(ctx, source, (data) => {
        if (session === s) s.encoder?.push(data)
      })
      await ctx.resume().catch(() => {})
      if (stopped()) return release(s)
      s.stream.getAudioTracks().forEach((t) =>
        t.addEventListener('ended', () => {
          if (session !== s) return
          fire('error', { errMsg: MIC_LOST })
          stop()
        }),
      )
      s.started = true
      fire('start', undefined)
    } catch (e) {
      if (session === s) session = null
      release(s)
      s.encoder?.dispose()
      throw e instanceof RecorderError ? e : new RecorderError(microphoneError(e))
    }
  }

  function stop() {
    const s = session
    if (!s) return
    // still opening the microphone: the start ends the recording as soon as it has it
    if (!s.started) s.stopAsked = true
    else finish(s)
  }

  if (typeof document !== 'undefined') document.addEventListener('visibilitychange', onVisible)

  return {
    start,
    stop,
    resume() {
      void session?.ctx?.resume().catch(() => {})
    },
    close() {
      const s = session
      session = null
      if (s) {
        s.cancelled = true
        release(s)
        s.encoder?.dispose()
      }
      forgetFile()
      if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', onVisible)
    },
    on(event, fn) {
      let set = listeners.get(event)
      if (!set) listeners.set(event, (set = new Set()))
      set.add(fn as (detail: never) => void)
    },
  }
}
