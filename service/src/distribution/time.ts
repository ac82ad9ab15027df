/*
 * Re-exports timeText and compares days by its first ten characters.
 */
import { timeText } from '../time.ts'

export { timeText }

export function sameDay(a: number, b: number): boolean {
  return timeText(a).slice(0, 10) === timeText(b).slice(0, 10)
}
