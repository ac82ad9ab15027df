/** The strength field on blur: clamped to 0…1; an empty or unreadable entry goes back to the last good value. */
export function settleStrength(typed: unknown, lastGood: number): number {
  const n = typeof typed === 'number' ? typed : typeof typed === 'string' && typed.trim() !== '' ? Number(typed) : Number.NaN
  if (!Number.isFinite(n)) return lastGood
  if (n >= 1) return 1
  if (n < 0) return 0
  return n
}
