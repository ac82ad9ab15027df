/*
 * Feeds synthetic tones and ramps through the real framer, resampler and 16-bit conversion, then
 * checks counts and values against arithmetic. The framer case also decodes the joined MP3 with an
 * independent decoder, so the byte stream is tested as well as the bookkeeping.
 */
import { describe, expect, it } from 'vitest'
import { MPEGDecoder } from 'mpg123-decoder'
import { createFramer, createResampler, joinBytes, toInt16 } from './framer'

const SETTINGS = { inputRate: 48000, sampleRate: 32000, kbps: 64, frameBytes: 1024 }

/** Microphone blocks as a web view delivers them: 2048 samples of a 440 Hz tone. */
function* microphone(seconds: number, rate = 48000) {
  // Three seconds at 48 kHz are 144000 samples: 70 full blocks and a last one of 640. Using `at +
  // i` in the sine keeps the phase continuous across blocks.
  const total = Math.round(seconds * rate)
  for (let at = 0; at < total; at += 2048) {
    yield Float32Array.from({ length: Math.min(2048, total - at) }, (_, i) => 0.5 * Math.sin((2 * Math.PI * 440 * (at + i)) / rate))
  }
}

describe('MP3 framer', () => {
  it('cuts about 1 KB frames that carry the samples they were made from, and the file decodes to the recorded length', async () => {
    const framer = createFramer(SETTINGS)
    const frames = []
    for (const block of microphone(3)) frames.push(...framer.push(block))
    const last = framer.flush()
    expect(last).not.toBeNull()
    frames.push(last!)

    // A frame is cut after the first block that brings it to 1024 bytes, so it can overshoot by
    // about one block's output: 1152 samples at 32 kHz last 36 ms, or 288 bytes at 64 kbps. The
    // flushed frame holds whatever is left, so it is excluded.
    expect(frames.slice(0, -1).every((f) => f.mp3.length >= 1024 && f.mp3.length < 1024 + 300)).toBe(true)
    const pcmTotal = frames.reduce((n, f) => n + f.pcm.length, 0)
    expect(pcmTotal).toBe(framer.samples)
    expect(Math.abs(pcmTotal - 96000)).toBeLessThan(4)
    // the samples a frame reports are the tone itself (about 0.5 × full scale)
    const peak = Math.max(...frames[1].pcm.map(Math.abs))
    // A 0.5 amplitude scales to 0.5 × 32767, about 16384.
    expect(peak).toBeGreaterThan(15000)
    expect(peak).toBeLessThan(17000)

    const decoder = new MPEGDecoder()
    await decoder.ready
    const decoded = decoder.decode(joinBytes(frames.map((f) => f.mp3)))
    decoder.free()
    expect(decoded.sampleRate).toBe(32000)
    expect(decoded.errors).toEqual([])
    // the encoder adds at most a couple of frames of padding
    expect(decoded.samplesDecoded / 32000).toBeGreaterThan(2.95)
    expect(decoded.samplesDecoded / 32000).toBeLessThan(3.15)
  })

  it('gives no last frame for a recording with no samples', () => {
    const framer = createFramer(SETTINGS)
    // An empty block yields no samples and leaves the resampler's position alone.
    expect(framer.push(new Float32Array(0))).toEqual([])
    const last = framer.flush()
    // The encoder's own flush may still return bytes, which would make a frame without PCM, so
    // both outcomes are accepted.
    expect(last === null || last.pcm.length === 0).toBe(true)
  })
})

describe('resampler', () => {
  it('keeps its place across blocks of any size', () => {
    const input = Float32Array.from({ length: 4800 }, (_, i) => i / 4800)
    const whole = createResampler(48000, 32000)(input)
    const split = createResampler(48000, 32000)
    // The one-sample block exercises the negative position. After 1000 samples the next read is at
    // 999, kept as -1, which answers the previous block's last sample; the following read, 1000.5,
    // becomes -0.5 in the third block and interpolates across the boundary.
    const parts = [input.subarray(0, 1000), input.subarray(1000, 1001), input.subarray(1001)].map((p) => Array.from(split(p)))
    const joined = parts.flat()
    expect(joined.length).toBe(whole.length)
    expect(Math.abs(whole.length - 3200)).toBeLessThanOrEqual(1)
    joined.forEach((v, i) => expect(v).toBeCloseTo(whole[i], 4))
  })

  it('clips to 16 bits', () => {
    // Negative values scale by 32768 and the others by 32767, so both ends fit; 0.5 gives 16383.5,
    // rounded to 16384.
    expect(Array.from(toInt16(Float32Array.from([-2, -1, 0, 0.5, 1, 3])))).toEqual([-32768, -32768, 0, 16384, 32767, 32767])
  })
})
