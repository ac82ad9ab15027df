/**
 * What the chat remembers: sessions ("会话") of free chat, the stored exchanges of every conversation,
 * collections and context clears. One slice of the service state, back to empty on every reset.
 */
import type { State } from '../state.ts'
import { timeText } from '../time.ts'

export type ChatType = 1 | 2 | 3

export interface StoredAsk {
  title: string
  value: string
}

export interface ChatRecordRow {
  id: number
  user_id: number
  type: ChatType
  /** template or skill id; 0 for free chat */
  other_id: number
  /** session id for free chat, the skill's category for skills, 0 otherwise */
  category_id: number
  /** the question as shown in the conversation */
  question: string
  /** what the creation history shows as the question: its form entries, or the text */
  ask: StoredAsk[] | string
  /** submitted form values of a creation answer, so it can be rewritten */
  extra: Record<string, unknown> | null
  reply: string[]
  reasoning: string
  model: string
  model_name: string
  file_url: string
  file_name: string
  /** 1 picture, 2 document, 0 none */
  file_type: number
  voice_file: string
  /** the context was cleared before this exchange */
  new_chat: number
  create_time: string
}

export interface ChatSessionRow {
  id: number
  user_id: number
  name: string
  create_time: string
}

/** A collected exchange keeps its own copy, so clearing the conversation does not empty the collection. */
export interface CollectRow {
  id: number
  user_id: number
  records_id: number
  ask: string
  reply: string[]
  voice_input: string
  voice_output: string
  create_time: string
}

function init() {
  return {
    records: [] as ChatRecordRow[],
    sessions: [] as ChatSessionRow[],
    collects: [] as CollectRow[],
    /** "user:type:other" of conversations whose next reply starts without context */
    cleared: new Set<string>(),
    /** "user:skill" → the skill conversation's category id */
    skillCategories: new Map<string, number>(),
  }
}

export type ChatStore = ReturnType<typeof init>

export function chatStore(state: State): ChatStore {
  return state.slice('chat', init)
}

export function now(): string {
  return timeText()
}

export const NEW_SESSION_NAME = '新的会话'

/** Newest first, as the app expects: the session it just added becomes current. */
export function sessionsOf(store: ChatStore, userId: number): ChatSessionRow[] {
  return store.sessions.filter((s) => s.user_id === userId).sort((a, b) => b.id - a.id)
}

export function addSession(state: State, userId: number, name = NEW_SESSION_NAME): ChatSessionRow {
  const row = { id: state.nextId('chat_session'), user_id: userId, name, create_time: now() }
  chatStore(state).sessions.push(row)
  return row
}

export function skillCategoryOf(state: State, userId: number, skillId: number): number {
  const store = chatStore(state)
  const key = `${userId}:${skillId}`
  let id = store.skillCategories.get(key)
  // numbered apart from skill ids, so that mixing the two up shows
  if (!id) store.skillCategories.set(key, (id = 1000 + state.nextId('chat_skill_category')))
  return id
}

export function conversationKey(userId: number, type: ChatType, otherId: number, categoryId: number): string {
  return type === 1 ? `${userId}:1:${categoryId}` : `${userId}:${type}:${otherId}`
}

/** The records of one conversation, oldest first. */
export function conversation(store: ChatStore, userId: number, type: ChatType, otherId: number, categoryId: number): ChatRecordRow[] {
  return store.records.filter(
    (r) => r.user_id === userId && r.type === type && (type === 1 ? r.category_id === categoryId : r.other_id === otherId),
  )
}

/** The exchanges a model sees as context: those after the last context clear. */
export function contextOf(records: ChatRecordRow[], limit = 6): ChatRecordRow[] {
  let start = 0
  records.forEach((r, i) => {
    if (r.new_chat) start = i
  })
  return records.slice(start).slice(-limit)
}

export function collectIdOf(store: ChatStore, userId: number, recordId: number): number {
  return store.collects.find((c) => c.user_id === userId && c.records_id === recordId)?.id ?? 0
}

export function removeRecords(store: ChatStore, drop: (r: ChatRecordRow) => boolean): number {
  const gone = new Set(store.records.filter(drop).map((r) => r.id))
  store.records = store.records.filter((r) => !gone.has(r.id))
  return gone.size
}
