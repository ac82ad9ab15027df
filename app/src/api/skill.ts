/*
 * Lists skills by category, optionally narrowed by a keyword, and loads one by its id. The detail
 * adds `tips`, which the list entries do not have.
 */
import http from '@/utils/request/http'

export interface Skill {
  id: number
  name: string
  image?: string
  describe?: string
}

export interface SkillCategory {
  id: number | string
  name: string
  skill: Skill[]
}

export function getSkillLists(keyword = '') {
  return http.get<SkillCategory[]>({ url: '/skill/lists', data: { keyword } })
}

export function getSkillDetail(id: number | string) {
  return http.get<{ id: number; name: string; image?: string; describe?: string; tips?: string }>({ url: '/skill/detail', data: { id } })
}
