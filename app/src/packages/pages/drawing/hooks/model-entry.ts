import type { DrawModelEntry } from '@/api/draw'

/** Index of the entry to choose: the kept model while it is listed, else the default entry, else the first. */
export function pickModelEntry(lists: DrawModelEntry[], keep: string): number {
  if (keep) {
    const kept = lists.findIndex((m) => m.model === keep)
    if (kept >= 0) return kept
  }
  const def = lists.findIndex((m) => !!Number(m.default) || m.default === true)
  return def >= 0 ? def : 0
}
