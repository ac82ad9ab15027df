import { templates, text, type TemplateSeed, type Values } from '../seed/creation.ts'
import { num, scalar } from '../fields.ts'

export interface AskEntry {
  title: string
  value: string
}

/** A creation question (chat type 2) turned into what the model is asked and what the log keeps. */
export interface CreationChatTurn {
  ok: true
  template: { id: number; name: string }
  /** What a real model is asked. */
  prompt: string
  /** The offline responder's Markdown answer, built from the values. */
  answer: string
  /** Stored with the record: the form as title/value pairs, or the free text. */
  ask: AskEntry[] | string
  /** Stored with the record: the submitted values, so the answer can be rewritten; absent for free text. */
  extra?: Values
}

export interface CreationChatRefusal {
  ok: false
  msg: string
}

// lists read as the app writes them in titles
const askValue = (v: unknown) => (Array.isArray(v) ? v.map(text).join(',') : text(v))

function isValues(value: unknown): value is Values {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

function isEmpty(value: unknown): boolean {
  if (Array.isArray(value)) return value.length === 0
  return value === undefined || value === null || scalar(value) === ''
}

export function findTemplate(id: unknown): TemplateSeed | undefined {
  const n = num(id)
  return templates.find((t) => t.id === n)
}

/** Only the template's own fields travel on, as text or a list of texts. */
function pick(template: TemplateSeed, values: Values): Values {
  const ids = template.form ? template.form.map((f) => f.id) : ['question']
  const out: Values = {}
  for (const id of ids) {
    const v = values[id]
    if (v === undefined || v === null) continue
    out[id] = Array.isArray(v) ? v.map(text) : text(v)
  }
  return out
}

/**
 * For the chat route: `question` is the object of form values sent by the creation page, or plain
 * text when a template is used as a chat. Refuses an unknown template and a missing required field.
 */
export function prepareCreationChat(otherId: unknown, question: unknown): CreationChatTurn | CreationChatRefusal {
  const template = findTemplate(otherId)
  if (!template) return { ok: false, msg: '创作模板不存在' }
  const head = { id: template.id, name: template.name }

  if (typeof question === 'string') {
    if (!question.trim()) return { ok: false, msg: '请输入内容' }
    return {
      ok: true,
      template: head,
      prompt: `${template.prompt({})}\n${question}`.trim(),
      answer: template.answer({ question }),
      ask: question,
    }
  }
  if (!isValues(question)) return { ok: false, msg: '参数错误' }

  const extra = pick(template, question)
  for (const f of template.form ?? []) {
    if (f.props.isRequired === true && isEmpty(extra[f.id])) return { ok: false, msg: '必填项不能为空' }
  }
  if (!template.form && isEmpty(extra.question)) return { ok: false, msg: '请输入内容' }

  // the same title the app shows: the question text, else the first field with its value
  const ask: AskEntry[] | string =
    typeof extra.question === 'string' && extra.question !== ''
      ? extra.question
      : (template.form ?? []).map((f) => ({ title: text(f.props.title), value: askValue(extra[f.id]) }))
  return { ok: true, template: head, prompt: template.prompt(extra), answer: template.answer(extra), ask, extra }
}
