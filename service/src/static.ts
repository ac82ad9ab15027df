/**
 * Files under the base URL: seeded pictures (`/resource/...`), received uploads (`/uploads/...`) and the
 * mobile web pages (`/mobile/...`) that share and invitation links open. Pictures carry CORS headers
 * (set app-wide) so the app can draw them on a canvas.
 */
import { dayText } from './time.ts'
import { registerMindMap } from './mindmap/index.ts'
import { randomBytes } from 'node:crypto'
import type { Hono } from 'hono'
import type { State, Upload } from './state.ts'
import { getResource } from './media/resources.ts'
import { escapeXml as escapeHtml } from './media/svg.ts'

/**
 * An answer may be kept for 3600 seconds, one hour, without asking again. A stored upload suits
 * this because each one gets its own random key.
 */
const CACHE = 'public, max-age=3600'

/** Keeps an uploaded file; answers its path relative to the base URL ("uploads/…"). */
export function saveUpload(state: State, body: Uint8Array, contentType: string, name: string, userId: number | null): string {
  // The name's own ending wins over the content type: "Photo.JPG" gives jpg and "a.tar.gz" gives
  // gz. A name without an ending of 1 to 8 letters or digits falls back to the type.
  const ext = (/\.([a-z0-9]{1,8})$/i.exec(name)?.[1] ?? extensionOf(contentType)).toLowerCase()
  const day = dayText().replace(/-/g, '')
  // The key holds a slash, as in 20261223/ followed by 24 hex digits and .png, so the serving
  // route needs a wildcard. The uploader's file name stays in the record and lends the key no more
  // than its ending.
  const key = `${day}/${randomBytes(12).toString('hex')}.${ext}`
  state.uploads.set(key, { contentType, body, name, user_id: userId, time: Date.now() })
  return `uploads/${key}`
}

/**
 * One of this service's own uploads named by its address (absolute under `publicBaseUrl`, or relative
 * "uploads/…"), or null for anything else: a foreign, loopback or link-local address is never fetched.
 */
export function ownUpload(state: State, publicBaseUrl: string, address: string): Upload | null {
  let path = address
  if (/^[a-z][a-z0-9+.-]*:/i.test(address) || address.startsWith('//')) {
    if (!address.startsWith(publicBaseUrl)) return null
    path = address.slice(publicBaseUrl.length)
  }
  const key = /^\/?uploads\/([\w./-]+)$/.exec(path.split(/[?#]/)[0])?.[1]
  if (!key || key.includes('..')) return null
  return state.uploads.get(key) ?? null
}

function extensionOf(contentType: string): string {
  const map: Record<string, string> = {
    'image/png': 'png',
    'image/jpeg': 'jpg',
    'image/gif': 'gif',
    'image/webp': 'webp',
    'image/svg+xml': 'svg',
    'audio/mpeg': 'mp3',
    'video/mp4': 'mp4',
    'application/pdf': 'pdf',
  }
  return map[contentType.split(';')[0].trim()] ?? 'bin'
}

const HELP = [
  ['如何开始对话？', '在首页输入问题并发送即可，回复会实时逐字显示。'],
  ['对话次数不够了怎么办？', '可以在“充值中心”购买对话次数，或开通会员，也可以在任务中心签到领取。'],
  ['绘画需要多久？', '通常 1～3 分钟，生成完成后可在“生成记录”中查看与保存。'],
  ['如何邀请好友？', '在“我的 → 邀请海报”生成专属海报，好友扫码注册即可。'],
]

/**
 * The title is escaped here but the body goes in as markup, so callers must escape every value
 * they put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#F8F8F8;color:#333}
main{max-width:480px;margin:0 auto;padding:24px 20px}h1{font-size:20px;color:#4173FF}.card{background:#fff;border-radius:12px;padding:16px;margin:12px 0}
dt{font-weight:600;margin-top:12px}dd{margin:4px 0 0;color:#666}table{width:100%;border-collapse:collapse}td{padding:6px 0;border-bottom:1px solid #eee;word-break:break-all}
td:first-child{color:#999;width:35%}</style></head><body><main>${body}</main></body></html>`
}

/**
 * Expects the path without its /mobile prefix. Any path but the help page gets the general page,
 * which lists the path and the query.
 */
function mobilePage(path: string, query: Record<string, string>): string {
  if (path === '/pages/help/help') {
    const items = HELP.map(([q, a]) => `<dt>${escapeHtml(q)}</dt><dd>${escapeHtml(a)}</dd>`).join('')
    return page('使用帮助', `<h1>使用帮助</h1><div class="card"><dl>${items}</dl></div>`)
  }
  // the token some links carry is a credential: never echo it into a page
  const rows = Object.entries(query)
    .map(([k, v]) => `<tr><td>${escapeHtml(k)}</td><td>${escapeHtml(k === 'token' ? '（已隐藏）' : v)}</td></tr>`)
    .join('')
  return page(
    'Lumaqi 移动版',
    `<h1>Lumaqi 移动版</h1><div class="card"><p>你打开的是 Lumaqi 分享或邀请链接。下载并打开 Lumaqi App，即可继续使用。</p></div>` +
      `<div class="card"><table><tr><td>页面</td><td>${escapeHtml(path || '/')}</td></tr>${rows}</table></div>`,
  )
}

export function registerStatic(root: Hono, state: State): void {
  root.get('/resource/*', (c) => {
    const res = getResource(c.req.path)
    if (!res) return c.text('not found', 404)
    return c.body(res.body as Uint8Array<ArrayBuffer>, 200, { 'Content-Type': res.contentType, 'Cache-Control': CACHE })
  })

  root.get('/uploads/*', (c) => {
    // What is left is the key made by saveUpload. The map is read through state on each request
    // because a reset puts a new map in its place; a reference kept from registration would go on
    // serving old files.
    const file = state.uploads.get(c.req.path.replace(/^\/uploads\//, ''))
    if (!file) return c.text('not found', 404)
    return c.body(file.body as Uint8Array<ArrayBuffer>, 200, {
      'Content-Type': file.contentType,
      'Cache-Control': CACHE,
      // uploads are shown, never run: no sniffing a picture into a page
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "default-src 'none'; img-src 'self' data:; media-src 'self'; style-src 'unsafe-inline'",
    })
  })

  registerMindMap(root)
  root.get('/mobile', (c) => c.html(mobilePage('/', c.req.query())))
  // /mobile/pages/help/help becomes /pages/help/help, the form mobilePage compares with.
  root.get('/mobile/*', (c) => c.html(mobilePage(c.req.path.slice('/mobile'.length), c.req.query())))
}
