/**
 * Cleans a typed amount into decimal text with at most two decimals. A leading "." reads as "0." so
 * ".5" stays half a yuan instead of becoming 5.
 */
export function cleanAmount(input: string): string {
  const trimmed = String(input ?? '').trim()
  if (!trimmed) return ''
  let text = trimmed.replace(/[^\d.]/g, '')
  if (text.startsWith('.')) text = `0${text.replace(/^\.+/, '.')}`
  const dot = text.indexOf('.')
  if (dot >= 0) text = text.slice(0, dot + 1) + text.slice(dot + 1).replace(/\./g, '')
  const point = text.indexOf('.')
  if (point >= 0 && text.length - point - 1 > 2) text = text.slice(0, point + 3)
  return text
}

/** A pasted amount is taken only as it stands: digits with at most two decimals, nothing else. */
export function isPlainAmount(text: string): boolean {
  return /^\s*\d+(\.\d{0,2})?\s*$/.test(String(text ?? ''))
}

export type AccountPair = 'ali' | 'wechat'

export interface MethodFields {
  /** account and real-name fields shown */
  account: boolean
  /** payment QR-code picture asked for */
  qr: boolean
  /** stored pair copied into the fields when the method is chosen */
  pair: AccountPair | null
  placeholder: string
}

const NONE: MethodFields = { account: false, qr: false, pair: null, placeholder: '' }

const METHODS: Record<number, MethodFields> = {
  1: { account: true, qr: false, pair: 'ali', placeholder: '请输入支付宝账号' },
  2: NONE,
  3: { account: true, qr: true, pair: 'wechat', placeholder: '请输入微信账号' },
  4: { account: true, qr: true, pair: 'ali', placeholder: '请输入支付宝账号' },
}

export function methodFields(type: unknown): MethodFields {
  return METHODS[Number(type)] ?? NONE
}
