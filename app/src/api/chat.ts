import http from '@/utils/request/http'
import type { PageList, StreamCallbacks } from '@/utils/request/types'
import type { ChatRequestBody } from '@/utils/request/event-reader'
import type { StreamHandle } from '@/platform/stream'

/** One item of the chat log: a stored exchange comes back as a question (type 1) and a reply (type 2). */
export interface ChatRecord {
  id: number | string
  type: 1 | 2
  content: string | string[]
  reasoning?: string
  loading?: boolean
  voice_file?: string
  create_time?: string
  model_name?: string
  is_collect?: number
  file_url?: string
  file_name?: string
  file_type?: number
  new_chat?: number | boolean
  /** Local only: what went wrong with a reply that never completed. */
  error?: string
  [key: string]: any
}

export interface ChatLogQuery {
  type: number
  other_id: number | string
  category_id: number | string
  page_no: number
  page_size: number
}

export interface ChatLogExtend {
  category_id?: number | string
}

export interface ChatModel {
  key: string
  name: string
  alias?: string
  balance: number
  high_balance?: number
  member_free: boolean | number
  default?: boolean | number
  model?: string
}

export interface ChatModelGroup {
  key: string
  name: string
  alias?: string
  image?: string
  describe?: string
  default?: boolean | number
  model_list: ChatModel[]
}

export interface ChatModelLists {
  billing_is_open: number
  model_list: ChatModelGroup[]
}

export interface ChatPlugin {
  key: string
  name: string
  icon: string
  balance: number
  member_free?: boolean | number
}

export interface ShareTask {
  [key: string]: any
}

/** Several views read the log of different conversations at once, so none may abort another. */
export function getChatLog(data: ChatLogQuery) {
  return http.get<PageList<ChatRecord, ChatLogExtend>>({ url: '/chat_records/chatLog', data }, { ignoreCancel: true })
}

export function cleanChat(data: { type: number; id?: number | string; other_id?: number | string; category_id?: number | string }) {
  return http.post({ url: '/chat_records/cleanChat', data }, { isAuth: true })
}

export function cleanContext(data: { other_id: number | string }) {
  return http.post({ url: '/chat_records/cleanContext', data }, { isAuth: true })
}

/** Answers the new collection (its `id`) when the server reports it. */
export function collectRecord(data: { records_id: number | string }) {
  return http.post<{ id?: number | string; collect_id?: number | string } | null>({ url: '/chat_records/collect', data }, { isAuth: true })
}

export function cancelCollect(data: { collect_id: number | string }) {
  return http.post({ url: '/chat_records/cancelCollect', data }, { isAuth: true })
}

export function getModelLists() {
  return http.get<ChatModelLists>({ url: '/chat/modelLists' })
}

export function getPlugLists() {
  return http.get<ChatPlugin[]>({ url: '/chat/plugLists' })
}

export function voiceGenerate(data: { records_id: number | string; content: number; type: number }) {
  return http.post<{ file_url?: string }>({ url: '/chat/voiceGenerate', data })
}

export function getShareTask() {
  return http.get<ShareTask[]>({ url: '/share/task' })
}

export interface SampleCategory {
  id: number
  name: string
  image: string
  sample: { id: number; content: string }[]
}

export function getSamplesLists() {
  return http.get<SampleCategory[]>({ url: '/question/samplesLists' })
}

export interface VoiceTransferResult {
  text: string
  /** the stored recording's address */
  file: string
}

/** Speech to text of a recording: `type` 2 for dictation, 3 for live voice. */
export function voiceTransfer(file: Blob, type: 2 | 3) {
  return http.uploadFile<VoiceTransferResult>({
    url: '/chat/voiceTransfer',
    filePath: file,
    name: 'file',
    fileName: 'voice.mp3',
    formData: { type },
  })
}

/** Every AI answer (chat, creation, live voice) streams from here; read it with `useAnswerStream`. */
export function streamChat(body: ChatRequestBody, callbacks: StreamCallbacks): StreamHandle {
  return http.eventStream({ url: '/chat/chat', data: body }, callbacks)
}
