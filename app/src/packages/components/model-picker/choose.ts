import type { ChatModel } from '@/api/chat'
import { isSet } from '@/components/model-picker/choose'

export interface CostPart {
  text: string
  /** Number shown in the primary colour, between `text` and `unit`. */
  count?: number
  unit?: string
}

/** What the field shows after the alias: free for members, the two costs, or free. */
export function fieldCost(model: Pick<ChatModel, 'balance' | 'high_balance' | 'member_free'> | undefined): CostPart[] {
  if (!model) return []
  if (isSet(model.member_free)) return [{ text: '会员免费' }]
  const lines: CostPart[] = []
  const balance = Number(model.balance) || 0
  const high = Number(model.high_balance) || 0
  if (balance) lines.push({ text: '消耗', count: balance, unit: '条普通对话' })
  if (high) lines.push({ text: '消耗', count: high, unit: '条高级对话' })
  return lines.length ? lines : [{ text: '免费' }]
}

/** The sheet row's cost: decided from the costs alone, so a model costing nothing reads "会员免费". */
export function rowCost(model: Pick<ChatModel, 'balance' | 'high_balance'>): string {
  const balance = Number(model.balance) || 0
  const high = Number(model.high_balance) || 0
  const parts: string[] = []
  if (balance) parts.push(`消耗${balance}条普通对话次数`)
  if (high) parts.push(`消耗${high}条高级对话次数`)
  return parts.length ? parts.join(' ') : '会员免费'
}
