/**
 * Read-aloud audio the service makes itself: a short WAV of soft syllable-like tones whose length
 * follows the text (a stand-in for speech synthesis).
 */

const RATE = 16000

function syllables(text: string): number[] {
  const out: number[] = []
  for (const ch of text.replace(/[#*`>|\-\s$\\{}()[\]_^]+/g, '')) out.push(ch.codePointAt(0) ?? 0)
  return out
}

export function speechWav(text: string, maxSeconds = 8): Uint8Array {
  const codes = syllables(text)
  const perSyllable = 0.16
  const count = Math.max(6, Math.min(codes.length, Math.floor(maxSeconds / perSyllable)))
  const samplesPer = Math.round(RATE * perSyllable)
  const total = samplesPer * count
  const buf = Buffer.alloc(44 + total * 2)
  // RIFF header, PCM 16-bit mono
  buf.write('RIFF', 0)
  buf.writeUInt32LE(36 + total * 2, 4)
  buf.write('WAVE', 8)
  buf.write('fmt ', 12)
  buf.writeUInt32LE(16, 16)
  buf.writeUInt16LE(1, 20)
  buf.writeUInt16LE(1, 22)
  buf.writeUInt32LE(RATE, 24)
  buf.writeUInt32LE(RATE * 2, 28)
  buf.writeUInt16LE(2, 32)
  buf.writeUInt16LE(16, 34)
  buf.write('data', 36)
  buf.writeUInt32LE(total * 2, 40)
  for (let s = 0; s < count; s++) {
    const code = codes[s % Math.max(1, codes.length)] ?? 0
    const freq = 170 + (code % 9) * 18
    for (let i = 0; i < samplesPer; i++) {
      const t = i / RATE
      // rise and fall within each syllable, with a short pause at its end
      const env = i < samplesPer * 0.8 ? Math.sin((Math.PI * i) / (samplesPer * 0.8)) : 0
      const v = (Math.sin(2 * Math.PI * freq * t) * 0.6 + Math.sin(2 * Math.PI * freq * 2 * t) * 0.25) * env * 0.35
      buf.writeInt16LE(Math.round(v * 32767), 44 + (s * samplesPer + i) * 2)
    }
  }
  return new Uint8Array(buf.buffer, buf.byteOffset, buf.length)
}
