/**
 * Drawing records. `imagine` checks a request, spends the drawing balance and starts a task; a record's
 * picture is painted when its task ends. Follow-ups (upscale, variation, zoom, pan) make new records
 * from a finished one.
 */
import type { State, User } from '../state.ts'
import { advanceTask, startTask, type Task, type TaskOutcome, type TaskTiming } from '../tasks/engine.ts'
import { timeText } from '../distribution/time.ts'
import { costFor, modelOf, translate, type DrawGroup, type DrawModel } from './catalogue.ts'
import { paintDrawing, registerDrawing, seedOf, sizeFor, tileSeed } from './painter.ts'
import { externalImagesOn, generatePicture } from './external.ts'
import { subjectOf } from './subjects.ts'

/**
 * Read by advanceTask on every refresh, so a drawing moves on when its records are looked at, not
 * by a timer here.
 */
export const DRAW_TIMING: TaskTiming = { queuedMs: 1500, runMs: 6000 }

export interface DrawRecord {
  id: number
  user_id: number
  task: Task
  action: string
  parent_id: number | null
  prompt: string
  prompt_en: string
  prompt_other: string
  scale: string
  model: string
  no_content: string
  style: string
  quality: string
  image_base: string
  version: string
  engine: string
  seed: number
  grid: boolean
  /**
   * Empty until settle fills it, as are thumbnail and actions, so a waiting or failed record has
   * no picture paths.
   */
  image: string
  thumbnail: string
  actions: string[]
  fail_reason: string
  censor_status: number
  create_time: string
  draw_model: string
  is_square: number
  /**
   * The amount taken when the drawing started. settle gives back this figure rather than working
   * out the price again.
   */
  cost: number
  /** a picture asked of the outside images endpoint: undefined while it is on its way, null when it failed */
  external?: { png: Buffer | null | undefined }
}

/**
 * Flattens to upsample1, variation1, upsample2 and so on, eight names. The digit is the tile
 * number counted from 1, which tileSeedFor reads back.
 */
const GRID_ACTIONS = [1, 2, 3, 4].flatMap((n) => [`upsample${n}`, `variation${n}`])
const SINGLE_ACTIONS = [
  'high_variation',
  'low_variation',
  'zoom_out_2x',
  'zoom_out_1_5x',
  'redo_upsample_subtle',
  'redo_upsample_creative',
  'pan_left',
  'pan_right',
  'pan_up',
  'pan_down',
]
// these give one picture; every other Midjourney action gives a new grid
const SINGLE_RESULT = /^(upsample\d|redo_upsample_)/

const CENSORED = ['暴力', '血腥', 'gore']
export const CENSOR_REASON = '图片可能包含违规内容，已做模糊处理'
export const FAIL_REASON = '模型服务繁忙，请稍后重试（绘画余额已退回）'

const drawSlice = () => ({ records: [] as DrawRecord[] })

/**
 * deleteRecords puts a new array on this slice, so fetch it again for each use instead of holding
 * on to an old `records` list.
 */
export function drawOf(state: State) {
  return state.slice('draw', drawSlice)
}

const RATIOS: Record<string, [number, number]> = {
  '1:1': [1, 1],
  '1:2': [1, 2],
  '4:3': [4, 3],
  '9:16': [9, 16],
  '3:4': [3, 4],
  '16:9': [16, 9],
  '3:2': [3, 2],
  '2:3': [2, 3],
}
const YJ_SCALES: Record<string, [number, number]> = { '0': [4, 3], '1': [3, 4], '2': [1, 1], '3': [16, 9], '4': [9, 16] }
/**
 * These strings only fix the proportions. sizeFor scales them to the painter's long side, so
 * 1920x1080 is painted at 640x360.
 */
const SD_SCALES = ['1024x1024', '1024x1365', '1365x1024', '720x1280', '1920x1080', '720x1440', '960x640', '800x1200']
const DALLE_SCALES = ['1024x1024', '1024x1792', '1792x1024']

