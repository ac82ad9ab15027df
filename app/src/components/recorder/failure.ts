/** A readable reason for a rejected recording or transcription. */
export function failureText(e: unknown, fallback: string): string {
  if (typeof e === 'string') return e || fallback
  if (e instanceof Error) return e.message || fallback
  const errMsg = (e as { errMsg?: unknown } | null)?.errMsg
  return typeof errMsg === 'string' && errMsg ? errMsg : fallback
}
