/**
 * Times as the service writes them: "YYYY-MM-DD HH:mm:ss" in the operator's zone (a setting,
 * `SANDBOX_TIME_ZONE`, default Asia/Shanghai), whatever zone the machine runs in, so every answer
 * shows the same moment the same way.
 */

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

function zone(): string {
  const z = process.env.SANDBOX_TIME_ZONE
  if (!z) return DEFAULT_TIME_ZONE
  try {
    new Intl.DateTimeFormat('en', { timeZone: z })
    return z
  } catch {
    return DEFAULT_TIME_ZONE
  }
}

const formats = new Map<string, Intl.DateTimeFormat>()

function parts(time: number | Date): Record<string, string> {
  const z = zone()
  let f = formats.get(z)
  if (!f) {
    f = new Intl.DateTimeFormat('en-GB', {
      timeZone: z,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    })
    formats.set(z, f)
  }
  return Object.fromEntries(f.formatToParts(time).map((p) => [p.type, p.value]))
}

/** "YYYY-MM-DD HH:mm:ss" of a moment (ms or Date; now when omitted). */
export function timeText(time: number | Date = Date.now()): string {
  const p = parts(time)
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`
}

/** "YYYY-MM-DD" of a moment in the operator's zone. */
export function dayText(time: number | Date = Date.now()): string {
  return timeText(time).slice(0, 10)
}

/** The moment a "YYYY-MM-DD HH:mm:ss" text names in the operator's zone; NaN for other text. */
export function parseTimeText(text: string): number {
  const m = /^(\d{4})-(\d\d)-(\d\d)[ T](\d\d):(\d\d):(\d\d)$/.exec(text.trim())
  if (!m) return Number.NaN
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number)
  const wall = Date.UTC(y, mo - 1, d, h, mi, s)
  // shift by the zone's offset at that moment; twice, so a change of offset in between is followed
  let at = wall
  for (let i = 0; i < 2; i++) {
    const p = parts(at)
    const shown = Date.UTC(+p.year, +p.month - 1, +p.day, +p.hour, +p.minute, +p.second)
    at += wall - shown
  }
  return at
}
