/*
 * Typed calls for image drawing. `imagine` submits a form or an earlier record, and progress is
 * then read from the record list or from `getDrawDetail`, which takes a batch of ids. Other calls
 * fetch what a form is filled from: models, styles, keywords, example prompts and a translation.
 */
import http from '@/utils/request/http'
import type { PageList } from '@/utils/request/types'

/** The record a submit sends as it stands; every member is text. */
export interface DrawForm {
  prompt: string
  action: string
  image_base: string
  other: string
  image_id: string
  model: string
  scale: string
  no_content: string
  version: string
  style: string
  engine: string
  quality: string
}

export interface DrawRecord {
  id: number
  /** 0 or 1 in progress, 2 failed, 3 finished */
  status: number
  loading?: number | boolean
  prompt?: string
  prompt_en?: string
  prompt_desc?: string
  prompt_other?: string
  scale?: string
  model?: string
  no_content?: string
  style?: string
  quality?: string
  image_base?: string
  version?: string
  engine?: string
  /** after cutting, the pieces in grid order */
  image?: string | string[]
  image_url?: string
  thumbnail?: string
  actions?: string[]
  fail_reason?: string
  censor_status?: number
  create_time?: string
  draw_model?: string
  is_square?: number
  [key: string]: unknown
}

export interface DrawModelEntry {
  id: number
  name: string
  model: string
  /**
   * May arrive as a number or as text, so convert it before adding or comparing: '5' + 1 gives
   * '51'.
   */
  balance: number | string
  default?: number | boolean
}

export interface YjStyle {
  engine: string
  value: string
  text: string
  poster: string
}

export interface DrawSelector {
  /**
   * The second arm of the union is an empty object, so `detail` can lack the three lists
   * altogether; check for a list before reading it.
   */
  detail: { common?: YjStyle[]; cartoon?: YjStyle[]; reality?: YjStyle[] } | Record<string, never>
}

export interface SdModel {
  model_name: string
  value?: string
}

export interface Keyword {
  prompt: string
  prompt_en: string
  text: string
}

export interface KeywordSet {
  prompt: Keyword[]
  cate_prompt: { name: string; prompt: Keyword[] }[]
}

export interface ShareForm {
  base64?: string
  is_base64?: number
  prompts: string
  category_name: string
  category_id: number | string
  draw_records_id: number
}

export const IMAGINE_TIMEOUT = 120000

export function getDrawModels() {
  // `is_open` can be the text '1' as well as the number, and a strict comparison with 1 would miss
  // the text.
  return http.get<{ is_open: number | string; lists: DrawModelEntry[] }>({ url: '/draw/modelConfig' })
}

/**
 * An existing record is accepted as well as a form, so a stored draw can be submitted again
 * without rebuilding the form. This is the one call here with its own `timeout`.
 */
export function imagine(record: DrawForm | DrawRecord) {
  return http.post({ url: '/draw/imagine', data: record, timeout: IMAGINE_TIMEOUT })
}

export function getDrawRecords(data: { status: number; page_no: number; page_size: number }) {
  return http.get<PageList<DrawRecord>>({ url: '/draw_records/records', data }, { ignoreCancel: true })
}

export function getDrawDetail(ids: number[]) {
  // a poll: its failures are the tracker's to count, not a toast each
  return http.post<DrawRecord[]>({ url: '/draw_records/detail', data: { records_id: ids } }, { quiet: true })
}

export function deleteDrawRecords(ids: number[]) {
  // The ids travel as `ids` here but as `records_id` in the detail call; the two names are not
  // interchangeable.
  return http.post({ url: '/draw_records/delete', data: { ids } })
}

export function getDrawSelector() {
  return http.get<DrawSelector>({ url: '/draw/getSelector' })
}

export function getSdModels() {
  return http.get<SdModel[]>({ url: '/draw/getSdModel' })
}

export function getKeywordCategories() {
  return http.get<{ id: number; name: string }[]>({ url: '/draw_prompt/category' })
}

export function getKeywords(id: number | string) {
  return http.get<KeywordSet>({ url: '/draw_prompt/prompt', data: { id } })
}

export function translatePrompt(prompt: string) {
  return http.get<{ translate: string }>({ url: '/draw_prompt/translate', data: { prompt } })
}

export function getPromptExamples() {
  return http.get<{ prompt_en: string; prompt?: string }[]>({ url: '/draw_prompt/example' })
}

export function shareToSquare(data: ShareForm) {
  return http.post({ url: '/draw_square/add', data })
}
