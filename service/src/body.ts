/**
 * Lenient request input. The app posts JSON; an empty, malformed or non-object body reads as {} so a
 * route answers with its own "missing field" message instead of a crash. Multipart uploads are not read
 * here (use `c.req.parseBody()`).
 */
import type { Context, MiddlewareHandler } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { fail } from './envelope.ts'

const MB = 1024 * 1024

/** Largest JSON or form body. */
export const MAX_BODY = 1 * MB

/** Deepest nesting of arrays and objects a JSON body may have; no request of the app comes near it. */
export const MAX_JSON_DEPTH = 64

/** Largest file per upload kind; the multipart body may be a little larger than the file it carries. */
export const UPLOAD_LIMITS = { image: 10 * MB, file: 20 * MB, video: 50 * MB } as const
const MULTIPART_SLACK = 64 * 1024
/** A 600 s recording at 64 kbit/s is 4.8 MB. */
export const VOICE_UPLOAD_LIMIT = 6 * MB

function limitFor(path: string): { max: number; msg: string } {
  const kind = /^\/api\/upload\/(image|file|video)$/.exec(path)?.[1] as keyof typeof UPLOAD_LIMITS | undefined
  if (kind) return { max: UPLOAD_LIMITS[kind] + MULTIPART_SLACK, msg: `文件不能超过 ${UPLOAD_LIMITS[kind] / MB}MB` }
  if (path === '/api/chat/voiceTransfer') return { max: VOICE_UPLOAD_LIMIT + MULTIPART_SLACK, msg: '录音文件过大' }
  return { max: MAX_BODY, msg: '请求内容过大' }
}

/**
 * Caps every request body before it is buffered: by Content-Length when sent, else while streaming.
 * Over the cap the call gets the envelope's failure, HTTP 413.
 */
export function bodyCaps(): MiddlewareHandler {
  return (c, next) => {
    const { max, msg } = limitFor(c.req.path)
    return bodyLimit({ maxSize: max, onError: (c) => (c.status(413), fail(c, msg)) })(c, next)
  }
}

/**
 * How deeply the arrays and objects of a JSON text nest, counted without parsing (so a hostile text
 * cannot exhaust the stack of anything that walks it). Brackets inside strings do not count.
 */
export function jsonDepth(text: string): number {
  let depth = 0
  let deepest = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i)
    if (inString) {
      if (ch === 0x5c) i++
      else if (ch === 0x22) inString = false
    } else if (ch === 0x22) inString = true
    else if (ch === 0x7b || ch === 0x5b) deepest = Math.max(deepest, ++depth)
    else if (ch === 0x7d || ch === 0x5d) depth--
  }
  return deepest
}

const isForm = (c: Context) => (c.req.header('content-type') ?? '').toLowerCase().startsWith('application/x-www-form-urlencoded')

/**
 * Refuses a body nested deeper than `MAX_JSON_DEPTH` as malformed, before any route or the call log reads
 * it: HTTP 400 with the envelope's failure (control endpoints answer their own `{ error }`).
 */
export function bodyDepth(): MiddlewareHandler {
  return async (c, next) => {
    if (c.req.method === 'GET' || c.req.method === 'HEAD' || isMultipart(c) || isForm(c)) return next()
    if (jsonDepth(await c.req.text()) <= MAX_JSON_DEPTH) return next()
    if (c.req.path.startsWith('/__sandbox/')) return c.json({ error: `body nested deeper than ${MAX_JSON_DEPTH} levels` }, 400)
    c.status(400)
    return fail(c, '请求内容格式错误')
  }
}

function isMultipart(c: Context): boolean {
  return (c.req.header('content-type') ?? '').toLowerCase().startsWith('multipart/')
}

export async function readBody(c: Context): Promise<Record<string, any>> {
  const cached = c.get('parsedBody')
  if (cached) return cached
  let body: Record<string, any> = {}
  if (c.req.method !== 'GET' && c.req.method !== 'HEAD' && !isMultipart(c)) {
    try {
      const text = await c.req.text()
      if (isForm(c)) {
        body = Object.fromEntries(new URLSearchParams(text))
      } else if (text.trim() && jsonDepth(text) <= MAX_JSON_DEPTH) {
        const parsed: unknown = JSON.parse(text)
        if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) body = parsed as Record<string, any>
      }
    } catch {
      body = {}
    }
  }
  c.set('parsedBody', body)
  return body
}

/** Query and body together (the body wins), for endpoints that take either, such as page lists. */
export async function readInput(c: Context): Promise<Record<string, any>> {
  return { ...c.req.query(), ...(await readBody(c)) }
}

export { isMultipart }
