import { getPayStatus, prepay } from '@/api/pay'
import { isNative } from '@/platform/native'
import { pay } from './index'
import { payDevice } from './device'
import { pickPayload } from './payload'
import { PayStatusEnum } from './types'

export interface PayOrder {
  orderId: number
  from: string
  payWay?: number
  /** app path of the paying page, where a payment page returns to */
  redirect: string
}

/** `paid`: the server says so; `unconfirmed`: the device said success but the server does not (yet). */
export type PayOutcome = 'paid' | 'unconfirmed' | 'fail' | 'pending'

/** Only a pay status that is a number other than 0 is paid; a missing one is not. */
export function isPaidStatus(status: unknown): boolean {
  const n = typeof status === 'number' ? status : typeof status === 'string' && status.trim() !== '' ? Number(status) : NaN
  return Number.isFinite(n) && n !== 0
}

/** Prepares the payment on the server and runs the provider the answer names. Rejects when prepare fails. */
export async function startPayment(order: PayOrder): Promise<PayStatusEnum> {
  const answer = await prepay({
    device: payDevice(),
    order_id: order.orderId,
    from: order.from,
    pay_way: order.payWay,
    redirect: order.redirect,
  })
  return pay.payment(answer.pay_way, pickPayload(answer))
}

function wait(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms)
    function done() {
      clearTimeout(timer)
      signal?.removeEventListener('abort', done)
      resolve()
    }
    signal?.addEventListener('abort', done)
  })
}

export interface ConfirmOptions {
  tries?: number
  interval?: number
  signal?: AbortSignal
  /** the provider has run; what follows only asks the server and blocks nothing */
  onStarted?: () => void
}

/** Asks the server a few times whether the order is paid; a failed ask counts as not yet. */
export async function confirmPaid(
  order: Pick<PayOrder, 'orderId' | 'from'>,
  { tries = 3, interval = 1500, signal }: ConfirmOptions = {},
): Promise<boolean> {
  for (let i = 0; i < tries && !signal?.aborted; i++) {
    if (i > 0) await wait(interval, signal)
    if (signal?.aborted) break
    try {
      // one time limit per ask: the tries themselves are the repetitions
      const answer = await getPayStatus({ order_id: order.orderId, from: order.from }, { retryCount: 0 })
      if (isPaidStatus(answer?.pay_status)) return true
    } catch (e) {
      console.warn('[pay] status', e)
    }
  }
  return false
}

/** The whole payment of a created order. Rejects only when prepare (or a provider) throws. */
export async function payAndConfirm(order: PayOrder, options: ConfirmOptions = {}): Promise<PayOutcome> {
  const status = await startPayment(order)
  options.onStarted?.()
  if (status === PayStatusEnum.FAIL) return 'fail'
  // a browser left for the payment page and comes back with the return query; the shell stays open while the
  // system browser shows that page, so the user confirms on return, as after an unconfirmed device result
  if (status === PayStatusEnum.PENDING) return isNative() ? 'unconfirmed' : 'pending'
  const paid = await confirmPaid(order, options)
  if (options.signal?.aborted) return 'pending'
  return paid ? 'paid' : 'unconfirmed'
}
