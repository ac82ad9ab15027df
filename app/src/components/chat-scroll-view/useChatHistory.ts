import { nextTick, onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { getChatLog, type ChatRecord } from '@/api/chat'
import { isCancel } from '@/utils/request/error'
import type { PagedListExpose } from '@/types/paged-list'

export type ChatItem = ChatRecord & { _key?: string; local?: boolean }

/** A stored item's identity: a question and its reply share the exchange's id. */
export const identity = (item: ChatItem) => `${item.id}-${item.type}`

// how many pages one load may read past to make up for exchanges already shown
const MAX_CATCH_UP = 5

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
  // bumped by every change of what the list holds as a whole; a late refresh then changes nothing
  let listSeq = 0
  let creatingSession = false

  /** One stored page, newest first; null when the conversation changed meanwhile. */
  async function fetchPage(pageNo: number, pageSize: number, seq: () => boolean) {
    const type = options.type()
    const otherId = options.otherId()
    const isFree = type === 1
    const data = await getChatLog({
      type,
      other_id: isFree ? '' : otherId,
      category_id: isFree ? otherId : '',
      page_no: pageNo,
      page_size: pageSize / 2,
    })
    if (!seq()) return null
    if (type === 3) skillCategoryId.value = data?.extend?.category_id ?? ''
    const lists = data?.lists ?? []
    return { items: [...lists].reverse() as ChatItem[], full: lists.length * 2 >= pageSize, count: data?.count }
  }

  async function fetchHistory(pageNo: number, pageSize: number): Promise<ChatItem[]> {
    const seq = ++querySeq
    const current = () => seq === querySeq
    if (options.type() === 1 && !options.otherId()) {
      historyEmpty.value = true
      return []
    }
    try {
      const page = await fetchPage(pageNo, pageSize, current)
      if (!page) return []
      let items = page.items
      if (pageNo > 1) items = await withoutShown(items, pageNo, pageSize, page.full, current)
      // an exchange being sent right now is not stored yet; a reload must not drop it
      if (pageNo === 1 && options.receiving()) items = [...options.list.value.filter((i) => i.local), ...items]
      if (pageNo === 1) historyEmpty.value = items.length === 0
      if (!page.count) setTimeout(() => options.paging.value?.scrollToTop(false), 200)
      return items
    } catch (e) {
      if (!isCancel(e) && seq === querySeq && pageNo === 1) historyEmpty.value = false
      throw e
    }
  }

  /*
   * Answers given since the older pages loaded have moved the server's page boundaries toward the
   * past: the next page starts with exchanges already shown. Those are left out, and the page after
   * makes up for them, so the list neither repeats an exchange nor ends early.
   */
  async function withoutShown(items: ChatItem[], pageNo: number, pageSize: number, full: boolean, current: () => boolean) {
    const shown = new Set(options.list.value.map(identity))
    let fresh = items.filter((i) => !shown.has(identity(i)))
    for (let next = pageNo + 1; fresh.length < pageSize && full && next <= pageNo + MAX_CATCH_UP; next++) {
      const page = await fetchPage(next, pageSize, current)
      if (!page) return []
      fresh = [...fresh, ...page.items.filter((i) => !shown.has(identity(i)))]
      full = page.full
    }
    return fresh
  }

  function reload() {
    listSeq++
    options.paging.value?.reload()
  }

  /**
   * The newest page again, after an answer: the stored exchange (with its id) takes the place of
   * the local one, and the older pages already loaded stay as they are, untouched.
   */
  async function refreshNewest(pageSize: number) {
    if (options.type() === 1 && !options.otherId()) return reload()
    const mine = ++listSeq
    let page
    try {
      page = await fetchPage(1, pageSize, () => mine === listSeq)
    } catch (e) {
      if (!isCancel(e)) console.warn('[chat-history] refresh', e)
      return
    }
    if (!page || mine !== listSeq) return
    const fresh = page.items
    const current = options.list.value
    const known = new Set(fresh.map(identity))
    let lastKnown = -1
    current.forEach((item, i) => {
      if (!item.local && known.has(identity(item))) lastKnown = i
    })
    // a send that has begun meanwhile is not stored yet
    const sending = options.receiving() ? current.slice(0, 2).filter((i) => i.local) : []
    // the exchange just answered keeps its views: its stored copy takes over the local one's key,
    // and the note of an answer that broke off
    const shown = new Set(current.map(identity))
    const stored = fresh.filter((i) => !shown.has(identity(i)))
    const orphans: ChatItem[] = []
    for (const local of current.filter((i) => i.local && !sending.includes(i))) {
      const twin = stored.find((i) => i.type === local.type && !i._key)
      if (!twin) {
        // not stored (an answer the service dropped): what the user saw stays
        orphans.push(local)
        continue
      }
      twin._key = local._key
      if (local.error) twin.error = local.error
    }
    if (!fresh.length) {
      historyEmpty.value = !sending.length && !orphans.length
      options.paging.value?.replace([...sending, ...orphans])
      return
    }
    // nothing in common: what is shown is not this conversation's newest page any more
    if (lastKnown < 0 && current.some((i) => !i.local)) {
      reload()
      return
    }
    const older = current.slice(lastKnown + 1).filter((i) => !i.local && !known.has(identity(i)))
    historyEmpty.value = false
    options.paging.value?.replace([...sending, ...orphans, ...fresh, ...older])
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

  return { historyEmpty, skillCategoryId, fetchHistory, reload, refreshNewest, whileCreatingSession }
}
