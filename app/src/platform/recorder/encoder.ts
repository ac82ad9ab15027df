/**
 * Runs the MP3 framer in a worker when the platform has one, else on the page. Samples that arrive
 * before the worker answers are held, and handed to the page's own framer if the worker never starts.
 */
import type { EncodedFrame, Framer, FramerSettings } from './framer'

export type EncoderRequest = { kind: 'start'; settings: FramerSettings } | { kind: 'pcm'; data: Float32Array } | { kind: 'end' }

export type EncoderReply =
  { kind: 'ready' } | { kind: 'frame'; frame: EncodedFrame; samples: number } | { kind: 'end'; frame: EncodedFrame | null; samples: number }

export interface FrameEncoder {
  push(data: Float32Array): void
  /** Flushes the encoder; answers the last frame and the total number of output samples. */
  end(): Promise<{ frame: EncodedFrame | null; samples: number }>
  dispose(): void
}

export function createEncoder(settings: FramerSettings, onframe: (frame: EncodedFrame, samples: number) => void): FrameEncoder {
  let held: Float32Array[] | null = []
  let ending: ((v: { frame: EncodedFrame | null; samples: number }) => void) | null = null
  let endAsked = false
  let worker: Worker | null = null
  let inline: Promise<Framer> | null = null

  function useInline() {
    worker?.terminate()
    worker = null
    const waiting = held ?? []
    held = null
    inline = import('./framer').then(({ createFramer }) => {
      const framer = createFramer(settings)
      for (const data of waiting) for (const f of framer.push(data)) onframe(f, framer.samples)
      return framer
    })
    if (endAsked) finishInline()
  }

  function finishInline() {
    void inline?.then((framer) => {
      const frame = framer.flush()
      ending?.({ frame, samples: framer.samples })
    })
  }

  if (typeof Worker !== 'undefined') {
    try {
      worker = new Worker(new URL('./encoder.worker.ts', import.meta.url), { type: 'module' })
      worker.onmessage = (e: MessageEvent<EncoderReply>) => {
        const msg = e.data
        if (msg.kind === 'ready') {
          for (const data of held ?? []) worker?.postMessage({ kind: 'pcm', data } satisfies EncoderRequest, [data.buffer])
          held = null
          if (endAsked) worker?.postMessage({ kind: 'end' } satisfies EncoderRequest)
        } else if (msg.kind === 'frame') {
          onframe(msg.frame, msg.samples)
        } else {
          ending?.({ frame: msg.frame, samples: msg.samples })
          worker?.terminate()
          worker = null
        }
      }
      // a worker that cannot load (blocked script, old web view) hands over before it said ready
      worker.onerror = () => {
        if (held) useInline()
      }
      worker.postMessage({ kind: 'start', settings } satisfies EncoderRequest)
    } catch {
      useInline()
    }
  } else {
    useInline()
  }

  return {
    push(data) {
      if (held) held.push(data)
      else if (worker) worker.postMessage({ kind: 'pcm', data } satisfies EncoderRequest, [data.buffer])
      else void inline?.then((framer) => framer.push(data).forEach((f) => onframe(f, framer.samples)))
    },
    end() {
      return new Promise((resolve) => {
        ending = resolve
        endAsked = true
        if (held) return
        if (worker) worker.postMessage({ kind: 'end' } satisfies EncoderRequest)
        else finishInline()
      })
    },
    dispose() {
      worker?.terminate()
      worker = null
      held = null
      ending = null
      onframe = () => {}
    },
  }
}
