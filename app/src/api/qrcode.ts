/*
 * Typed calls for QR code pictures: read the configuration, submit a form, then follow the
 * resulting records by list or by a batch of ids, and delete them. The model names double as keys
 * of the configuration, so the chosen model leads to its own block of options.
 */
import http from '@/utils/request/http'
import type { PageList } from '@/utils/request/types'

export type QrModel = 'mewx' | 'zhishuyun_qrcode'

export interface QrModelEntry {
  name: string
  model: string
  balance: number | string
  default?: number | boolean
}

export interface QrConfig {
  bill_is_open: number
  is_open: number
  draw_model: QrModelEntry[]
  example: { status: number; content: string }
  mewx: {
    version: Record<string, string>
    model: { id: number | string; name: string; preview_img: string }[]
    template: { id: number | string; name: string; preview_img: string }[]
  }
  zhishuyun_qrcode: {
    pixel_style: { value: string; name: string; preview_img: string }[]
    template: { value: string; name: string }[]
  }
}

/** The record `/qrcode/imagine` takes. */
export interface QrForm {
  model: string
  type: number
  qr_content: string
  qr_image: string
  prompt: string
  prompt_params: string
  model_id: string | number
  template_id: string | number
  way: number
  aspect_ratio: string
  pixel_style: string
  marker_shape: string
}

/**
 * Form fields are optional on a record, so one cannot be submitted again as a `QrForm` until the
 * gaps are filled.
 */
export interface QrRecord extends Partial<QrForm> {
  id: number
  status: number
  loading?: number
  image?: string
  fail_reason?: string
  template_text?: string
  create_time?: string
  [key: string]: unknown
}

export function getQrConfig() {
  // The answer is typed as partial, so a reader has to allow for a missing block, such as no
  // `mewx` entry, before reaching into it.
  return http.get<Partial<QrConfig>>({ url: '/qrcode/config' })
}

export function qrImagine(data: QrForm) {
  return http.post({ url: '/qrcode/imagine', data })
}

/** Each status filter keeps its own list, so one filter's page must not abort another's. */
export function getQrRecords(data: { status: number; page_no: number; page_size: number }) {
  return http.get<PageList<QrRecord>>({ url: '/qrcode_records/records', data }, { ignoreCancel: true })
}

export function getQrDetail(records_id: number[]) {
  // a poll: its failures are the tracker's to count, not a toast each
  return http.post<QrRecord[]>({ url: '/qrcode_records/detail', data: { records_id } }, { quiet: true })
}

export function deleteQrRecords(ids: number[]) {
  return http.post({ url: '/qrcode_records/delete', data: { ids } })
}
