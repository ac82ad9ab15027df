/** Amounts travel as decimal text with at most two decimals; the service counts them in whole cents. */

const AMOUNT = /^(\d{1,9})(?:\.(\d{1,2}))?$/

/** Cents of a decimal text such as "12.5"; null for anything else (signs, exponents, three decimals). */
export function toCents(value: unknown): number | null {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value.trim() : null
  if (text === null) return null
  const m = AMOUNT.exec(text)
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

export function toYuan(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}
