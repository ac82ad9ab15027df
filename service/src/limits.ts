/**
 * Limits against guessing and flooding: who a request comes from, a rate per client, and a lock after
 * repeated failures. Everything lives in state slices, so a reset forgets it.
 */
import type { Context } from 'hono'
import { getConnInfo } from '@hono/node-server/conninfo'
import type { State } from './state.ts'

/**
 * The client a request comes from: the peer address of its connection. Forwarding headers are not read
 * (anyone can send them); a request without a socket (in-process tests) counts as one local client.
 */
export function clientOf(c: Context): string {
  try {
    return getConnInfo(c).remote.address || 'local'
  } catch {
    return 'local'
  }
}

export interface Rate {
  /** requests a client may make at once */
  burst: number
  /** one more request is allowed every this many ms */
  refillMs: number
}

interface Bucket {
  tokens: number
  at: number
}

/** Takes one request from the client's allowance; answers false when the allowance is used up. */
export function takeRate(state: State, name: string, client: string, rate: Rate, now = Date.now()): boolean {
  const buckets = state.slice(`rate:${name}`, () => new Map<string, Bucket>())
  const bucket = buckets.get(client) ?? { tokens: rate.burst, at: now }
  bucket.tokens = Math.min(rate.burst, bucket.tokens + (now - bucket.at) / rate.refillMs)
  bucket.at = now
  if (bucket.tokens < 1) {
    buckets.set(client, bucket)
    return false
  }
  bucket.tokens -= 1
  buckets.set(client, bucket)
  // forget clients that are back to a full allowance, so many one-off clients cannot grow the map for ever
  if (buckets.size > 10_000) for (const [k, b] of buckets) if (b.tokens + (now - b.at) / rate.refillMs >= rate.burst) buckets.delete(k)
  return true
}

export interface Lock {
  /** failures within `windowMs` that lock */
  max: number
  /** how long failures are counted, and how long the lock then lasts */
  windowMs: number
}

interface Failures {
  count: number
  since: number
  lockedUntil: number
}

const failuresOf = (state: State, name: string) => state.slice(`lock:${name}`, () => new Map<string, Failures>())

/** The minutes left while `key` is locked (at least 1), else 0. */
export function lockedMinutes(state: State, name: string, key: string, now = Date.now()): number {
  const entry = failuresOf(state, name).get(key)
  if (!entry || entry.lockedUntil <= now) return 0
  return Math.max(1, Math.ceil((entry.lockedUntil - now) / 60_000))
}

/** Counts one failure of `key`; answers the minutes of the lock when this failure locks it, else 0. */
export function noteFailure(state: State, name: string, key: string, lock: Lock, now = Date.now()): number {
  const store = failuresOf(state, name)
  let entry = store.get(key)
  if (!entry || now - entry.since > lock.windowMs) entry = { count: 0, since: now, lockedUntil: 0 }
  entry.count += 1
  if (entry.count >= lock.max) {
    entry.lockedUntil = now + lock.windowMs
    entry.count = 0
    entry.since = now
  }
  store.set(key, entry)
  // keys typed at random must not grow the map for ever: forget what no longer counts
  if (store.size > 10_000) for (const [k, e] of store) if (e.lockedUntil <= now && now - e.since > lock.windowMs) store.delete(k)
  return lockedMinutes(state, name, key, now)
}

export function clearFailures(state: State, name: string, key: string): void {
  failuresOf(state, name).delete(key)
}
