import type { ChatModel } from '@/api/chat'

/** Cost lines of a model; the sheet spells the units out as "次数". */
export function priceLines(model: Pick<ChatModel, 'member_free' | 'balance' | 'high_balance'>, inSheet = false): string[] {
  if (model.member_free) return [' 会员免费']
  const balance = Number(model.balance) || 0
  const high = Number(model.high_balance) || 0
  if (!balance && !high) return [' 免费']
  const unit = inSheet ? '次数' : ''
  const lines: string[] = []
  if (balance) lines.push(`消耗${balance}条普通对话${unit}`)
  if (high) lines.push(`消耗${high}条高级对话${unit}`)
  return lines
}

export const PLACEHOLDER_MODEL: ChatModel = { balance: 1, key: '', member_free: true, model: '', default: false, name: '' }

export interface PickedModel {
  groupIndex: number
  model: ChatModel
}

/** The stored model when any group still lists it, else the default group's default (or first) model. */
export function pickModel(groups: { default?: boolean | number; model_list: ChatModel[] }[], storedKey: string | null): PickedModel | null {
  if (!groups.length) return null
  if (storedKey) {
    for (let g = 0; g < groups.length; g++) {
      const model = (groups[g].model_list ?? []).find((m) => m.key === storedKey)
      if (model) return { groupIndex: g, model }
    }
  }
  const gi = Math.max(0, groups.findIndex((g) => !!g.default))
  const list = groups[gi].model_list ?? []
  const model = list.find((m) => !!m.default) ?? list[0]
  return model ? { groupIndex: gi, model } : null
}
