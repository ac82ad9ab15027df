/**
 * Type checks for incoming fields (query or body). A value of the wrong type is refused, never coerced with
 * `String(v)` / `Number(v)`: an object such as `{"toString":1}` would throw inside those and end in a 500.
 *
 *   const name = str(body, 'name', { max: 20 })     // '' when absent
 *   const id = int(body, 'id', { min: 1 })           // required
 *   const page = int(body, 'page_no', { fallback: 1 })
 *
 * A refusal throws `FieldError`; the app's error handler answers it with the envelope's failure (code 0),
 * so a route needs no try/catch.
 */

export class FieldError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'FieldError'
  }
}

type Input = Record<string, unknown> | undefined | null

const DEFAULT_MSG = '参数错误'

const absent = (v: unknown) => v === undefined || v === null

/** A string or a finite number as text, else undefined (objects, arrays, booleans are not scalars). */
export function scalar(value: unknown): string | undefined {
  if (absent(value)) return ''
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

export interface StrOptions {
  /** most characters allowed (code points) */
  max?: number
  /** keep surrounding blanks (passwords, typed content) */
  raw?: boolean
  msg?: string
}

/** A text field; absent reads as ''. A number is taken as its decimal text. */
export function str(input: Input, key: string, options: StrOptions = {}): string {
  const value = input?.[key]
  if (absent(value)) return ''
  let text: string
  if (typeof value === 'string') text = options.raw ? value : value.trim()
  else if (typeof value === 'number' && Number.isFinite(value)) text = String(value)
  else throw new FieldError(options.msg ?? DEFAULT_MSG)
  if (options.max !== undefined && [...text].length > options.max) throw new FieldError(options.msg ?? `内容不能超过${options.max}个字`)
  return text
}

export interface IntOptions {
  min?: number
  max?: number
  /** taken when the field is absent or empty; without it the field is required */
  fallback?: number
  msg?: string
}

function toInt(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined
  if (typeof value === 'string' && /^\s*-?\d{1,15}\s*$/.test(value)) return Number.parseInt(value, 10)
  return undefined
}

/** A whole number sent as a number or as digits. */
export function int(input: Input, key: string, options: IntOptions = {}): number {
  const value = input?.[key]
  const msg = options.msg ?? DEFAULT_MSG
  if (absent(value) || value === '') {
    if (options.fallback !== undefined) return options.fallback
    throw new FieldError(msg)
  }
  const n = toInt(value)
  if (n === undefined) throw new FieldError(msg)
  if (options.min !== undefined && n < options.min) throw new FieldError(msg)
  if (options.max !== undefined && n > options.max) throw new FieldError(msg)
  return n
}

/** A whole number, or undefined when absent or empty. */
export function optInt(input: Input, key: string, options: Omit<IntOptions, 'fallback'> = {}): number | undefined {
  const value = input?.[key]
  if (absent(value) || value === '') return undefined
  return int(input, key, options)
}

/** A positive id (required). */
export function id(input: Input, key = 'id', msg = DEFAULT_MSG): number {
  return int(input, key, { min: 1, msg })
}

/** One of a fixed set of whole numbers (a type or scene field). */
export function oneOf<T extends number>(input: Input, key: string, allowed: readonly T[], options: { fallback?: T; msg?: string } = {}): T {
  const n = int(input, key, { fallback: options.fallback, msg: options.msg })
  if (!(allowed as readonly number[]).includes(n)) throw new FieldError(options.msg ?? DEFAULT_MSG)
  return n as T
}

/** A plain object field (form values); absent reads as {}. */
export function obj(input: Input, key: string, msg = DEFAULT_MSG): Record<string, unknown> {
  const value = input?.[key]
  if (absent(value)) return {}
  if (typeof value !== 'object' || Array.isArray(value)) throw new FieldError(msg)
  return value as Record<string, unknown>
}

/** A scalar value as trimmed text ('' when absent); anything else is refused. */
export function text(value: unknown, msg = DEFAULT_MSG): string {
  const s = scalar(value)
  if (s === undefined) throw new FieldError(msg)
  return s
}

/** A scalar value as a number (NaN for text that is not one, as `Number` gives); anything else is refused. */
export function num(value: unknown, msg = DEFAULT_MSG): number {
  if (typeof value === 'number') return value
  const s = text(value, msg)
  return s === '' ? Number.NaN : Number(s)
}
