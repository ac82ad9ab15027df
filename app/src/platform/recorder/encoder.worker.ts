/// <reference lib="webworker" />
// MP3 encoding off the page's thread; the page keeps only the frames it is sent.
import { createFramer, type EncodedFrame } from './framer'
import type { EncoderReply, EncoderRequest } from './encoder'

/**
 * Null until "start" arrives and again after "end"; "pcm" and "end" messages outside that span
 * match no branch and get no reply.
 */
let framer: ReturnType<typeof createFramer> | null = null

/**
 * The frame's two buffers are moved to the page, not copied. That works because the framer builds
 * fresh arrays for each frame and keeps no view of them.
 */
function send(reply: EncoderReply, frame?: EncodedFrame | null) {
  const transfer = frame ? [frame.mp3.buffer, frame.pcm.buffer] : []
  ;(self as unknown as DedicatedWorkerGlobalScope).postMessage(reply, transfer as Transferable[])
}

self.onmessage = (e: MessageEvent<EncoderRequest>) => {
  const msg = e.data
  if (msg.kind === 'start') {
    framer = createFramer(msg.settings)
    send({ kind: 'ready' })
  } else if (msg.kind === 'pcm' && framer) {
    for (const frame of framer.push(msg.data)) send({ kind: 'frame', frame, samples: framer.samples }, frame)
  } else if (msg.kind === 'end' && framer) {
    // Flush has to run before `samples` is read: it encodes the carried remainder, which raises
    // the count.
    const last = framer.flush()
    send({ kind: 'end', frame: last, samples: framer.samples }, last)
    framer = null
  }
}
