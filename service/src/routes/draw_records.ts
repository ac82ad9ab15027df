/**
 * Drawing records: `GET /draw_records/records` (status -1 all, 1 in progress, 2 failed, 3 finished; paged,
 * newest first), `POST /draw_records/detail` `{ records_id: [...] }`, `POST /draw_records/delete` `{ ids }`.
 */
import type { Hono } from 'hono'
import type { RouteContext } from './index.ts'
import { fail, ok, paginate } from '../envelope.ts'
import { readBody } from '../body.ts'
import { authed } from '../auth.ts'
import { absoluteUrl } from '../urls.ts'
import { deleteRecords, recordsOf, type DrawRecord } from '../draw/records.ts'

const MAX_IDS = 100

/**
 * One wrong entry rejects the whole list, and numbers sent as text are not converted. An empty
 * list passes: detail then returns no rows, while delete refuses it itself.
 */
function idList(value: unknown): number[] | null {
  if (!Array.isArray(value) || value.length > MAX_IDS) return null
  return value.every((v) => typeof v === 'number' && Number.isInteger(v) && v > 0) ? (value as number[]) : null
}

export default function register(app: Hono, { state, publicBaseUrl }: RouteContext) {
  // Shared by the list and the detail route, so a record looks the same in both. Status and
  // loading are read from the task, and both 0 and 1 count as loading. The description joins the
  // prompt and its extra options, as in "cat --chaos 10", or is the prompt alone when there are
  // none.
  const view = (r: DrawRecord) => {
    const image = absoluteUrl(publicBaseUrl, r.image)
    return {
      id: r.id,
      status: r.task.status,
      loading: r.task.status === 0 || r.task.status === 1 ? 1 : 0,
      action: r.action,
      prompt: r.prompt,
      prompt_en: r.prompt_en,
      prompt_desc: r.prompt_other ? `${r.prompt} ${r.prompt_other}` : r.prompt,
      prompt_other: r.prompt_other,
      scale: r.scale,
      model: r.model,
      no_content: r.no_content,
      style: r.style,
      quality: r.quality,
      image_base: r.image_base,
      version: r.version,
      engine: r.engine,
      image,
      image_url: image,
      thumbnail: absoluteUrl(publicBaseUrl, r.thumbnail),
      actions: r.actions,
      fail_reason: r.fail_reason,
      censor_status: r.censor_status,
      create_time: r.create_time,
      draw_model: r.draw_model,
      is_square: r.is_square,
    }
  }

  app.get('/draw_records/records', authed, (c) => {
    const query = c.req.query()
    const status = query.status ?? '-1'
    if (!['-1', '0', '1', '2', '3'].includes(status)) return fail(c, '状态参数错误')
    const all = recordsOf(state, c.get('user').id)
    // Asking for 0 or 1 gives the same result, every record still in progress; 2 and 3 match
    // exactly.
    const wanted = all.filter((r) => {
      if (status === '-1') return true
      if (status === '0' || status === '1') return r.task.status === 0 || r.task.status === 1
      return r.task.status === Number(status)
    })
    // The records come oldest first, so they are reversed before paging; reversing each page
    // afterwards would put the oldest on page one. Only the rows of the chosen page go through
    // view.
    const page = paginate([...wanted].reverse(), query)
    return ok(c, { ...page, lists: page.lists.map(view) })
  })

  app.post('/draw_records/detail', authed, async (c) => {
    const ids = idList((await readBody(c)).records_id)
    if (!ids) return fail(c, '参数错误')
    const mine = recordsOf(state, c.get('user').id)
    // Starts from the caller's own records, so unknown ids and those of others drop out silently.
    // Rows follow the record order, not the order of the ids, and a repeated id gives one row.
    return ok(c, mine.filter((r) => ids.includes(r.id)).map(view))
  })

  app.post('/draw_records/delete', authed, async (c) => {
    const ids = idList((await readBody(c)).ids)
    if (!ids || !ids.length) return fail(c, '请选择要删除的记录')
    // The reply is the same however many of the ids matched a record.
    deleteRecords(state, c.get('user').id, ids)
    return ok(c, [], '删除成功', 1)
  })
}
