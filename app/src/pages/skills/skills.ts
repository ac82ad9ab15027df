import type { SkillCategory } from '@/api/skill'

/** "全部" first: every skill of every category in category order (one listed twice shows twice). */
export function withAllCategory(categories: readonly SkillCategory[]): SkillCategory[] {
  const all: SkillCategory = { id: 0, name: '全部', skill: categories.flatMap((c) => c.skill ?? []) }
  return [all, ...categories]
}
