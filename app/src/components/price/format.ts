import { toPrice } from '@/utils/pay/amount'

/** An amount split for display: "9.9" → 9 and 9, "10" → 10 and nothing; null when it is not a price. */
export function splitAmount(content: unknown): { integer: string; fraction: string } | null {
  const d = toPrice(content)
  if (!d) return null
  const [integer, fraction = ''] = d.toFixed().split('.')
  return { integer, fraction }
}
