/**
 * `/chat/chat` (the streamed answer), `/chat/modelLists` and `/chat/plugLists`.
 *
 * A question is checked before any stream starts (those failures are ordinary envelopes); once it is
 * accepted the answer streams as "data:" events and is stored when the stream ends, also when it ends
 * early, so the app's reload after the close finds the reply with its id.
 */
import type { Hono } from 'hono'
import type { RouteContext } from './index.ts'
import type { State, User } from '../state.ts'
import { fail, ok, tokenInvalid } from '../envelope.ts'
import { readBody } from '../body.ts'
import { currentUser } from '../auth.ts'
import { sendEvents, type EventSink } from '../stream.ts'
import { prepareCreationChat } from '../creation/index.ts'
import { skills } from '../seed/creation.ts'
import { defaultModel, findModel, findPlugin, modelLists, plugLists, type ChatModelSeed, type PluginSeed } from '../chat/models.ts'
import { offlineAnswer, pieces } from '../chat/answers.ts'
import { documentAnswer, pictureAnswer, uploadOf } from '../chat/attachments.ts'
import { llmSettings, streamCompletion, type LlmMessage } from '../chat/llm.ts'
import {
  chatStore,
  contextOf,
  conversation,
  conversationKey,
  now,
  sessionsOf,
  skillCategoryOf,
  type ChatRecordRow,
  type ChatType,
  type StoredAsk,
} from '../chat/store.ts'
import { num, text } from '../fields.ts'
import { decodedName } from '../urls.ts'

/**
 * Sent inside the stream as the error event's code, which sets a short balance apart from a failed
 * answer, whose code is 0.
 */
export const BALANCE_SHORT_CODE = 101
const BALANCE_SHORT_MSG = '对话余额不足，请充值或开通会员后继续'

/** Waits between pieces; ends early when the stream is aborted, and leaves no listener behind. */
function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    // A signal that is already aborted does not fire again, so without this check the wait would
    // run its full length.
    if (signal.aborted) return resolve()
    // Shared by the timer and the abort, so whichever comes first cancels the other. It may name
    // timer before its declaration because it runs only after both are set up.
    const done = () => {
      clearTimeout(timer)
      signal.removeEventListener('abort', done)
      resolve()
    }
    const timer = setTimeout(done, ms)
    signal.addEventListener('abort', done)
  })
}

/**
 * Falls back to 16 ms when the variable is unset, not a number or negative; 0 is valid and turns
 * the wait off.
 */
function streamDelay(): number {
  const n = Number(process.env.SANDBOX_CHAT_DELAY_MS)
  return Number.isFinite(n) && n >= 0 ? n : 16
}

/** The billing switch of the model list; SANDBOX_CHAT_BILLING=0 turns it off. */
export function billingOpen(): boolean {
  // Only the exact text "0" closes billing, so an unset variable leaves it open.
  return process.env.SANDBOX_CHAT_BILLING !== '0'
}

/**
 * The two amounts are taken from separate counters, user.balance and user.high_balance, and each
 * must be covered on its own.
 */
interface Cost {
  balance: number
  high: number
}

/**
 * Works out the price before anything streams; the same result decides whether the answer may
 * start and what is taken at the end. With a model price of 1 and a network charge of 1, a
 * non-member pays 2 and a member 1, or 0 when the model is free for members.
 */
function costOf(state: State, user: User, model: ChatModelSeed | undefined, plugin: PluginSeed | undefined, network: boolean): Cost {
  const member = !!user.is_member && Number(user.member_expired) !== 1
  // A missing or non-numeric setting counts as 0, so the sum below cannot become NaN.
  const networkCost = network ? Number((state.config.chat as Record<string, unknown> | undefined)?.network_balance) || 0 : 0
  if (plugin) return plugin.member_free && member ? { balance: 0, high: 0 } : { balance: plugin.balance, high: 0 }
  if (!model || (model.member_free && member)) return { balance: 0, high: 0 }
  return { balance: model.balance + (member ? 0 : networkCost), high: model.high_balance }
}

