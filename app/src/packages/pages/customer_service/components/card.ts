/** The customer-service card of Decorate page 3. */
export interface CustomerServiceContent {
  qrcode?: string
  title?: string
  title_status?: number | string
  time?: string
  time_status?: number | string
  mobile?: string
  mobile_status?: number | string
}

/** A status is on when it is non-zero as a number: "0" is off, "1" is on. */
export function isOn(status: unknown): boolean {
  const n = Number(status)
  return Number.isFinite(n) && n !== 0
}

/** The dialler gets only what a phone number can hold, so a server text cannot turn into another kind of link. */
export function telHref(mobile: string): string {
  return `tel:${String(mobile).replace(/[^\d+*#,;]/g, '')}`
}
