import type { ChatModel, ChatModelGroup } from '@/api/chat'

export interface ModelChoice {
  group: number
  /** -1 when the chosen group lists no model */
  model: number
}

/** The server's switches come as booleans, numbers or numeric text; "0" is off. */
export const isSet = (flag: unknown) => flag === true || Number(flag) === 1

/**
 * The stored key wins wherever it is offered; otherwise the default group's default model
 * (each falling back to the first). Null only when there is no group at all.
 */
export function chooseModel(
  groups: readonly Pick<ChatModelGroup, 'default' | 'model_list'>[],
  storedKey: string | null | undefined,
): ModelChoice | null {
  if (!groups.length) return null
  if (storedKey) {
    for (let g = 0; g < groups.length; g++) {
      const m = (groups[g].model_list ?? []).findIndex((model) => model.key === storedKey)
      if (m >= 0) return { group: g, model: m }
    }
  }
  const group = Math.max(
    0,
    groups.findIndex((g) => isSet(g.default)),
  )
  const models = groups[group].model_list ?? []
  const model = models.length
    ? Math.max(
        0,
        models.findIndex((m) => isSet(m.default)),
      )
    : -1
  return { group, model }
}

/** The model a choice points at, if any. */
export function chosenModel(groups: readonly Pick<ChatModelGroup, 'model_list'>[], choice: ModelChoice | null): ChatModel | undefined {
  return choice && choice.model >= 0 ? groups[choice.group]?.model_list?.[choice.model] : undefined
}

/** Whether a model is known yet: a paid request waits for 'ready'. */
export type ModelStatus = 'loading' | 'ready' | 'error'
