import http from '@/utils/request/http'
import type { PageList } from '@/utils/request/types'

export interface ChatSession {
  id: number
  name: string
  [key: string]: any
}

export function getSessionList() {
  // the drawer, the bar and a send may all reload it at once; each must get its answer
  return http.get<PageList<ChatSession>>({ url: '/chatCategory/lists', data: { page_type: 0 } }, { ignoreCancel: true })
}

export function addSession() {
  return http.post<{ id?: number } | null>({ url: '/chatCategory/add', data: {} }, { isAuth: true })
}

export function editSession(data: { id: number; name: string }) {
  return http.post({ url: '/chatCategory/edit', data }, { isAuth: true })
}

export function deleteSession(data: { id: number }) {
  return http.post({ url: '/chatCategory/del', data }, { isAuth: true })
}

export function clearSessions() {
  return http.post({ url: '/chatCategory/clear', data: {} }, { isAuth: true })
}
