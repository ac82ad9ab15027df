import type { QrForm, QrRecord } from '@/api/qrcode'

export interface PromptParams {
  v: string
  iw: number | string
  seed: string
  shape: string
  ar: string
}

export const PARAM_KEYS = ['v', 'iw', 'seed', 'shape', 'ar'] as const

export function newPromptParams(): PromptParams {
  return { v: '3', iw: 0.45, seed: '', shape: 'random', ar: '1:1' }
}

export function newQrForm(): QrForm {
  return {
    model: 'mewx',
    type: 1,
    qr_content: '',
    qr_image: '',
    prompt: '',
    prompt_params: '',
    model_id: '',
    template_id: '',
    way: 1,
    aspect_ratio: '1:1',
    pixel_style: 'square',
    marker_shape: 'square',
  }
}

/** "--v 3 --iw 0.45 --shape random --ar 1:1": every parameter that has a value, in a fixed order. */
export function buildPromptParams(params: Partial<Record<(typeof PARAM_KEYS)[number], unknown>>): string {
  let text = ''
  for (const key of PARAM_KEYS) {
    const value = params[key]
    if (value === undefined || value === null || value === '') continue
    text += `--${key} ${value} `
  }
  return text.trim()
}

/** Writes the values of a parameter text back into `params` (as text); keys it does not name stay. */
export function parsePromptParams(text: string, params: Record<string, unknown>): void {
  if (!text) return
  const pieces = text.split(' --')
  pieces[0] = pieces[0].slice(2)
  for (const piece of pieces) {
    const at = piece.indexOf(' ')
    if (at <= 0) continue
    params[piece.slice(0, at)] = piece.slice(at + 1)
  }
}

/** The first problem with a request, checked in the order the user sees them, or null. */
export function checkQrForm(form: QrForm): string | null {
  if (Number(form.type) === 2 && !form.qr_image) return '请上传二维码！'
  if (Number(form.type) === 1 && !form.qr_content) return '请输入二维码内容！'
  if (!form.prompt && (Number(form.way) === 1 || form.model === 'zhishuyun_qrcode')) return '请输入生成方式！'
  return null
}

/**
 * What is sent. The "zhishuyun_qrcode" layout offers only a typed content and picks its way by its
 * template, so a picture kind or way left over from "mewx" is not sent with it.
 */
export function requestForm(form: QrForm, params: PromptParams): QrForm {
  const body: QrForm = { ...form, prompt_params: buildPromptParams(params) }
  if (body.model === 'zhishuyun_qrcode') {
    body.type = 1
    body.way = body.template_id ? 2 : 1
  }
  return body
}

/** "重新生成": the record's values into the form; a field the record lacks keeps what the form holds. */
export function applyRecord(form: QrForm, params: PromptParams, record: QrRecord): void {
  parsePromptParams(String(record.prompt_params ?? ''), params as unknown as Record<string, unknown>)
  const target = form as unknown as Record<string, unknown>
  for (const key of Object.keys(form)) {
    const value = (record as Record<string, unknown>)[key]
    if (value !== undefined && value !== null) target[key] = value
  }
}
