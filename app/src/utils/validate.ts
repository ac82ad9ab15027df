/** Mainland mobile numbers: 11 digits starting with 1 and a second digit from 3 to 9. */
export function isMobile(value: unknown): boolean {
  return typeof value === 'string' && /^1[3-9]\d{9}$/.test(value.trim())
}

export function isEmail(value: unknown): boolean {
  return typeof value === 'string' && /^[\w.+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/.test(value.trim())
}

// C0/C1 controls, and the marks that reorder text (embeddings, overrides, isolates, the directional marks)
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL_OR_BIDI = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/

/** A name shown to others may not carry characters that hide or reorder what is around it. */
export function hasControlOrBidi(value: string): boolean {
  return CONTROL_OR_BIDI.test(value)
}
