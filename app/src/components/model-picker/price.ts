/*
 * Turns a model's price settings into cost lines, where free use for members outranks any amount.
 */
import type { ChatModel } from '@/api/chat'
import { isSet } from './choose'

/** Cost lines of a model; the sheet spells the units out as "次数". */
export function priceLines(model: Pick<ChatModel, 'member_free' | 'balance' | 'high_balance'>, inSheet = false): string[] {
  if (isSet(model.member_free)) return [' 会员免费']
  // Missing or non-numeric amounts become 0 and yield no line, while numeric text such as "2"
  // counts as 2.
  const balance = Number(model.balance) || 0
  const high = Number(model.high_balance) || 0
  if (!balance && !high) return [' 免费']
  const unit = inSheet ? '次数' : ''
  const lines: string[] = []
  if (balance) lines.push(`消耗${balance}条普通对话${unit}`)
  if (high) lines.push(`消耗${high}条高级对话${unit}`)
  return lines
}

/**
 * Its balance of 1 never shows in priceLines, because member_free is checked first.
 */
export const PLACEHOLDER_MODEL: ChatModel = { balance: 1, key: '', member_free: true, model: '', default: false, name: '' }
