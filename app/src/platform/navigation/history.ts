import { parseQuery, type ParsedUrl } from './url'

// Marks history entries written by the page stack; `depth` is the entry's position in the run.
const KEY = '__lumaqi'

interface EntryState {
  [KEY]: 1
  depth: number
}

export function depthOf(state: unknown): number | null {
  const s = state as Partial<EntryState> | null
  return s && s[KEY] === 1 && typeof s.depth === 'number' ? s.depth : null
}

export function writeEntry(mode: 'push' | 'replace', depth: number, fullPath: string): void {
  const state: EntryState = { [KEY]: 1, depth }
  const url = `#${fullPath}`
  try {
    if (mode === 'push') history.pushState(state, '', url)
    else history.replaceState(state, '', url)
  } catch (e) {
    // some embedders forbid history writes; the stack still works without them
    console.warn('[navigation] history', e)
  }
}

/** The page named by the location hash, or null when the hash names none. */
export function readHash(): ParsedUrl | null {
  const hash = location.hash.replace(/^#/, '')
  if (!hash.startsWith('/')) return null
  const q = hash.indexOf('?')
  let path = q < 0 ? hash : hash.slice(0, q)
  try {
    path = decodeURI(path)
  } catch {
    // keep the path as written
  }
  return { path, query: q < 0 ? {} : parseQuery(hash.slice(q + 1)) }
}

let pending: { done: () => void } | null = null

/**
 * Moves through history without the move counting as a user's back or forward. Resolves once the
 * browser reports the move, or after a second when it never does (no such entry).
 */
export function silentGo(delta: number): Promise<void> {
  if (!delta) return Promise.resolve()
  pending?.done()
  return new Promise((resolve) => {
    const timer = setTimeout(() => finish(), 1000)
    const finish = () => {
      clearTimeout(timer)
      if (pending === entry) pending = null
      resolve()
    }
    const entry = { done: finish }
    pending = entry
    history.go(delta)
  })
}

/** True when the popstate was caused by `silentGo` and must not be handled. */
export function consumeSilentPop(): boolean {
  if (!pending) return false
  pending.done()
  return true
}
