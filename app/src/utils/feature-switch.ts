/**
 * A feature switch of the service: only an explicit 0 (or "0", or false) turns it off. A switch the
 * answer leaves out means the operator did not turn the feature off.
 */
export function isOff(status: unknown): boolean {
  if (status === false) return true
  if (typeof status === 'number') return status === 0
  return typeof status === 'string' && status.trim() === '0'
}
