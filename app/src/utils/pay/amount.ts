import Decimal from 'decimal.js'

/** A decimal for an amount given as text or number; null when it is none. */
export function toDecimal(value: unknown): Decimal | null {
  if (value instanceof Decimal) return value
  if (typeof value !== 'number' && typeof value !== 'string') return null
  if (typeof value === 'string' && !/^\s*-?\d+(\.\d+)?\s*$/.test(value)) return null
  try {
    const d = new Decimal(typeof value === 'string' ? value.trim() : value)
    return d.isFinite() ? d : null
  } catch {
    return null
  }
}

/**
 * A price as the service may send it: a non-negative decimal of at most two places, as text or a
 * number. Anything else (negative, "1e3", three places, empty) is no price at all: it is not
 * rounded into one, and nothing may be bought at it.
 */
export function toPrice(value: unknown): Decimal | null {
  let d: Decimal | null = null
  if (value instanceof Decimal) d = value
  else if (typeof value === 'string') d = /^\s*\d+(\.\d{1,2})?\s*$/.test(value) ? new Decimal(value.trim()) : null
  else if (typeof value === 'number' && Number.isFinite(value)) d = new Decimal(value)
  if (!d || !d.isFinite() || (d.isNegative() && !d.isZero()) || d.decimalPlaces() > 2) return null
  return d.isZero() ? new Decimal(0) : d
}

export function isPrice(value: unknown): boolean {
  return toPrice(value) !== null
}

/** price − coupon, never below 0, in exact decimals (19.9 − 10 is 9.9). */
export function couponPrice(price: unknown, coupon: unknown): Decimal {
  const p = toDecimal(price) ?? new Decimal(0)
  const c = toDecimal(coupon) ?? new Decimal(0)
  return Decimal.max(p.plus(c.negated()), 0)
}

export function isPositive(value: unknown): boolean {
  return toDecimal(value)?.greaterThan(0) ?? false
}
