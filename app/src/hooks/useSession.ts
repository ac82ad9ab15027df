import { computed, ref } from 'vue'
import { addSession, clearSessions, deleteSession, editSession, getSessionList, type ChatSession } from '@/api/session'
import { showModal } from '@/platform/ui'
import { isCancel } from '@/utils/request/error'

// One list and one current session for the whole run; every screen element shares them.
const sessionLists = ref<ChatSession[]>([])
const sessionActive = ref<number>(0)
const currentSession = computed(() => sessionLists.value.find((s) => s.id === sessionActive.value)?.name ?? '')

function selectFirst() {
  sessionActive.value = sessionLists.value[0]?.id ?? 0
}

async function getSessionLists(): Promise<ChatSession[]> {
  try {
    const data = await getSessionList()
    sessionLists.value = Array.isArray(data?.lists) ? data.lists : []
  } catch (e) {
    // a superseded load is followed by the newer one
    if (isCancel(e)) return sessionLists.value
    sessionLists.value = []
    selectFirst()
    return sessionLists.value
  }
  if (sessionActive.value === 0) selectFirst()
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

// The server's `is_reopen` asks for a fresh session when the app starts, not on every configuration reload.
let reopened = false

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

/** Drops the shared state (sign-out in tests; nothing else needs it). */
function resetSessions(): void {
  sessionLists.value = []
  sessionActive.value = 0
  reopened = false
}

export function useSession() {
  return { sessionLists, sessionActive, currentSession, getSessionLists, sessionAdd, sessionEdit, sessionDelete, sessionClear, reopenOnce, resetSessions }
}
