/** A server picture address as a CSS url(): quoted, so no character of it can end the value early. */
export function cssUrl(address: string): string {
  return address ? `url(${JSON.stringify(address)})` : 'none'
}
