import type { PrepayAnswer } from '@/api/pay'

/** The first truthy of `config`, `payurl`, `qrcode`: what the provider receives. */
export function pickPayload(answer: PrepayAnswer): unknown {
  return answer.config || answer.payurl || answer.qrcode
}
