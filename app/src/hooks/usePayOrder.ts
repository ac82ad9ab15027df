import { onScopeDispose } from 'vue'
import { payAndConfirm, type ConfirmOptions, type PayOrder } from '@/utils/pay/flow'

/** Pays created orders for one component; confirmation tries still running stop when it goes. */
export function usePayOrder() {
  const controller = new AbortController()
  onScopeDispose(() => controller.abort())
  return {
    payOrder: (order: PayOrder, options: Pick<ConfirmOptions, 'onStarted'> = {}) =>
      payAndConfirm(order, { ...options, signal: controller.signal }),
    signal: controller.signal,
  }
}