/**
 * Called only after the string was found in one of the lists above, so both halves are numbers.
 */
function pixels(scale: string): [number, number] {
  const [w, h] = scale.split('x').map(Number)
  return [w, h]
}

/** The picture's aspect for a size value of the group, or null when the group has no such size. */
export function aspectOf(group: DrawGroup, scale: string): [number, number] | null {
  if (group === 'mj') return RATIOS[scale] ?? null
  if (group === 'yijian_sd') return YJ_SCALES[scale] ?? null
  if (group === 'sd') return SD_SCALES.includes(scale) ? pixels(scale) : null
  return DALLE_SCALES.includes(scale) ? pixels(scale) : null
}

function drawModelName(model: DrawModel, version: string): string {
  if (model.group === 'mj') return version.startsWith('niji') ? 'Niji' : 'Midjourney'
  return { sd: 'Stable Diffusion', yijian_sd: '意间SD', dalle3: 'DALL·E 3' }[model.group]
}

export interface DrawRequest {
  action: string
  prompt: string
  image_base: string
  other: string
  model: string
  scale: string
  no_content: string
  version: string
  style: string
  engine: string
  quality: string
  /** the record a follow-up works on */
  id: number | null
}

/**
 * Runs from refresh when a task reaches its end: 2 is failed, 3 is finished. It answers the status
 * to record, or null when a finished task still has to wait for its outside picture.
 */
function settle(state: State, record: DrawRecord, user: User | undefined, status: 2 | 3): 2 | 3 | null {
  // Without outside images `external` itself is undefined and `png` reads as undefined too, hence
  // the second test. A png of null means the request failed, so the code goes on and paints
  // instead of waiting.
  if (status === 3 && record.external?.png === undefined && record.external) return null
  if (status === 2) {
    record.fail_reason = FAIL_REASON
    // The refund happens once because refresh skips settled tasks. With no matching user the
    // record still fails, but no balance changes.
    if (user) user.balance_draw += record.cost
    return 2
  }
  const model = modelOf(record.model)
  // A model that can no longer be looked up, or a size it does not have, falls back to a square
  // picture.
  const aspect = (model && aspectOf(model.group, record.scale)) ?? [1, 1]
  const png = record.external?.png
  const painted = png
    ? registerDrawing(`ext-${record.id}-${record.seed}`, png)
    : paintDrawing(record.seed, aspect, record.grid, subjectOf(`${record.prompt} ${record.prompt_en}`))
  record.image = painted.image
  record.thumbnail = painted.thumbnail
  // Other groups keep an empty list, which makes imagine refuse follow-ups on them. The two arrays
  // are shared by many records, so never change `actions` in place.
  if (model?.group === 'mj') record.actions = record.grid ? GRID_ACTIONS : SINGLE_ACTIONS
  // A match still ends as finished and keeps its cost and picture. Here fail_reason carries the
  // notice although the status is 3.
  if (CENSORED.some((w) => record.prompt.includes(w))) {
    record.censor_status = 2
    record.fail_reason = CENSOR_REASON
  }
  return 3
}

/** Brings every task of the list up to date (pictures are painted as their tasks end). */
export function refresh(state: State, records: DrawRecord[], now = Date.now()): void {
  for (const r of records) {
    // Settling again would repeat the refund or register the picture a second time.
    if (r.task.settled) continue
    advanceTask(
      state,
      r.task,
      DRAW_TIMING,
      (status) =>
        settle(
          state,
          r,
          state.users.find((u) => u.id === r.user_id),
          status,
        ),
      now,
    )
  }
}

export function recordsOf(state: State, userId: number): DrawRecord[] {
  const mine = drawOf(state).records.filter((r) => r.user_id === userId)
  refresh(state, mine)
  return mine
}

