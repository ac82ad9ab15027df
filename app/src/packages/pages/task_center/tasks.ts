import type { TaskFigure } from '@/api/share'

export interface LayoutEntry {
  type?: number | string
  image?: string
  customName?: string
}

export interface TaskLayout {
  title?: string
  subTitle?: string
  data?: Array<LayoutEntry | null>
}

export type ShownTask = LayoutEntry & Omit<TaskFigure, 'image'> & { image?: string }

const isEmptyEntry = (e: LayoutEntry | null | undefined) => !e || typeof e !== 'object' || Object.keys(e).length === 0

/**
 * The layout decides which tasks show and in which order; each shown entry takes the figures of its
 * type (the figures win on shared fields, except the icon, which is the layout's).
 */
export function joinTasks(figures: TaskFigure[], layout: TaskLayout, imageUrl: (path: string) => string): ShownTask[] {
  const byType = new Map<number, Omit<TaskFigure, 'image'>>()
  for (const figure of Array.isArray(figures) ? figures : []) {
    const { image: _image, ...rest } = figure
    byType.set(Number(figure.type), rest)
  }
  const shown: ShownTask[] = []
  for (const entry of Array.isArray(layout.data) ? layout.data : []) {
    if (isEmptyEntry(entry)) continue
    const figure = byType.get(Number(entry!.type))
    if (!figure) continue
    shown.push({ ...entry!, image: entry!.image ? imageUrl(entry!.image) : '', ...figure })
  }
  return shown
}

const LABELS: Record<number, string> = { 1: '获得', 2: '邀请1人, 获得', 3: '分享1次, 获得', 4: '分享1次, 获得' }

export interface RewardPiece {
  text: string
  /** the count, shown in red */
  strong?: boolean
}

const SEPARATOR = ',\u00a0'

/** The reward line: label, then each non-zero reward, commas between them. */
export function rewardPieces(task: ShownTask): RewardPiece[] {
  const pieces: RewardPiece[] = []
  const label = LABELS[Number(task.type)]
  if (label) pieces.push({ text: label })
  const rewards = Number(task.rewards) || 0
  const high = Number(task.high_rewards) || 0
  const draw = Number(task.draw_rewards) || 0
  if (rewards) pieces.push({ text: String(rewards), strong: true }, { text: '条普通对话 ' })
  if (rewards && high) pieces.push({ text: SEPARATOR })
  if (high) pieces.push({ text: String(high), strong: true }, { text: '条高级对话 ' })
  if (draw && (rewards || high)) pieces.push({ text: SEPARATOR })
  if (draw) pieces.push({ text: String(draw), strong: true }, { text: '条绘画 ' })
  return pieces
}

export const taskName = (task: ShownTask) => `${task.customName || task.name || ''} (${task.num ?? 0}/${task.max ?? 0}) `

export const isDone = (task: ShownTask) => Number(task.num ?? 0) >= Number(task.max ?? 0)