interface Turn {
  type: ChatType
  other_id: number
  category_id: number
  /**
   * The plain text used for the model and for later context, while ask keeps the form fields with
   * their titles for display.
   */
  question: string
  ask: StoredAsk[] | string
  extra: Record<string, unknown> | null
  /** a ready answer (creation templates write their own) */
  fixedAnswer?: string
  /**
   * When set, it is sent to the language model in place of question; the record still stores
   * question.
   */
  prompt?: string
  persona?: { name: string; describe: string }
}

type Prepared = { ok: true; turn: Turn } | { ok: false; msg: string }

/**
 * Checks the request and reduces the three chat types to one Turn, so the route need not tell them
 * apart again except for plugins. The checks run in a fixed order, and the first failure supplies
 * the message.
 */
function prepare(state: State, user: User, body: Record<string, any>): Prepared {
  const type = num(body.type) as ChatType
  if (type !== 1 && type !== 2 && type !== 3) return { ok: false, msg: '参数错误' }
  if (type === 2) {
    const turn = prepareCreationChat(body.other_id, body.question)
    if (!turn.ok) return turn
    // Form fields are flattened to one "title：value" line each, because question must be plain
    // text.
    const question = typeof turn.ask === 'string' ? turn.ask : turn.ask.map((a) => `${a.title}：${a.value}`).join('\n')
    return {
      ok: true,
      turn: {
        type,
        other_id: turn.template.id,
        category_id: 0,
        question,
        ask: turn.ask,
        extra: turn.extra ?? null,
        fixedAnswer: turn.answer,
        prompt: turn.prompt,
      },
    }
  }
  const question = text(body.question)
  if (!question) return { ok: false, msg: '请输入内容' }
  if (type === 1) {
    const categoryId = num(body.category_id)
    // Only this user's own sessions are searched, so another user's session id gets the same
    // refusal as an unknown one.
    if (!sessionsOf(chatStore(state), user.id).some((s) => s.id === categoryId)) return { ok: false, msg: '会话不存在，请新建会话后再试' }
    return { ok: true, turn: { type, other_id: 0, category_id: categoryId, question, ask: question, extra: null } }
  }
  const skill = skills.find((s) => s.id === num(body.other_id))
  if (!skill) return { ok: false, msg: '技能不存在' }
  // The category comes from skillCategoryOf, not from the request, so a wrong or missing
  // category_id cannot split a skill conversation.
  return {
    ok: true,
    turn: {
      type,
      other_id: skill.id,
      category_id: skillCategoryOf(state, user.id, skill.id),
      question,
      ask: question,
      extra: null,
      persona: { name: skill.name, describe: skill.describe },
    },
  }
}

/** Answers are produced as pieces of (answer index, text) or reasoning. */
type Piece = { kind: 'chat'; index: number; text: string } | { kind: 'reasoning'; text: string }

/**
 * Sends all the reasoning first, then the answers one after another. It yields the same Piece
 * shape as llmPieces, so the route reads both sources with one loop.
 */
async function* offlinePieces(answers: string[], reasoning: string): AsyncGenerator<Piece> {
  for (const p of pieces(reasoning, 6)) yield { kind: 'reasoning', text: p }
  for (let i = 0; i < answers.length; i++) for (const p of pieces(answers[i])) yield { kind: 'chat', index: i, text: p }
}

