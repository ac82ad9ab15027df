/*
 * Typed calls for sharing and its reward tasks: report a click on a share link, get an id to share
 * with, list the tasks and sign in.
 */
import http from '@/utils/request/http'

export function shareClick(share_id: string | number) {
  // Quiet, because the click is reported in the background of opening a link.
  return http.post({ url: '/share/click', data: { share_id } }, { quiet: true })
}

export function getShareId() {
  return http.get<{ share_id?: string | number }>({ url: '/share/share' })
}

export interface TaskFigure {
  type: number
  name?: string
  num?: number
  max?: number
  rewards?: number
  high_rewards?: number
  draw_rewards?: number
  image?: string
}

export function getTasks() {
  return http.get<TaskFigure[]>({ url: '/share/task' })
}

export function signIn() {
  return http.post({ url: '/share/sign' })
}
