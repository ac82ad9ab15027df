/*
 * Sends user feedback and pages through the chat exchanges a user has collected. Each collected
 * entry holds one question in `ask` and a list of answers in `reply`.
 */
import http from '@/utils/request/http'
import type { PageList } from '@/utils/request/types'

export interface FeedbackForm {
  type: number
  content: string
  mobile: string
}

export function addFeedback(data: FeedbackForm) {
  return http.post({ url: '/feedback/add', data })
}

export interface CollectedExchange {
  id: number | string
  ask: string
  reply: string[]
  voice_input?: string
  voice_output?: string
  create_time?: string
}

export function getCollectLists(data: { page_no: number; page_size: number }) {
  return http.get<PageList<CollectedExchange>>({ url: '/chat_records/collectLists', data })
}
