/*
 * Turns a stored creation record into a display row, reducing the ask to one title line, making
 * the reply a list and replacing a missing time or model name with empty text.
 */
import type { CreationHistoryRecord } from '@/api/creation'
import type { FormValues } from '@/types/form'

export interface HistoryRow {
  id: number | string
  title: string
  reply: string[]
  create_time: string
  model_name: string
  extra: FormValues | null
}

/**
 * Lists are joined with commas, so ['花', '草'] gives 花,草; other objects become JSON instead of
 * '[object Object]'.
 */
function text(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (Array.isArray(value)) return value.join(',')
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/** "<first field title>：<its value>" for an ask list, the ask itself for a text. */
export function historyTitle(ask: CreationHistoryRecord['ask'] | null | undefined): string {
  if (Array.isArray(ask)) {
    const first = ask[0]
    return first ? `${text(first.title)}：${text(first.value)}` : ''
  }
  return text(ask)
}

/**
 * Arrays need their own check because typeof reports them as 'object' too.
 */
function hasExtra(extra: unknown): extra is FormValues {
  return !!extra && typeof extra === 'object' && !Array.isArray(extra)
}

export function toHistoryRow(record: CreationHistoryRecord): HistoryRow {
  // A single text becomes a list of one; a missing or empty reply becomes an empty list.
  const reply = Array.isArray(record.reply) ? record.reply.map(text) : record.reply ? [text(record.reply)] : []
  return {
    id: record.id,
    title: historyTitle(record.ask),
    reply,
    create_time: record.create_time ?? '',
    model_name: record.model_name ?? '',
    extra: hasExtra(record.extra) ? record.extra : null,
  }
}
