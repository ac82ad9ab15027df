/**
 * Amounts are decimal text ("19.90"). Arithmetic runs on whole cents parsed from the text, so no binary
 * float ever touches a price.
 */

const AMOUNT = /^(\d{1,9})(?:\.(\d{1,2}))?$/

/** Cents of a decimal amount given as text or a whole number; null when it is not one. */
export function toCents(value: unknown): number | null {
  if (typeof value === 'number') {
    if (!Number.isInteger(value) || value < 0 || value > 999_999_999) return null
    return value * 100
  }
  if (typeof value !== 'string') return null
  const m = AMOUNT.exec(value.trim())
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** Cents → decimal text with two places ("990" → "9.90"). */
export function centsText(cents: number): string {
  const abs = Math.abs(cents)
  return `${cents < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}
