export { ClientEnum, client } from './platform/client'

function ensureSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`
}

/** Service base URL, always ending in "/". */
export const baseUrl: string = ensureSlash(import.meta.env.VITE_SERVICE_BASE_URL || 'http://127.0.0.1:8787/')

/** API version sent with every JSON request and upload. */
export const version = '4.5.3'
export const urlPrefix = 'api'
// The browser-test build shortens it so that time-out journeys stay quick; a production build keeps 30 s.
export const requestTimeout = import.meta.env.VITE_E2E === '1' ? 2500 : 30000