/** Starts a drawing; answers the record or the refusal the user sees. */
export function imagine(state: State, user: User, req: DrawRequest, outcome: TaskOutcome = 'finish'): DrawRecord | string {
  let source: DrawRecord | undefined
  if (req.action !== 'generate') {
    // Going through recordsOf limits the search to the user's own records and first brings them up
    // to date, so a source whose time has just run out counts as finished.
    source = recordsOf(state, user.id).find((r) => r.id === req.id)
    if (!source) return '绘画记录不存在'
    if (source.task.status !== 3) return '该图片还未生成完成'
    if (!source.actions.includes(req.action)) return '该图片不支持此操作'
  }
  // A follow-up takes model, prompt and size from its source and ignores those in the request.
  const model = modelOf(source?.model ?? req.model)
  if (!model) return '绘画模型不存在'
  const prompt = (source?.prompt ?? req.prompt).trim()
  if (!prompt) return '请输入绘画描述'
  const scale = source?.scale ?? req.scale
  const aspect = aspectOf(model.group, scale)
  if (!aspect) return '不支持的图片尺寸'
  const cost = costFor(model, user)
  if (user.balance_draw < cost) return '余额不足'
  // Every refusal comes before this line, so a refused request costs nothing. A balance equal to
  // the cost is enough.
  user.balance_draw -= cost

  const base = source ?? req
  // tileSeedFor answers 0 when the action is not an upscale of a grid tile, and the seed is then
  // hashed from the source's seed and the action. Repeating zoom_out_2x on one source therefore
  // gives the same seed.
  const seed = source
    ? tileSeedFor(source, req.action) || seedOf(source.seed, req.action)
    : seedOf(prompt, req.image_base, req.no_content, req.other, req.style, req.engine, req.version, model.model)
  const now = Date.now()
  const record: DrawRecord = {
    id: state.nextId('draw_record'),
    user_id: user.id,
    task: startTask(state, 'draw', outcome, now),
    action: req.action,
    parent_id: source?.id ?? null,
    prompt,
    prompt_en: source?.prompt_en ?? (/[^\x20-\x7e]/.test(prompt) ? translate(prompt) : prompt),
    prompt_other: source?.prompt_other ?? req.other,
    scale,
    model: model.model,
    no_content: base.no_content,
    style: base.style,
    quality: base.quality,
    image_base: base.image_base,
    version: base.version,
    engine: base.engine,
    seed,
    grid: model.group === 'mj' && !SINGLE_RESULT.test(req.action),
    image: '',
    thumbnail: '',
    actions: [],
    fail_reason: '',
    censor_status: 0,
    create_time: timeText(now),
    draw_model: drawModelName(model, base.version),
    is_square: 0,
    cost,
  }
  // Not awaited, but `external` is set before the call returns, so settle cannot mistake the
  // record for one without an outside picture.
  if (externalImagesOn()) askOutside(record, aspect)
  drawOf(state).records.push(record)
  return record
}

function askOutside(record: DrawRecord, aspect: [number, number]) {
  // The record and both callbacks hold this same object, which is how a late answer reaches
  // settle.
  const external: { png: Buffer | null | undefined } = { png: undefined }
  record.external = external
  const [w, h] = sizeFor(aspect)
  generatePicture(record.prompt_en || record.prompt, w, h, record.grid).then(
    (png) => (external.png = png),
    (e) => {
      console.error('[draw] images endpoint failed, painting instead:', e instanceof Error ? e.message : e)
      external.png = null
    },
  )
}

// an upscale shows the very tile it names, so its picture is that tile painted large
function tileSeedFor(source: DrawRecord, action: string): number {
  // For upsample3 on a grid this gives tileSeed(seed, 3), the seed `grid` in the painter uses for
  // its third tile, bottom left. The anchor keeps redo_upsample_subtle out.
  const m = /^upsample(\d)$/.exec(action)
  return m && source.grid ? tileSeed(source.seed, Number(m[1])) : 0
}

/**
 * Ids that belong to another user are left alone, as are unknown ones.
 */
export function deleteRecords(state: State, userId: number, ids: number[]): void {
  const draw = drawOf(state)
  draw.records = draw.records.filter((r) => r.user_id !== userId || !ids.includes(r.id))
}
