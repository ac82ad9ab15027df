/** What a paying page learns from its route query when a payment page sends the user back. */
export interface PayReturn {
  /** set only when both an id and a `from` came back */
  order: { orderId: number; from: string } | null
  checkPay: boolean
}

type Query = Record<string, unknown>

// some servers escape the "&" of the return address, so the keys arrive as "amp;id"
function field(query: Query, key: string): string {
  const value = query[key] ?? query[`amp;${key}`]
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : ''
}

function truthy(value: unknown): boolean {
  if (typeof value === 'boolean') return value
  if (typeof value === 'number') return value !== 0
  return typeof value === 'string' && value !== '' && value !== '0' && value !== 'false'
}

export function readPayReturn(query: Query | null | undefined): PayReturn {
  const q = query ?? {}
  const id = field(q, 'id')
  const from = field(q, 'from')
  const orderId = /^\d+$/.test(id) ? Number(id) : NaN
  return {
    order: id && from && Number.isSafeInteger(orderId) ? { orderId, from } : null,
    checkPay: truthy(q.checkPay ?? q['amp;checkPay']),
  }
}
