/**
 * The service's whole memory. Nothing is persisted: a start, or `state.reset()`, goes back to the seed.
 *
 * Adding data for a new area: do not widen this type; take a slice instead.
 *
 *   const chat = state.slice('chat', () => ({ sessions: [] as Session[] }))
 *
 * The factory runs on first use and again after every reset, so a slice always starts from its seed
 * and never outlives a reset. Use the same factory at every call site (keep it in the area's module).
 */
import { seedUsers, type SeedUser } from './seed/users.ts'
import { seedConfig } from './seed/config.ts'
import type { Fault } from './faults.ts'

export interface User extends SeedUser {
  /** set when the account is cancelled; such an account can no longer sign in or use a token */
  is_cancelled: number
  /** id of the user who invited this one (bound once, by `/share/invite`) */
  inviter_id: number | null
}

export interface ApiCall {
  method: string
  path: string
  query: Record<string, string>
  /** parsed JSON or form body of a POST, with password fields masked; absent for GET and uploads */
  body?: unknown
  multipart?: boolean
  /** a real token was sent (not absent, empty or the text "null") */
  has_token: boolean
  token_header: 'absent' | 'null' | 'set'
  status?: number
  time: number
}

export interface Upload {
  contentType: string
  body: Uint8Array
  name: string
  user_id: number | null
  time: number
}

export interface Visit {
  terminal: number
  user_id: number | null
  time: number
}

export interface ShareClick {
  share_id: string
  /** owner of the share id, when it is known */
  sharer_id: number | null
  /** who opened the link, when signed in */
  user_id: number | null
  time: number
}

export interface Invite {
  share_id: string
  user_sn: string
  user_id: number
  /** the inviter that got bound by this report, or null when nothing was bound */
  bound_inviter_id: number | null
  time: number
}

export interface State {
  users: User[]
  /** token → user id */
  tokens: Map<string, number>
  /** the configuration document as served by `/index/config` (image members relative to the base URL) */
  config: Record<string, unknown>
  visits: Visit[]
  /** user id → that user's share id, issued on first ask */
  shareIds: Map<number, string>
  shareClicks: ShareClick[]
  invites: Invite[]
  /** pictures and files received, served under `/uploads/<key>` */
  uploads: Map<string, Upload>
  /** API calls since the last reset (control endpoint `GET /__sandbox/calls`) */
  calls: ApiCall[]
  faults: Fault[]
  /** ids handed out so far, per kind (see `nextId`) */
  counters: Map<string, number>
  slice<T>(name: string, init: () => T): T
  nextId(kind: string): number
  reset(): void
}

function seeded(): Omit<State, 'slice' | 'nextId' | 'reset'> {
  const users: User[] = seedUsers().map((u) => ({ ...u, is_cancelled: 0, inviter_id: null }))
  return {
    users,
    tokens: new Map(),
    config: seedConfig(),
    visits: [],
    shareIds: new Map(),
    shareClicks: [],
    invites: [],
    uploads: new Map(),
    calls: [],
    faults: [],
    counters: new Map([['user', Math.max(0, ...users.map((u) => u.id))]]),
  }
}

export function createState(): State {
  const slices = new Map<string, unknown>()
  const state = {
    ...seeded(),
    slice<T>(name: string, init: () => T): T {
      if (!slices.has(name)) slices.set(name, init())
      return slices.get(name) as T
    },
    nextId(kind: string): number {
      const next = (state.counters.get(kind) ?? 0) + 1
      state.counters.set(kind, next)
      return next
    },
    reset() {
      slices.clear()
      Object.assign(state, seeded())
    },
  } as State
  return state
}
