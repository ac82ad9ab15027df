import { computed, ref } from 'vue'
import { defineStore } from 'pinia'
import { addSession, clearSessions, deleteSession, editSession, getSessionList, type ChatSession } from '@/api/session'
import { showModal } from '@/platform/ui'
import { isCancel } from '@/utils/request/error'

/** The home chat's sessions and the current one, shared by every screen element; a sign-out resets them. */
export const useSessionStore = defineStore('session', () => {
  const sessionLists = ref<ChatSession[]>([])
  const sessionActive = ref<number>(0)
  /** The last load of the list failed (the drawer offers a retry). */
  const loadFailed = ref(false)
  const currentSession = computed(() => sessionLists.value.find((s) => s.id === sessionActive.value)?.name ?? '')
  // The server's `is_reopen` asks for a fresh session when the app starts, not on every configuration reload.
  let reopened = false

  function selectFirst() {
    sessionActive.value = sessionLists.value[0]?.id ?? 0
  }

  async function getSessionLists(): Promise<ChatSession[]> {
    try {
      const data = await getSessionList()
      sessionLists.value = Array.isArray(data?.lists) ? data.lists : []
      loadFailed.value = false
    } catch (e) {
      // a superseded load is followed by the newer one
      if (isCancel(e)) return sessionLists.value
      // a failed reload must not take the user out of the conversation on screen
      loadFailed.value = true
      console.warn('[session] list', e)
      return sessionLists.value
    }
    // a current session the list no longer holds (deleted elsewhere, another account) would be refused
    if (!sessionLists.value.some((s) => s.id === sessionActive.value)) selectFirst()
    return sessionLists.value
  }

  /** The server lists the newest session first, so the one just added becomes current. */
  async function sessionAdd(): Promise<void> {
    await addSession()
    await getSessionLists()
    selectFirst()
  }

  async function sessionEdit(id: number, name: string): Promise<void> {
    await editSession({ id, name })
    getSessionLists()
  }

  async function sessionDelete(id: number): Promise<boolean> {
    if (!(await showModal({ title: '确定删除该会话？', content: '' }))) return false
    await deleteSession({ id })
    await getSessionLists()
    selectFirst()
    return true
  }

  async function sessionClear(): Promise<boolean> {
    if (!(await showModal({ title: '确定清除所有会话？', content: '' }))) return false
    await clearSessions()
    await getSessionLists()
    selectFirst()
    return true
  }

  /** Starts the launch's fresh session once; answers whether this call did it. */
  async function reopenOnce(): Promise<boolean> {
    if (reopened) return false
    reopened = true
    try {
      await sessionAdd()
      return true
    } catch (e) {
      reopened = false
      throw e
    }
  }

  /** Forgets the signed-out account's sessions; the launch's fresh session stays done. */
  function reset(): void {
    sessionLists.value = []
    sessionActive.value = 0
  }

  return {
    sessionLists,
    sessionActive,
    currentSession,
    loadFailed,
    getSessionLists,
    sessionAdd,
    sessionEdit,
    sessionDelete,
    sessionClear,
    reopenOnce,
    reset,
  }
})
