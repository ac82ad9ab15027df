/**
 * Lenient request input. The app posts JSON; an empty, malformed or non-object body reads as {} so a
 * route answers with its own "missing field" message instead of a crash. Multipart uploads are not read
 * here (use `c.req.parseBody()`).
 */
import type { Context } from 'hono'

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
      const type = (c.req.header('content-type') ?? '').toLowerCase()
      if (type.startsWith('application/x-www-form-urlencoded')) {
        body = Object.fromEntries(new URLSearchParams(text))
      } else if (text.trim()) {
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
