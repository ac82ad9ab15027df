/**
 * Microphone samples in, MP3 frames out: resamples to the output rate, converts to 16-bit and encodes.
 * Each frame holds at least `frameBytes` of MP3 and the PCM fed since the previous frame, so a listener
 * gets the level of what it hears without decoding the MP3 again.
 */
import { Mp3Encoder } from '@breezystack/lamejs'

export interface FramerSettings {
  inputRate: number
  sampleRate: number
  kbps: number
  frameBytes: number
}

export interface EncodedFrame {
  mp3: Uint8Array
  pcm: Int16Array
}

/** Linear resampler that keeps its position across blocks. */
export function createResampler(fromRate: number, toRate: number) {
  const step = fromRate / toRate
  // read position in the current block; below 0 it lies between the previous block's last sample and this one's first
  let pos = 0
  let prev = 0
  return (input: Float32Array): Float32Array => {
    if (step === 1) return input
    const out: number[] = []
    while (pos < input.length - 1) {
      const i = Math.floor(pos)
      const frac = pos - i
      const a = i < 0 ? prev : input[i]
      out.push(a + (input[i + 1] - a) * frac)
      pos += step
    }
    pos -= input.length
    if (input.length) prev = input[input.length - 1]
    return Float32Array.from(out)
  }
}

export function toInt16(input: Float32Array): Int16Array {
  const out = new Int16Array(input.length)
  for (let i = 0; i < input.length; i++) {
    const s = Math.max(-1, Math.min(1, input[i]))
    out[i] = s < 0 ? Math.round(s * 0x8000) : Math.round(s * 0x7fff)
  }
  return out
}

function concat<T extends Uint8Array | Int16Array>(parts: T[], make: (n: number) => T): T {
  const total = parts.reduce((n, p) => n + p.length, 0)
  const out = make(total)
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}

export function joinBytes(parts: Uint8Array[]): Uint8Array {
  return concat(parts, (n) => new Uint8Array(n))
}

// lame works best on whole granules; feeding it 1152-sample blocks keeps its delay steady
const BLOCK = 1152

export type Framer = ReturnType<typeof createFramer>

export function createFramer(settings: FramerSettings) {
  const encoder = new Mp3Encoder(1, settings.sampleRate, settings.kbps)
  const resample = createResampler(settings.inputRate, settings.sampleRate)
  let mp3Parts: Uint8Array[] = []
  let mp3Size = 0
  let pcmParts: Int16Array[] = []
  let carry = new Int16Array(0)
  let samples = 0

  function take(): EncodedFrame {
    const frame = { mp3: joinBytes(mp3Parts), pcm: concat(pcmParts, (n) => new Int16Array(n)) }
    mp3Parts = []
    mp3Size = 0
    pcmParts = []
    return frame
  }

  function encodeBlock(block: Int16Array) {
    pcmParts.push(block)
    samples += block.length
    const out = encoder.encodeBuffer(block)
    if (out.length) {
      mp3Parts.push(new Uint8Array(out))
      mp3Size += out.length
    }
  }

  return {
    /** Samples heard so far at the output rate. */
    get samples() {
      return samples
    },
    push(input: Float32Array): EncodedFrame[] {
      const pcm = toInt16(resample(input))
      const all = carry.length ? concat([carry, pcm], (n) => new Int16Array(n)) : pcm
      const frames: EncodedFrame[] = []
      let at = 0
      for (; at + BLOCK <= all.length; at += BLOCK) {
        encodeBlock(all.subarray(at, at + BLOCK).slice())
        if (mp3Size >= settings.frameBytes) frames.push(take())
      }
      carry = all.slice(at)
      return frames
    },
    /** The rest of the recording as one last frame (none when nothing is left). */
    flush(): EncodedFrame | null {
      if (carry.length) encodeBlock(carry)
      carry = new Int16Array(0)
      const tail = encoder.flush()
      if (tail.length) {
        mp3Parts.push(new Uint8Array(tail))
        mp3Size += tail.length
      }
      return mp3Size || pcmParts.length ? take() : null
    },
  }
}