function llmMessages(turn: Turn, history: ChatRecordRow[], network: boolean): LlmMessage[] {
  const system = turn.persona
    ? `你是「${turn.persona.name}」，${turn.persona.describe}。请始终以这个身份用中文回答，必要时使用 Markdown。`
    : '你是 Lumaqi 智能助手。请用中文回答，结构清晰，必要时使用 Markdown（标题、列表、表格、代码块、LaTeX 公式）。'
  // The system message goes first, and the network switch only adds a sentence to it.
  const messages: LlmMessage[] = [{ role: 'system', content: network ? `${system}回答时可以结合你所知的最新公开信息。` : system }]
  for (const r of history) {
    messages.push({ role: 'user', content: r.question })
    // Only the first answer of an earlier exchange is passed on, so a two-answer reply does not
    // put two assistant turns in a row. An empty one is skipped.
    if (r.reply[0]) messages.push({ role: 'assistant', content: r.reply[0] })
  }
  messages.push({ role: 'user', content: turn.prompt ?? turn.question })
  return messages
}

async function* llmPieces(model: string, messages: LlmMessage[], answers: number, signal: AbortSignal): AsyncGenerator<Piece> {
  // The non-null mark relies on the route, which picks this generator only after llmSettings() has
  // returned a value.
  const settings = llmSettings()!
  // Each answer is a separate completion over the same messages, started only after the one before
  // has ended. Aborting the signal reaches whichever is running.
  for (let i = 0; i < answers; i++) {
    for await (const p of streamCompletion(settings, model, messages, signal)) {
      yield p.kind === 'reasoning' ? { kind: 'reasoning', text: p.text } : { kind: 'chat', index: i, text: p.text }
    }
  }
}

