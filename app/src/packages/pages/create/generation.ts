import type { FormValues } from '@/types/form'
import { formatTime, type CreationResult } from './creation'

/** What one "立即生成" (or rewrite) sent: the record its answers go into is created lazily. */
export interface Generation {
  id: number
  title: string
  extra: FormValues
  modelName: string
}

export interface StreamEvent {
  event?: string
  data?: unknown
  index?: unknown
  code?: unknown
}

export type EventOutcome =
  | { kind: 'none' }
  | { kind: 'balance' }
  | { kind: 'toast'; text: string }
  /** The answer is complete: the page resets its form. */
  | { kind: 'finished' }

const NONE: EventOutcome = { kind: 'none' }

function answerIndex(value: unknown): number {
  const n = Number(value)
  return Number.isInteger(n) && n >= 0 ? n : 0
}

function text(value: unknown): string {
  if (value === undefined || value === null) return ''
  return typeof value === 'string' ? value : String(value)
}

function appendAt(reply: string[], index: number, piece: string): void {
  while (reply.length < index) reply.push('')
  reply[index] = (reply[index] ?? '') + piece
}

/** Applies one stream event to the page's results (in place) and says what else the page must do. */
export function applyEvent(results: CreationResult[], gen: Generation, ev: StreamEvent, now: () => Date = () => new Date()): EventOutcome {
  switch (ev.event) {
    case 'error':
      if (Number(ev.code) === 101) return { kind: 'balance' }
      return { kind: 'toast', text: text(ev.data) }
    case 'chat': {
      let record = results.find((r) => r.id === gen.id)
      if (!record) {
        record = {
          id: gen.id,
          create_time: formatTime(now()),
          title: gen.title,
          reply: [],
          model_name: gen.modelName,
          extra: gen.extra,
        }
        results.push(record)
        // the array may be reactive: work on the stored proxy from here on
        record = results[results.length - 1]
      }
      const piece = text(ev.data)
      if (piece !== '') appendAt(record.reply, answerIndex(ev.index), piece)
      return NONE
    }
    case 'finish': {
      const record = results.find((r) => r.id === gen.id)
      if (!record) return NONE
      const piece = text(ev.data)
      if (piece !== '') appendAt(record.reply, answerIndex(ev.index), piece)
      return { kind: 'finished' }
    }
    default:
      return NONE
  }
}
