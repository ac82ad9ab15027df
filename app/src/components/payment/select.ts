import type { PayWayEntry } from '@/api/pay'

/** The way marked default, else the first; none for an empty list. */
export function defaultPayWay(list: PayWayEntry[]): number | undefined {
  return (list.find((w) => w.is_default) ?? list[0])?.pay_way
}
