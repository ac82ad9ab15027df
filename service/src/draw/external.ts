/**
 * Pictures from an OpenAI-compatible images endpoint instead of the painter, when SANDBOX_IMAGE_BASE_URL
 * (and SANDBOX_IMAGE_API_KEY; SANDBOX_IMAGE_MODEL, default "dall-e-3") are set. A grid asks for four
 * pictures and lays them out 2×2; anything that fails falls back to the painter.
 */
import { PNG } from 'pngjs'

const TIMEOUT_MS = 120_000

export function externalImagesOn(): boolean {
  return !!process.env.SANDBOX_IMAGE_BASE_URL
}

async function one(prompt: string, fetcher: typeof fetch): Promise<PNG> {
  const base = process.env.SANDBOX_IMAGE_BASE_URL!.replace(/\/+$/, '')
  const res = await fetcher(`${base}/images/generations`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${process.env.SANDBOX_IMAGE_API_KEY ?? ''}` },
    body: JSON.stringify({
      model: process.env.SANDBOX_IMAGE_MODEL || 'dall-e-3',
      prompt,
      n: 1,
      size: '1024x1024',
      response_format: 'b64_json',
    }),
    signal: AbortSignal.timeout(TIMEOUT_MS),
  })
  if (!res.ok) throw new Error(`images endpoint answered ${res.status}`)
  const body = (await res.json()) as { data?: { b64_json?: string; url?: string }[] }
  const item = body.data?.[0]
  let bytes: Buffer
  if (item?.b64_json) bytes = Buffer.from(item.b64_json, 'base64')
  else if (item?.url && /^https?:\/\//.test(item.url))
    bytes = Buffer.from(await (await fetcher(item.url, { signal: AbortSignal.timeout(TIMEOUT_MS) })).arrayBuffer())
  else throw new Error('images endpoint sent no picture')
  return PNG.sync.read(bytes)
}

/** Nearest-neighbour copy of `src` into the w × h box of `out` at (ox, oy). */
function blit(src: PNG, out: PNG, ox: number, oy: number, w: number, h: number) {
  for (let y = 0; y < h; y++) {
    const sy = Math.floor((y * src.height) / h)
    for (let x = 0; x < w; x++) {
      const sx = Math.floor((x * src.width) / w)
      src.data.copy(out.data, ((oy + y) * out.width + ox + x) * 4, (sy * src.width + sx) * 4, (sy * src.width + sx) * 4 + 4)
    }
  }
}

/** The picture at `width` × `height`: one generated picture, or four in a 2×2 grid. */
export async function generatePicture(
  prompt: string,
  width: number,
  height: number,
  grid: boolean,
  fetcher: typeof fetch = fetch,
): Promise<Buffer> {
  const pictures = await Promise.all(Array.from({ length: grid ? 4 : 1 }, () => one(prompt, fetcher)))
  const out = new PNG({ width, height })
  if (!grid) blit(pictures[0], out, 0, 0, width, height)
  else pictures.forEach((p, i) => blit(p, out, (i % 2) * (width / 2), Math.floor(i / 2) * (height / 2), width / 2, height / 2))
  return PNG.sync.write(out)
}
