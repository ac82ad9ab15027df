import { storage } from '@/platform/storage'

const PREFIX = 'app_'

interface CacheRecord {
  expire: number | ''
  value: unknown
}

/** Prefixed, expiring key/value records over the device storage; storage errors never reach callers. */
const cache = {
  getKey(key: string): string {
    return PREFIX + key
  },
  /** Now in whole seconds, rounded to the nearest second. */
  time(): number {
    return Math.round(Date.now() / 1000)
  },
  set(key: string, value: unknown, expire?: number): void {
    try {
      const record: CacheRecord = { expire: expire ? cache.time() + expire : '', value }
      storage.setItem(cache.getKey(key), JSON.stringify(record))
    } catch {
      // a full or unavailable storage loses the write silently
    }
  },
  get<T = any>(key: string): T | null {
    try {
      const text = storage.getItem(cache.getKey(key))
      if (!text) return null
      const record = JSON.parse(text) as CacheRecord
      if (record.expire !== '' && record.expire !== undefined && (record.expire as number) < cache.time()) {
        cache.remove(key)
        return null
      }
      return (record.value ?? null) as T | null
    } catch {
      return null
    }
  },
  remove(key: string): void {
    try {
      storage.removeItem(cache.getKey(key))
    } catch {
      // ignore
    }
  },
}

export default cache

export const TOKEN_KEY = 'token'
export const BACK_URL = 'back_url'
export const SHARE_ID = 'share_id'
export const USER_SN = 'user_sn'
/** The last good app configuration, drawn at start while this run's loads. */
export const CONFIG_KEY = 'config'

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']

/** Local date such as "Wed Dec 23 2026"; only compared for equality with today. */
export function dateText(date = new Date()): string {
  const day = String(date.getDate()).padStart(2, '0')
  return `${WEEKDAYS[date.getDay()]} ${MONTHS[date.getMonth()]} ${day} ${date.getFullYear()}`
}

/** True the first time per local day for this key; with `mark` it also records today. */
export function onceADay(key: string, mark = true): boolean {
  const today = dateText()
  const first = cache.get(key) !== today
  if (first && mark) cache.set(key, today)
  return first
}
