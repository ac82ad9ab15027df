/**
 * Art QR records. `imagine` checks a request, reads the content (typed, or decoded from an uploaded QR
 * picture), spends the drawing balance and starts a task on the shared engine; the picture is painted
 * when the task ends, and it decodes to the content that was asked for.
 */
import { readQr as jsQR } from './read.ts'
import jpeg from 'jpeg-js'
import { PNG } from 'pngjs'
import type { State, User } from '../state.ts'
import { advanceTask, startTask, type Task, type TaskTiming } from '../tasks/engine.ts'
import { timeText } from '../distribution/time.ts'
import { saveUpload } from '../static.ts'
import { MEWX_MODELS, MEWX_TEMPLATES, PIXEL_STYLES, ZHISHUYUN_TEMPLATES, qrCost, type QrModel, type QrStyle } from './config.ts'
import { EYE_SHAPES, RATIOS, paintArtQr, type DotStyle, type EyeShape } from './painter.ts'

export const QR_TIMING: TaskTiming = { queuedMs: 500, runMs: 6000 }
export const QR_FAIL_REASON = '生成失败：模型服务繁忙，请稍后重试（绘画余额已退回）'
export const MAX_CONTENT = 100

export interface QrForm {
  model: QrModel
  type: 1 | 2
  qr_content: string
  qr_image: string
  prompt: string
  prompt_params: string
  model_id: string
  template_id: string
  way: 1 | 2
  aspect_ratio: string
  pixel_style: string
  marker_shape: string
}

export interface QrRecord extends QrForm {
  id: number
  user_id: number
  task: Task
  /** what the code encodes: the typed text or what the uploaded code said */
  content: string
  image: string
  fail_reason: string
  template_text: string
  create_time: string
  cost: number
}

const qrSlice = () => ({ records: [] as QrRecord[] })

export function qrOf(state: State) {
  return state.slice('qrcode', qrSlice)
}

/** "--v 2 --iw 0.8 --shape circle --ar 3:4" → { v: "2", iw: "0.8", shape: "circle", ar: "3:4" } */
export function parsePromptParams(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const m of text.matchAll(/--(\w+)\s+(\S+)/g)) out[m[1]] = m[2]
  return out
}

// without a template the prompt chooses the scene
function styleOf(record: QrRecord): Omit<QrStyle, 'palette'> & { palette?: QrStyle['palette']; ratio: string; strength: number } {
  if (record.model === 'mewx') {
    const params = parsePromptParams(record.prompt_params)
    const strength = Number(params.iw)
    const template = record.way === 2 ? MEWX_TEMPLATES.find((t) => String(t.id) === record.template_id) : undefined
    const eye = (EYE_SHAPES as readonly string[]).includes(params.shape) ? (params.shape as EyeShape) : 'square'
    return {
      palette: template?.palette,
      dot: template?.dot ?? 'rounded',
      eye: template?.eye ?? eye,
      ratio: template ? '1:1' : RATIOS[params.ar] ? params.ar : '1:1',
      strength: Number.isFinite(strength) ? strength : 0.45,
    }
  }
  const template = ZHISHUYUN_TEMPLATES.find((t) => t.value === record.template_id)
  return {
    palette: template?.palette,
    dot: (PIXEL_STYLES.find((p) => p.value === record.pixel_style)?.value ?? 'square') as DotStyle,
    eye: (EYE_SHAPES as readonly string[]).includes(record.marker_shape) ? (record.marker_shape as EyeShape) : 'square',
    ratio: RATIOS[record.aspect_ratio] ? record.aspect_ratio : '1:1',
    strength: 0.5,
  }
}

function settle(state: State, record: QrRecord, status: 2 | 3): 2 | 3 {
  const user = state.users.find((u) => u.id === record.user_id)
  if (status === 2) {
    record.fail_reason = QR_FAIL_REASON
    if (user) user.balance_draw += record.cost
    return 2
  }
  const style = styleOf(record)
  const painted = paintArtQr({ text: record.content, prompt: record.prompt || record.template_text || record.content, ...style })
  record.image = saveUpload(state, painted.png, 'image/png', `qrcode_${record.id}.png`, record.user_id)
  return 3
}

