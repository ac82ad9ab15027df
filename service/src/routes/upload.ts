/**
 * `/upload/image`, `/upload/file`, `/upload/video`: multipart field `file`, signed-in users only. The file
 * is kept in memory and served under the base URL; the answer is `{ uri, url, name }` (`uri` absolute).
 */
import type { Context, Hono } from 'hono'
import type { RouteContext } from './index.ts'
import { fail, ok, tokenInvalid } from '../envelope.ts'
import { currentUser } from '../auth.ts'
import { saveUpload } from '../static.ts'
import { absoluteUrl } from '../urls.ts'
import { UPLOAD_LIMITS as LIMITS } from '../body.ts'
import { sniffImage } from '../media/sniff.ts'

const MB = 1024 * 1024

type Kind = keyof typeof LIMITS

// Pages and scripts are kept as plain downloads: an upload is shown or saved, never run.
const ACTIVE = /html|javascript|ecmascript|svg|xml/i

function safeName(name: string): string {
  const clean = [...(name || 'file')].map((ch) => (ch === '/' || ch === '\\' || ch.charCodeAt(0) < 32 ? '_' : ch)).join('')
  return clean.slice(0, 120)
}

export default function register(app: Hono, { state, publicBaseUrl }: RouteContext) {
  async function receive(c: Context, kind: Kind) {
    const user = currentUser(c)
    if (!user) return tokenInvalid(c)
    let form: Record<string, unknown>
    try {
      form = await c.req.parseBody()
    } catch {
      return fail(c, '请选择要上传的文件')
    }
    const file = form.file
    if (!(file instanceof File)) return fail(c, '请选择要上传的文件')
    if (file.size === 0) return fail(c, '文件内容为空')
    if (file.size > LIMITS[kind]) return fail(c, `文件不能超过 ${LIMITS[kind] / MB}MB`)
    const bytes = new Uint8Array(await file.arrayBuffer())
    let type = file.type || 'application/octet-stream'
    if (kind === 'image') {
      const sniffed = sniffImage(bytes)
      if (!sniffed) return fail(c, '仅支持 png、jpg、gif、webp 格式的图片')
      type = sniffed
    } else if (kind === 'video') {
      if (!type.startsWith('video/')) return fail(c, '请上传视频文件')
    } else if (ACTIVE.test(type)) {
      type = 'application/octet-stream'
    }
    const name = safeName(file.name)
    const url = saveUpload(state, bytes, type, name, user.id)
    return ok(c, { uri: absoluteUrl(publicBaseUrl, url), url, name })
  }

  app.post('/upload/image', (c) => receive(c, 'image'))
  app.post('/upload/file', (c) => receive(c, 'file'))
  app.post('/upload/video', (c) => receive(c, 'video'))
}
