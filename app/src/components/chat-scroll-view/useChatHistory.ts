import { nextTick, onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { getChatLog, type ChatRecord } from '@/api/chat'
import { isCancel } from '@/utils/request/error'
import type { PagedListExpose } from '@/components/paged-list/types'

export type ChatItem = ChatRecord & { _key?: string; local?: boolean }

export interface ChatHistoryOptions {
  type: () => 1 | 2 | 3
  otherId: () => number | string
  list: Ref<ChatItem[]>
  paging: Ref<PagedListExpose<ChatItem> | null>
  /** An exchange is being sent: its local items survive a reload of page 1. */
  receiving: () => boolean
  /** The conversation changed under a running answer (not while its own first session is being made). */
  onSwitch: () => void
}

/**
 * The stored conversation, page by page (two items per stored exchange), reloaded when the
 * conversation changes. Also learns the skill category the log reports, which the next question sends.
 */
export function useChatHistory(options: ChatHistoryOptions) {
  // the first page came back empty (the page's empty slot shows instead)
  const historyEmpty = ref(false)
  const skillCategoryId = ref<number | string>('')
  let querySeq = 0
  let creatingSession = false

  async function fetchHistory(pageNo: number, pageSize: number): Promise<ChatItem[]> {
    const seq = ++querySeq
    const type = options.type()
    const otherId = options.otherId()
    if (type === 1 && !otherId) {
      historyEmpty.value = true
      return []
    }
    const isFree = type === 1
    try {
      const data = await getChatLog({
        type,
        other_id: isFree ? '' : otherId,
        category_id: isFree ? otherId : '',
        page_no: pageNo,
        page_size: pageSize / 2,
      })
      if (seq !== querySeq) return []
      if (type === 3) skillCategoryId.value = data?.extend?.category_id ?? ''
      let items: ChatItem[] = [...(data?.lists ?? [])].reverse()
      // an exchange being sent right now is not stored yet; a reload must not drop it
      if (pageNo === 1 && options.receiving()) items = [...options.list.value.filter((i) => i.local), ...items]
      if (pageNo === 1) historyEmpty.value = items.length === 0
      if (!data?.count) setTimeout(() => options.paging.value?.scrollToTop(false), 200)
      return items
    } catch (e) {
      if (!isCancel(e) && seq === querySeq && pageNo === 1) historyEmpty.value = false
      throw e
    }
  }

  function reload() {
    options.paging.value?.reload()
  }

  /** Wraps the making of the first session, whose new id must not stop the question it is made for. */
  async function whileCreatingSession<T>(work: () => Promise<T>): Promise<T> {
    creatingSession = true
    try {
      return await work()
    } finally {
      // the id change is seen by the watcher on the next flush
      await nextTick()
      creatingSession = false
    }
  }

  let idTimer: ReturnType<typeof setTimeout> | undefined
  let topTimer: ReturnType<typeof setTimeout> | undefined
  watch(
    options.otherId,
    (id, old) => {
      if (old !== undefined && id && !creatingSession) options.onSwitch()
      clearTimeout(idTimer)
      // a session id arriving right after the empty one must not be sent to the oldest message
      clearTimeout(topTimer)
      idTimer = setTimeout(() => {
        reload()
        if (!id) topTimer = setTimeout(() => options.paging.value?.scrollToTop(false), 100)
      }, 10)
    },
    { immediate: true },
  )

  onBeforeUnmount(() => {
    clearTimeout(idTimer)
    clearTimeout(topTimer)
  })

  return { historyEmpty, skillCategoryId, fetchHistory, reload, whileCreatingSession }
}
