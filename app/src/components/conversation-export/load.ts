import { getChatLog, type ChatRecord } from '@/api/chat'

/** Which conversation: the home chat's session (type 1, its id), or a template's or skill's chat. */
export interface ConversationRef {
  type: 1 | 2 | 3
  otherId: number | string
  title: string
}

const PAGE_SIZE = 50
// a conversation longer than this is taken from its newest 1000 exchanges
const MAX_PAGES = 20

/** Every stored item of a conversation, oldest first; an exchange stored while paging is not repeated. */
export async function loadConversation(ref: Pick<ConversationRef, 'type' | 'otherId'>): Promise<ChatRecord[]> {
  const isFree = ref.type === 1
  const pages: ChatRecord[][] = []
  for (let page = 1; page <= MAX_PAGES; page++) {
    const data = await getChatLog({
      type: ref.type,
      other_id: isFree ? '' : ref.otherId,
      category_id: isFree ? ref.otherId : '',
      page_no: page,
      page_size: PAGE_SIZE,
    })
    const lists = Array.isArray(data?.lists) ? data.lists : []
    pages.push(lists)
    if (lists.length < PAGE_SIZE * 2 || page * PAGE_SIZE >= (Number(data?.count) || 0)) break
  }
  const seen = new Set<string>()
  return pages.reverse().flatMap((items) =>
    items.filter((item) => {
      const key = `${item.id}-${item.type}`
      if (seen.has(key)) return false
      seen.add(key)
      return true
    }),
  )
}
