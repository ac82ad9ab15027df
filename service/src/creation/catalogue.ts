import { creationCategories, skillCategories, skills, templates, type SkillSeed, type TemplateSeed } from '../seed/creation.ts'
import { num } from '../fields.ts'

export const FAVOURITES = '我的收藏'

/** Picture URL of a seeded template or skill. */
export type IconUrl = (kind: 'creation' | 'skill', id: number) => string

function matches(keyword: string, ...fields: string[]): boolean {
  if (!keyword) return true
  const k = keyword.toLowerCase()
  return fields.some((f) => f.toLowerCase().includes(k))
}

function summary(t: TemplateSeed, icon: IconUrl) {
  return { id: t.id, name: t.name, tips: t.tips, image: icon('creation', t.id) }
}

/**
 * Categories with their templates, the user's favourites first (newest first). While searching,
 * categories without a match are left out; the favourites category always comes, possibly empty.
 */
export function creationLists(keyword: string, favourites: readonly number[], icon: IconUrl) {
  const k = keyword.trim()
  const hit = (t: TemplateSeed) => matches(k, t.name, t.tips)
  const favTemplates = favourites.map((id) => templates.find((t) => t.id === id)).filter((t): t is TemplateSeed => !!t && hit(t))
  const lists = creationCategories
    .map((c) => ({ id: c.id, name: c.name, model: templates.filter((t) => t.category_id === c.id && hit(t)).map((t) => summary(t, icon)) }))
    .filter((c) => !k || c.model.length > 0)
  return [{ id: 0, name: FAVOURITES, model: favTemplates.map((t) => summary(t, icon)) }, ...lists]
}

/** The template as the creation page and the chat page read it; null when there is none. */
export function creationDetail(id: unknown, favourites: readonly number[], icon: IconUrl) {
  const t = templates.find((x) => x.id === num(id))
  if (!t) return null
  const detail: Record<string, unknown> = {
    id: t.id,
    category_id: t.category_id,
    name: t.name,
    tips: t.tips,
    describe: t.tips,
    image: icon('creation', t.id),
    is_collect: favourites.includes(t.id) ? 1 : 0,
  }
  // a template without a form leaves the member out; the app then asks for free text
  if (t.form) detail.form = JSON.parse(JSON.stringify(t.form))
  return detail
}

function skillView(s: SkillSeed, icon: IconUrl) {
  return { id: s.id, name: s.name, image: icon('skill', s.id), describe: s.describe }
}

export function skillLists(keyword: string, icon: IconUrl) {
  const k = keyword.trim()
  return skillCategories
    .map((c) => ({
      id: c.id,
      name: c.name,
      skill: skills.filter((s) => s.category_ids.includes(c.id) && matches(k, s.name, s.describe)).map((s) => skillView(s, icon)),
    }))
    .filter((c) => !k || c.skill.length > 0)
}

export function skillDetail(id: unknown, icon: IconUrl) {
  const s = skills.find((x) => x.id === num(id))
  if (!s) return null
  return { id: s.id, name: s.name, image: icon('skill', s.id), describe: s.describe, tips: s.tips, category_id: s.category_ids[0] }
}

/** Toggles a favourite; answers the new state (1 favourite, 0 not). */
export function toggleFavourite(favourites: number[], id: number): 0 | 1 {
  const at = favourites.indexOf(id)
  if (at >= 0) {
    favourites.splice(at, 1)
    return 0
  }
  favourites.unshift(id)
  return 1
}
