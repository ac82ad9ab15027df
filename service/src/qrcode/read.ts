/** The QR reader, whichever way the loader hands over the CommonJS package. */
import jsqrModule from 'jsqr'

type Reader = typeof jsqrModule.default
export const readQr: Reader = (jsqrModule as unknown as { default?: Reader }).default ?? (jsqrModule as unknown as Reader)
