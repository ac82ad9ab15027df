import { toDecimal } from '@/utils/pay/amount'

/** An amount split for display: "9.9" → 9 and 9, "10" → 10 and nothing; at most two decimals, no trailing zeros. */
export function splitAmount(content: unknown): { integer: string; fraction: string } | null {
  const d = toDecimal(content)
  if (!d) return null
  const [integer, fraction = ''] = d.toDecimalPlaces(2).toFixed().split('.')
  return { integer, fraction }
}
