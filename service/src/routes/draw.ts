/**
 * Drawing: `GET /draw/modelConfig`, `POST /draw/imagine`, `GET /draw/getSelector`, `GET /draw/getSdModel`,
 * and the card pictures of the model pickers. Records and their tasks are in `draw/records.ts`.
 *
 * Control mode adds `/__sandbox/tasks` (pace and forced outcomes, see `tasks/engine.ts`) and
 * `POST /__sandbox/draw` `{ mobile?, add_finished?: n, is_draw_limit?: 0 | 1, config?: {...} }`, which gives an
 * account n finished drawings at once (to push running ones onto later pages), sets its daily limit mark,
 * or changes members of the draw configuration (`is_open`, `disclaimer_status`, ...).
 */
import type { Hono } from 'hono'
import type { RouteContext } from './index.ts'
import { fail, ok } from '../envelope.ts'
import { readBody } from '../body.ts'
import { authed, currentUser } from '../auth.ts'
import { absoluteUrl } from '../urls.ts'
import { registerResource } from '../media/resources.ts'
import { posterPng } from '../media/png.ts'
import { paintScene } from '../square/pictures.ts'
import { findUserByMobile } from '../users.ts'
import { DEMO_MOBILE } from '../seed/users.ts'
import { registerTaskControl } from '../tasks/engine.ts'
import { DRAW_MODELS, SD_MODELS, YJ_STYLES, costFor } from '../draw/catalogue.ts'
import { DRAW_TIMING, imagine, recordsOf, type DrawRequest } from '../draw/records.ts'
import { seedOf } from '../draw/painter.ts'
import { ownUpload } from '../static.ts'

const CARDS: Record<string, [string, string]> = {
  mj: ['#3A3F5C', '#8A7CFF'],
  nj: ['#FF9BC1', '#FFD1A8'],
  'yj-ty': ['#5B8CFF', '#9FC3FF'],
  'yj-dm': ['#FF8A65', '#FFC4A3'],
  'yj-xs': ['#2FA37A', '#9BE0C3'],
}
// Runs once, when the module is loaded, so the cards are registered before any route is. The
// painting is passed as a function and not done here.
for (const [name, [from, to]] of Object.entries(CARDS))
  registerResource(`resource/image/adminapi/default/draw/${name}.png`, 'image/png', () => posterPng(320, 160, from, to))
// The seed comes from the style value, so each style keeps its own picture. The path must match
// the poster address built in getSelector.
for (const [, , value] of YJ_STYLES)
  registerResource(`resource/image/draw/yj/${value}.png`, 'image/png', () => paintScene(200, 200, seedOf('yj', value)))

const ACTION =
  /^(generate|upsample[1-4]|variation[1-4]|high_variation|low_variation|zoom_out_2x|zoom_out_1_5x|redo_upsample_subtle|redo_upsample_creative|pan_(left|right|up|down))$/
const TEXT_FIELDS = [
  'action',
  'prompt',
  'image_base',
  'other',
  'model',
  'scale',
  'no_content',
  'version',
  'style',
  'engine',
  'quality',
] as const
const MAX_TEXT = 2000

/** The request's fields, or the reason it is refused; `isOwnPicture` says whether a reference picture is ours. */
function parseRequest(body: Record<string, unknown>, isOwnPicture: (address: string) => boolean): DrawRequest | string {
  const req: Record<string, unknown> = {}
  for (const key of TEXT_FIELDS) {
    const v = body[key] ?? ''
    if (typeof v !== 'string') return '参数错误'
    if (v.length > MAX_TEXT) return '内容过长'
    req[key] = v
  }
  if (!ACTION.test(req.action as string)) return '不支持的操作'
  // only a picture uploaded here: an address of the user's choice would have the painter fetch it
  if (req.image_base && !isOwnPicture(req.image_base as string)) return '参考图地址错误'
  const id = body.id ?? null
  if (req.action !== 'generate' && !(typeof id === 'number' && Number.isInteger(id) && id > 0)) return '参数错误'
  return { ...(req as Omit<DrawRequest, 'id'>), id: req.action === 'generate' ? null : (id as number) }
}

export default function register(app: Hono, { state, publicBaseUrl, root, control }: RouteContext) {
  app.get('/draw/modelConfig', (c) => {
    const user = currentUser(c)
    const open = Number((state.config.draw as Record<string, unknown> | undefined)?.is_open ?? 1) ? 1 : 0
    return ok(c, {
      is_open: open,
      lists: DRAW_MODELS.map((m) => ({ id: m.id, name: m.name, model: m.model, balance: costFor(m, user), default: m.default })),
    })
  })

  app.post('/draw/imagine', authed, async (c) => {
    const user = c.get('user')
    const req = parseRequest(await readBody(c), (address) =>
      (ownUpload(state, publicBaseUrl, address)?.contentType ?? '').startsWith('image/'),
    )
    if (typeof req === 'string') return fail(c, req)
    const made = imagine(state, user, req)
    if (typeof made === 'string') return fail(c, made)
    return ok(c, { records_id: made.id }, '提交成功')
  })

  app.get('/draw/getSelector', (c) => {
    const detail: Record<string, unknown[]> = { common: [], cartoon: [], reality: [] }
    for (const [list, engine, value, text] of YJ_STYLES)
      detail[list].push({ engine, value, text, poster: absoluteUrl(publicBaseUrl, `resource/image/draw/yj/${value}.png`) })
    return ok(c, { detail })
  })

  app.get('/draw/getSdModel', (c) => ok(c, SD_MODELS))

  if (control) {
    registerTaskControl(root, state)
    root.post('/__sandbox/draw', async (c) => {
      const body = await readBody(c)
      const user = findUserByMobile(state, typeof body.mobile === 'string' ? body.mobile : DEMO_MOBILE)
      if (!user) return c.json({ error: 'no such account' }, 404)
      if (body.is_draw_limit === 0 || body.is_draw_limit === 1) user.is_draw_limit = body.is_draw_limit
      if (body.config !== undefined) {
        if (!body.config || typeof body.config !== 'object' || Array.isArray(body.config))
          return c.json({ error: 'config must be an object' }, 400)
        state.config.draw = { ...(state.config.draw as Record<string, unknown>), ...body.config }
      }
      const n = body.add_finished ?? 0
      if (!Number.isInteger(n) || n < 0 || n > 200) return c.json({ error: 'add_finished must be a whole number from 0 to 200' }, 400)
      const keep = user.balance_draw
      for (let i = 0; i < n; i++) {
        user.balance_draw = 99
        const made = imagine(state, user, { ...SAMPLE, prompt: `${SAMPLE.prompt} ${i + 1}` })
        // started long enough ago to have ended
        if (typeof made !== 'string') made.task.started -= (DRAW_TIMING.queuedMs + DRAW_TIMING.runMs) * 10
      }
      user.balance_draw = keep
      recordsOf(state, user.id)
      return c.json({ ok: true })
    })
  }
}

const SAMPLE: DrawRequest = {
  action: 'generate',
  prompt: '远山与湖泊的风景画',
  image_base: '',
  other: '',
  model: 'mj',
  scale: '1:1',
  no_content: '',
  version: '6.0',
  style: 'default',
  engine: '',
  quality: 'standard',
  id: null,
}
