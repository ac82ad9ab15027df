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

/** price − coupon, never below 0, in exact decimals (19.9 − 10 is 9.9). */
export function couponPrice(price: unknown, coupon: unknown): Decimal {
  const p = toDecimal(price) ?? new Decimal(0)
  const c = toDecimal(coupon) ?? new Decimal(0)
  return Decimal.max(p.plus(c.negated()), 0)
}

export function isPositive(value: unknown): boolean {
  return toDecimal(value)?.greaterThan(0) ?? false
}
