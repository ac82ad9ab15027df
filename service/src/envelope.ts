/**
 * The Response envelope every JSON answer uses: { code, show, msg, data }.
 * code 1 success, 0 failure (the app toasts `msg`), -1 token invalid (the app signs the user out).
 */
import type { Context } from 'hono'

export const SUCCESS = 1
export const FAILED = 0
export const TOKEN_INVALID = -1
export const TOKEN_INVALID_MSG = '登录超时，请重新登录'

export function ok(c: Context, data: unknown, msg = '', show = 0) {
  return c.json({ code: SUCCESS, show, msg, data })
}

export function fail(c: Context, msg: string, data: unknown = []) {
  return c.json({ code: FAILED, show: 1, msg, data })
}

export function tokenInvalid(c: Context) {
  return c.json({ code: TOKEN_INVALID, show: 1, msg: TOKEN_INVALID_MSG, data: [] })
}

export interface Page<T> {
  lists: T[]
  count: number
  page_no: number
  page_size: number
  extend: Record<string, unknown>
}

export const DEFAULT_PAGE_SIZE = 15
const MAX_PAGE_SIZE = 100

function positiveInt(value: unknown, fallback: number): number {
  const n = typeof value === 'number' || typeof value === 'string' ? Number.parseInt(String(value), 10) : Number.NaN
  return Number.isFinite(n) && n >= 1 ? n : fallback
}

/** One page of `list` by `page_no` (from 1) and `page_size` taken from a query or a body. */
export function paginate<T>(list: readonly T[], query: Record<string, unknown>, extend: Record<string, unknown> = {}): Page<T> {
  const page_no = positiveInt(query.page_no, 1)
  const page_size = Math.min(positiveInt(query.page_size, DEFAULT_PAGE_SIZE), MAX_PAGE_SIZE)
  const start = (page_no - 1) * page_size
  return { lists: list.slice(start, start + page_size), count: list.length, page_no, page_size, extend }
}
