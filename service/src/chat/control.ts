/**
 * Test and benchmark control of the chat (control mode only):
 *
 *   POST /__sandbox/chat_history { mobile?, exchanges }  a new session holding that many stored exchanges
 */
import type { Hono } from 'hono'
import type { State } from '../state.ts'
import { readBody } from '../body.ts'
import { findUserByMobile } from '../users.ts'
import { DEMO_MOBILE } from '../seed/users.ts'
import { offlineAnswer } from './answers.ts'
import { addSession, chatStore, now } from './store.ts'

const MAX_EXCHANGES = 1000

const QUESTIONS = [
  '用 Python 实现快速排序',
  '求导数的公式',
  '对比 MySQL 和 PostgreSQL',
  '帮我写一份周报',
  '如何制定学习计划',
  '讲讲光合作用',
]

export function registerChatControl(root: Hono, state: State): void {
  // Both refusals, 400 for a bad count and 404 for an unknown mobile, come before addSession, so a
  // rejected request leaves no empty session behind.
  root.post('/__sandbox/chat_history', async (c) => {
    const body = await readBody(c)
    // A missing, empty or non-string mobile falls back to the demo account instead of being
    // refused.
    const mobile = typeof body.mobile === 'string' && body.mobile ? body.mobile : DEMO_MOBILE
    const exchanges = body.exchanges
    // The typeof test comes first because the body is unchecked JSON: "10" fails there, 1.5 fails
    // the integer test, and 1 and 1000 both pass.
    if (typeof exchanges !== 'number' || !Number.isInteger(exchanges) || exchanges < 1 || exchanges > MAX_EXCHANGES) {
      return c.json({ error: `exchanges must be a whole number from 1 to ${MAX_EXCHANGES}` }, 400)
    }
    const user = findUserByMobile(state, mobile)
    if (!user) return c.json({ error: `no account with mobile ${mobile}` }, 404)
    const session = addSession(state, user.id, '长对话')
    const store = chatStore(state)
    for (let i = 0; i < exchanges; i++) {
      // The questions repeat after the sixth, and the running number keeps them distinct: i = 6
      // takes the first question again, marked 第 7 问.
      const question = `${QUESTIONS[i % QUESTIONS.length]}（第 ${i + 1} 问）`
      // Pushed in asking order, since conversation() filters the records without sorting and
      // relies on insertion order for oldest first.
      store.records.push({
        id: state.nextId('chat_record'),
        user_id: user.id,
        type: 1,
        other_id: 0,
        category_id: session.id,
        question,
        ask: question,
        extra: null,
        reply: offlineAnswer({ question }).answers,
        reasoning: '',
        model: '',
        model_name: '',
        file_url: '',
        file_name: '',
        file_type: 0,
        voice_file: '',
        new_chat: 0,
        create_time: now(),
      })
    }
    return c.json({ session_id: session.id })
  })
}
