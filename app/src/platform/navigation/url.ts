/*
 * Converts between page addresses and their parts. An address given as text or as an object
 * becomes a path plus text-only query values, with escapes decoded; the reverse direction encodes
 * the values again and joins them to the path.
 */
import type { Url } from './types'

export interface ParsedUrl {
  path: string
  query: Record<string, string>
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // a stray "%" is kept as written rather than losing the value
    return text
  }
}

export function parseQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    const name = decode(at < 0 ? pair : pair.slice(0, at))
    if (!name) continue
    // The split is at the first "=", so "a=b=c" gives a the value "b=c". A name without "=" gets
    // an empty text, and a repeated name keeps its last value.
    query[name] = at < 0 ? '' : decode(pair.slice(at + 1))
  }
  return query
}

export function stringifyQuery(query: Record<string, unknown>): string {
  return Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
}

/** Splits a path text or {path, query} into a path with a leading "/" and text values. */
export function parseUrl(url: Url): ParsedUrl {
  let path: string
  let query: Record<string, string> = {}
  if (typeof url === 'string') {
    const q = url.indexOf('?')
    path = q < 0 ? url : url.slice(0, q)
    if (q >= 0) query = parseQuery(url.slice(q + 1))
  } else {
    const q = url.path.indexOf('?')
    path = q < 0 ? url.path : url.path.slice(0, q)
    if (q >= 0) query = parseQuery(url.path.slice(q + 1))
    // These run after the values found in the path, so they win: path "a?x=1" with query { x: 2 }
    // gives x "2". A null or undefined value is skipped and leaves the "1" in place.
    for (const [k, v] of Object.entries(url.query ?? {})) {
      if (v !== undefined && v !== null) query[k] = typeof v === 'object' ? JSON.stringify(v) : String(v)
    }
  }
  path = path.trim()
  if (!path.startsWith('/')) path = `/${path}`
  return { path, query }
}

export function fullPathOf(path: string, query: Record<string, string>): string {
  const search = stringifyQuery(query)
  return search ? `${path}?${search}` : path
}
