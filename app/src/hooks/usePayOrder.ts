import { onScopeDispose } from 'vue'
import { payAndConfirm, type PayOrder } from '@/utils/pay/flow'

/** Pays created orders for one component; confirmation tries still running stop when it goes. */
export function usePayOrder() {
  const controller = new AbortController()
  onScopeDispose(() => controller.abort())
  return {
    payOrder: (order: PayOrder) => payAndConfirm(order, { signal: controller.signal }),
    signal: controller.signal,
  }
}
