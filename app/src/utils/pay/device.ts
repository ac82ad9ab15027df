import { getClientType, systemText } from '@/platform/system'

/**
 * The `device` sent with a payment: the client type code and the system text, joined by "|"
 * ("6|Android 14", "1|iOS 17.2"). The server reads the code to choose an app payment or a payment page.
 */
export function payDevice(): string {
  return `${getClientType()}|${systemText()}`
}
