/**
 * Art QR codes: `GET /qrcode/config`, `POST /qrcode/imagine` (the QR form as JSON). In control mode
 * `POST /__sandbox/qrcode/config` replaces top-level members of the configuration.
 */
import type { Hono } from 'hono'
import type { RouteContext } from './index.ts'
import { fail, ok } from '../envelope.ts'
import { readBody } from '../body.ts'
import { authed, currentUser } from '../auth.ts'
import { absoluteUrl } from '../urls.ts'
import { oneOf, str, text } from '../fields.ts'
import { ownUpload } from '../static.ts'
import { patchQrConfig, qrConfigOf, qrCost, QR_MODELS, type QrModel } from '../qrcode/config.ts'
import { imagineQr, MAX_CONTENT } from '../qrcode/records.ts'

/**
 * Walks lists and objects to any depth and returns a rebuilt copy in which each string
 * `preview_img` is absolute. The stored configuration keeps its relative paths.
 */
function withPictures(value: unknown, base: string): unknown {
  if (Array.isArray(value)) return value.map((v) => withPictures(v, base))
  // `typeof null` is 'object' too, so null is ruled out first; `Object.entries(null)` would throw.
  if (value && typeof value === 'object')
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [
        k,
        k === 'preview_img' && typeof v === 'string' ? absoluteUrl(base, v) : withPictures(v, base),
      ]),
    )
  return value
}

export default function register(app: Hono, { state, publicBaseUrl, root, control }: RouteContext) {
  app.get('/qrcode/config', (c) => {
    // This route does not require sign-in, so there may be no user when the prices are worked out.
    const user = currentUser(c)
    // A control patch can put anything into `draw_model`; a value that is not a list is served as
    // an empty one. Entries with an unknown model keep their own balance.
    const config = qrConfigOf(state)
    const models = Array.isArray(config.draw_model) ? (config.draw_model as Record<string, unknown>[]) : []
    // the cost shown is what this user will be charged
    const draw_model = models.map((m) => (QR_MODELS.includes(m.model as QrModel) ? { ...m, balance: qrCost(m.model as QrModel, user) } : m))
    return ok(c, withPictures({ ...config, draw_model }, publicBaseUrl))
  })

  app.post('/qrcode/imagine', authed, async (c) => {
    const body = await readBody(c)
    const model = str(body, 'model')
    if (!QR_MODELS.includes(model as QrModel)) return fail(c, '二维码模型不存在')
    // Through `Number`, both 0 and '0' close the feature, and so does a missing member, which
    // becomes NaN.
    if (!Number(qrConfigOf(state).is_open)) return fail(c, '艺术二维码功能未开启')
    // Read ahead of the call because it is needed twice: as a field of the record and to look up
    // the uploaded bytes.
    const qr_image = str(body, 'qr_image', { max: 500 })
    // The bytes come from the stored uploads and the address is never fetched. `upload` is null
    // both for an empty address and for one that matches no upload, so `imagineQr` has to tell
    // these apart by `qr_image`.
    const made = imagineQr(state, c.get('user'), {
      model: model as QrModel,
      type: oneOf(body, 'type', [1, 2], { fallback: 1 }),
      qr_content: str(body, 'qr_content', { max: MAX_CONTENT, msg: `二维码内容不能超过${MAX_CONTENT}个字` }),
      qr_image,
      prompt: str(body, 'prompt', { max: 1024 }),
      prompt_params: str(body, 'prompt_params', { max: 500 }),
      model_id: text(body.model_id),
      template_id: text(body.template_id),
      way: oneOf(body, 'way', [1, 2], { fallback: 1 }),
      aspect_ratio: str(body, 'aspect_ratio', { max: 20 }),
      pixel_style: str(body, 'pixel_style', { max: 20 }),
      marker_shape: str(body, 'marker_shape', { max: 20 }),
      upload: qr_image ? (ownUpload(state, publicBaseUrl, qr_image)?.body ?? null) : null,
    })
    // A string is the reason for a refusal; otherwise the result is the new record.
    if (typeof made === 'string') return fail(c, made)
    return ok(c, { records_id: made.id }, '提交成功')
  })

  if (control) {
    // Registered on `root`, outside the `/api` prefix, and answered as plain JSON without the
    // envelope.
    root.post('/__sandbox/qrcode/config', async (c) => {
      const patch = await readBody(c)
      return c.json(patchQrConfig(state, patch))
    })
  }
}
