/*
 * Typed calls for writing templates: list them by keyword, read one, collect one, and page through
 * the answers kept for it. The history has no endpoint of its own here; it reads the chat log that
 * the chat calls use too, narrowed by a type.
 */
import http from '@/utils/request/http'
import type { PageList } from '@/utils/request/types'
import type { FormField, FormValues } from '@/types/form'

/** A writing template as `/creation/detail` answers it. */
export interface CreationTemplate {
  id: number
  name: string
  tips?: string
  image?: string
  form?: FormField[] | null
  is_collect?: number
  [key: string]: unknown
}

export interface CreationSummary {
  id: number
  name: string
  tips?: string
  image?: string
}

export interface CreationCategory {
  id: number | string
  name: string
  model: CreationSummary[]
}

/** A stored creation answer. */
export interface CreationHistoryRecord {
  id: number | string
  ask: { title: string; value: unknown }[] | string
  reply: string[] | string
  create_time: string
  model_name?: string
  extra?: FormValues | null
}

export function getCreationLists(keyword = '') {
  return http.get<CreationCategory[]>({ url: '/creation/lists', data: { keyword } })
}

export function getCreationDetail(id: number | string) {
  return http.get<CreationTemplate>({ url: '/creation/detail', data: { id } })
}

export function collectCreation(id: number | string) {
  return http.post({ url: '/creation/collect', data: { id } }, { isAuth: true })
}

/** The answers kept for one template (creation is chat log type 2). */
export function getCreationHistory(data: { other_id: number | string; page_no: number; page_size: number }) {
  // The fixed `type` comes after the spread, so it wins even if a wider object brings its own;
  // `ignoreCancel` lets several history pages load side by side without one aborting another.
  return http.get<PageList<CreationHistoryRecord>>({ url: '/chat_records/chatLog', data: { ...data, type: 2 } }, { ignoreCancel: true })
}
