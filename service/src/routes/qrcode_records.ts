/**
 * Art QR records: `GET /qrcode_records/records` (status -1 all, 1 running, 2 failed, 3 finished; paged,
 * newest first), `POST /qrcode_records/detail` `{ records_id: [...] }`, `POST /qrcode_records/delete` `{ ids }`.
 */
import type { Hono } from 'hono'
import type { RouteContext } from './index.ts'
import { fail, ok, paginate } from '../envelope.ts'
import { readBody } from '../body.ts'
import { authed } from '../auth.ts'
import { absoluteUrl } from '../urls.ts'
import { deleteQrRecords, qrRecordsOf, type QrRecord } from '../qrcode/records.ts'

/**
 * Serves the signed-in user's QR records. The list and detail routes read through qrRecordsOf with
 * the authenticated user's id and shape each row with the same view, so both answer one row
 * format. Detail and delete first pass their ids through idList and stop when it answers null.
 */
const MAX_IDS = 100

/**
 * Accepts 1 to MAX_IDS positive integers, all or nothing: [4, 9] passes, while [], [4, 0], [4,
 * "9"] and a list of 101 ids all give null.
 */
function idList(value: unknown): number[] | null {
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_IDS) return null
  return value.every((v) => typeof v === 'number' && Number.isInteger(v) && v > 0) ? (value as number[]) : null
}

export default function register(app: Hono, { state, publicBaseUrl }: RouteContext) {
  const view = (r: QrRecord) => ({
    id: r.id,
    // a queued task shows as running: the app polls only status 1
    status: r.task.status === 0 ? 1 : r.task.status,
    loading: r.task.status === 0 || r.task.status === 1 ? 1 : 0,
    image: absoluteUrl(publicBaseUrl, r.image),
    fail_reason: r.fail_reason,
    template_text: r.template_text,
    prompt: r.prompt,
    prompt_params: r.prompt_params,
    create_time: r.create_time,
    model: r.model,
    type: r.type,
    qr_content: r.qr_content,
    qr_image: r.qr_image,
    model_id: r.model_id,
    template_id: r.template_id,
    way: r.way,
    aspect_ratio: r.aspect_ratio,
    pixel_style: r.pixel_style,
    marker_shape: r.marker_shape,
  })

  app.get('/qrcode_records/records', authed, (c) => {
    const query = c.req.query()
    const status = query.status ?? '-1'
    if (!['-1', '1', '2', '3'].includes(status)) return fail(c, '状态参数错误')
    // Status 1 must also match queued tasks (0), because view shows them as 1; otherwise a row
    // displayed as running would be missing from the running list.
    const wanted = qrRecordsOf(state, c.get('user').id).filter((r) => {
      if (status === '-1') return true
      if (status === '1') return r.task.status === 0 || r.task.status === 1
      return r.task.status === Number(status)
    })
    // Reversing has to come before paging: done afterwards, it would flip the rows inside a page
    // but leave the pages in the wrong order.
    const page = paginate([...wanted].reverse(), query)
    return ok(c, { ...page, lists: page.lists.map(view) })
  })

  app.post('/qrcode_records/detail', authed, async (c) => {
    const ids = idList((await readBody(c)).records_id)
    if (!ids) return fail(c, '参数错误')
    const mine = qrRecordsOf(state, c.get('user').id)
    // Rows come in stored order, not in the order of the ids asked for; repeated ids give one row,
    // and ids not among the user's records are left out.
    return ok(c, mine.filter((r) => ids.includes(r.id)).map(view))
  })

  app.post('/qrcode_records/delete', authed, async (c) => {
    const ids = idList((await readBody(c)).ids)
    if (!ids) return fail(c, '参数错误')
    deleteQrRecords(state, c.get('user').id, ids)
    return ok(c, [], '删除成功', 1)
  })
}
