import type { FormField, FormValue, FormValues } from '@/types/form'
import type { CreationTemplate } from '@/api/creation'

/** One generation on the page, shaped like a history record so one item view serves both. */
export interface CreationResult {
  id: number
  create_time: string
  title: string
  reply: string[]
  model_name: string
  extra: FormValues
}

/** Used when a template comes without any form: one free-text field keyed "question". */
export function fallbackForm(): FormField[] {
  return [
    {
      name: 'WidgetTextarea',
      title: '多行文本',
      id: 'question',
      props: { title: '内容描述', placeholder: '', rows: 8, maxlength: 400, autosize: false, isRequired: false },
    },
  ]
}

/** The form to show: a missing `form` falls back, an empty list stays empty. Always a deep copy. */
export function templateForm(template: Pick<CreationTemplate, 'form'>): FormField[] {
  const form = Array.isArray(template.form) ? template.form : fallbackForm()
  return structuredCloneJson(form)
}

export function structuredCloneJson<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T)
}

function hasSetting(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** Every field back to its default (or no value), written in place so the form keeps its binding. */
export function resetValues(form: readonly FormField[], values: FormValues): void {
  for (const key of Object.keys(values)) delete values[key]
  for (const field of form) {
    const def = field.props?.defaultValue
    if (hasSetting(def)) values[field.id] = structuredCloneJson(def)
  }
}

/** Fills the placeholder text into fields that have one and no default; others keep their values. */
export function insertExamples(form: readonly FormField[], values: FormValues): void {
  for (const field of form) {
    const placeholder = field.props?.placeholder
    if (typeof placeholder === 'string' && placeholder !== '' && !hasSetting(field.props?.defaultValue)) {
      values[field.id] = placeholder
    }
  }
}

/** Makes `values` hold exactly `next`, in place. */
export function replaceValues(values: FormValues, next: FormValues): void {
  for (const key of Object.keys(values)) delete values[key]
  Object.assign(values, structuredCloneJson(next))
}

export function valueText(value: FormValue | undefined | null): string {
  if (value === undefined || value === null) return ''
  return Array.isArray(value) ? value.join(',') : String(value)
}

/** "question" when it was filled in, else "<first field title>：<its value>"; empty without fields. */
export function resultTitle(form: readonly FormField[], submitted: FormValues): string {
  const question = valueText(submitted.question)
  if (question !== '') return question
  const first = form[0]
  if (!first) return ''
  return `${first.props?.title ?? ''}：${valueText(submitted[first.id])}`
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "yyyy-mm-dd hh:MM:ss" in local time. */
export function formatTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  )
}
