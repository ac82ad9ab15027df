/** Type checks for incoming commerce fields: a wrong type is refused, never coerced. */

/** A positive whole number sent as a number or as digits. */
export function idField(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) {
    const n = Number(value)
    return n > 0 ? n : null
  }
  return null
}

/** A text of at most `max` characters; absent reads as empty. */
export function textField(value: unknown, max: number): string | null {
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string' || [...value].length > max) return null
  return value
}