export function refreshQr(state: State, records: QrRecord[], now = Date.now()): void {
  for (const r of records) if (!r.task.settled) advanceTask(state, r.task, QR_TIMING, (status) => settle(state, r, status), now)
}

export function qrRecordsOf(state: State, userId: number): QrRecord[] {
  const mine = qrOf(state).records.filter((r) => r.user_id === userId)
  refreshQr(state, mine)
  return mine
}

/** The text of a QR code in a PNG or JPEG picture, or null when none can be read. */
export function decodeQrPicture(bytes: Uint8Array): string | null {
  let rgba: { data: Uint8Array; width: number; height: number }
  try {
    if (bytes[0] === 0x89 && bytes[1] === 0x50) rgba = PNG.sync.read(Buffer.from(bytes))
    else if (bytes[0] === 0xff && bytes[1] === 0xd8) rgba = jpeg.decode(bytes, { useTArray: true, maxMemoryUsageInMB: 256 })
    else return null
  } catch {
    return null
  }
  const found = jsQR(new Uint8ClampedArray(rgba.data.buffer, rgba.data.byteOffset, rgba.data.length), rgba.width, rgba.height, {
    inversionAttempts: 'attemptBoth',
  })
  return found?.data || null
}

export interface ImagineInput extends QrForm {
  /** the bytes of the uploaded picture named by `qr_image`, found by the route among this service's uploads */
  upload: Uint8Array | null
}

/** Starts an art QR code; answers the record or the refusal the user sees. */
export function imagineQr(state: State, user: User, req: ImagineInput): QrRecord | string {
  let content: string
  if (req.type === 2) {
    if (!req.qr_image) return '请上传二维码'
    if (!req.upload) return '二维码图片不存在，请重新上传'
    const read = decodeQrPicture(req.upload)
    if (!read) return '未能识别二维码，请上传清晰的二维码图片'
    if ([...read].length > 1000) return '二维码内容过长'
    content = read
  } else {
    if (!req.qr_content) return '请输入二维码内容'
    if ([...req.qr_content].length > MAX_CONTENT) return `二维码内容不能超过${MAX_CONTENT}个字`
    content = req.qr_content
  }
  const needsPrompt = req.model === 'zhishuyun_qrcode' || req.way === 1
  if (needsPrompt && !req.prompt) return '请输入生成关键词'
  let templateText = ''
  if (req.model === 'mewx') {
    if (req.way === 2) {
      const template = MEWX_TEMPLATES.find((t) => String(t.id) === req.template_id)
      if (!template) return '请选择二维码风格'
      templateText = template.name
    } else if (req.model_id && !MEWX_MODELS.some((m) => String(m.id) === req.model_id)) return '模型不存在'
  } else if (req.template_id) {
    const template = ZHISHUYUN_TEMPLATES.find((t) => t.value === req.template_id)
    if (!template) return '二维码风格不存在'
    templateText = template.name
  }
  const cost = qrCost(req.model, user)
  if (user.balance_draw < cost) return '余额不足'
  user.balance_draw -= cost

  const now = Date.now()
  const { upload: _upload, ...form } = req
  const record: QrRecord = {
    ...form,
    id: state.nextId('qrcode_record'),
    user_id: user.id,
    task: startTask(state, 'qrcode', 'finish', now),
    content,
    image: '',
    fail_reason: '',
    template_text: templateText,
    create_time: timeText(now),
    cost,
  }
  qrOf(state).records.push(record)
  return record
}

export function deleteQrRecords(state: State, userId: number, ids: number[]): void {
  const qr = qrOf(state)
  qr.records = qr.records.filter((r) => r.user_id !== userId || !ids.includes(r.id))
}