export default function register(app: Hono, { state, publicBaseUrl }: RouteContext) {
  app.get('/chat/modelLists', (c) => ok(c, modelLists(publicBaseUrl, billingOpen())))

  app.get('/chat/plugLists', (c) => ok(c, plugLists(publicBaseUrl)))

  app.post('/chat/chat', async (c) => {
    const user = currentUser(c)
    if (!user) return tokenInvalid(c)
    const body = await readBody(c)
    const prepared = prepare(state, user, body)
    if (!prepared.ok) return fail(c, prepared.msg)
    const turn = prepared.turn

    const key = text(body.model)
    const plugin = turn.type === 1 ? findPlugin(key) : undefined
    // A plugin key leaves model undefined, no key means the default model, and an unknown key ends
    // in the refusal below. Past that point exactly one of plugin and model is set.
    const model = plugin ? undefined : key ? findModel(key) : defaultModel()
    if (!plugin && !model) return fail(c, '当前模型不可用，请切换模型后重试')
    const file = text(body.file)
    const voiceFile = text(body.voice_file)
    if (plugin?.takes && !file) return fail(c, plugin.takes === 'image' ? '请先上传图片' : '请先上传文档')
    // Accepts the switch as a boolean, a number or text. Plugins ignore it, so costOf receives
    // false for them.
    const network = !plugin && (body.network === true || body.network === 1 || body.network === '1' || body.network === 'true')

    const store = chatStore(state)
    // Read before the new record exists, so the current question is not in it; llmMessages adds
    // that one last.
    const history = conversation(store, user.id, turn.type, turn.other_id, turn.category_id)
    const cost = costOf(state, user, model, plugin, network)
    // A balance equal to the cost is enough: 2 covers a price of 2.
    const short = cost.balance > user.balance || cost.high > user.high_balance

    return sendEvents(c, async (s: EventSink) => {
      if (short) {
        await s.write({ event: 'error', data: BALANCE_SHORT_MSG, code: BALANCE_SHORT_CODE })
        return
      }
      // Taken before the first piece, so the streamed events already carry the id under which the
      // record is stored.
      const id = state.nextId('chat_record')
      const reply: string[] = []
      let reasoning = ''
      let finished = false
      const delay = streamDelay()

      let source: AsyncGenerator<Piece>
      const answers = model?.answers ?? 1
      // Ready template answers and plugins use the local path even when a language model is
      // configured. In this branch model is set, because a missing one was refused earlier.
      if (llmSettings() && !turn.fixedAnswer && !plugin) {
        source = llmPieces(model!.key, llmMessages(turn, contextOf(history), network), answers, s.signal)
      } else {
        let offline: { reasoning: string; answers: string[] }
        if (plugin) {
          const upload = uploadOf(state, file)
          offline = {
            reasoning: '',
            answers: [plugin.takes === 'image' ? pictureAnswer(upload, turn.question) : documentAnswer(upload, turn.question)],
          }
        } else if (turn.fixedAnswer) {
          // Only the reasoning of this offline answer is kept; the text shown is the template's
          // own.
          offline = {
            reasoning: model?.reasoning ? offlineAnswer({ question: turn.question }, { reasoning: true }).reasoning : '',
            answers: [turn.fixedAnswer],
          }
        } else {
          const previous = history.at(-1)?.reply[0]
          offline = offlineAnswer(
            { question: turn.question, previous, persona: turn.persona, network },
            { reasoning: model?.reasoning, answers },
          )
        }
        source = offlinePieces(offline.answers, offline.reasoning)
      }

      try {
        for await (const p of source) {
          // A piece that arrives after the stop is dropped, so it is neither sent nor stored.
          if (s.signal.aborted) break
          if (p.kind === 'reasoning') {
            reasoning += p.text
            await s.write({ event: 'reasoning', data: p.text, id })
          } else {
            // Added to the stored text before the write, so a write that fails does not lose the
            // piece from the record.
            reply[p.index] = (reply[p.index] ?? '') + p.text
            await s.write({ event: 'chat', data: p.text, index: p.index, id })
          }
          if (delay) await pause(delay, s.signal)
        }
        if (!s.signal.aborted) {
          // every answer ends together: the app treats the first "finish" as the reply's end
          for (let i = 0; i < Math.max(1, reply.length); i++) await s.write({ event: 'finish', data: '', index: i, id })
          // Set only after the last finish event is written, so an answer that breaks off earlier
          // is stored without a charge.
          finished = true
        }
      } catch (error) {
        // After a stop an exception is left unreported, since nobody is reading the stream any
        // more.
        if (!s.signal.aborted) {
          console.error('[chat] answer failed:', error instanceof Error ? error.message : error)
          await s.write({ event: 'error', data: '回答生成失败，请稍后重试', code: 0 })
        }
      } finally {
        // a stopped answer keeps what was said; only a finished one is charged
        if (reply.some(Boolean)) {
          if (finished) {
            // The balance was checked before streaming, and another answer may have been charged
            // meanwhile; the floor of 0 keeps it from going negative.
            user.balance = Math.max(0, user.balance - cost.balance)
            user.high_balance = Math.max(0, user.high_balance - cost.high)
          }
          const convKey = conversationKey(user.id, turn.type, turn.other_id, turn.category_id)
          // delete returns true only if the mark was there, so testing and using it up are one
          // step. Since this runs only for a stored reply, an answer that fails without text
          // leaves the mark for the next one.
          const newChat = store.cleared.delete(convKey) ? 1 : 0
          const upload = file ? uploadOf(state, file) : undefined
          // Copies the turn into a record, so later changes to models or templates do not alter
          // the history. file_type is 0 without a file, 1 for a picture plugin's file and 2
          // otherwise.
          store.records.push({
            id,
            user_id: user.id,
            type: turn.type,
            other_id: turn.other_id,
            category_id: turn.category_id,
            question: turn.question,
            ask: turn.ask,
            extra: turn.extra,
            reply: reply.map((r) => r ?? ''),
            reasoning,
            model: plugin?.key ?? model?.key ?? '',
            model_name: plugin?.name ?? model?.alias ?? model?.name ?? '',
            file_url: file,
            file_name: upload?.name ?? (file ? decodedName(file) : ''),
            file_type: file ? (plugin?.takes === 'image' ? 1 : 2) : 0,
            voice_file: voiceFile,
            new_chat: newChat,
            create_time: now(),
          })
        }
      }
    })
  })
}
