import * as QR from 'qrcode'

export interface QrMatrix {
  size: number
  /** Row-major, truthy for a dark module. */
  data: ArrayLike<number>
}

// The browser build is CommonJS; depending on the bundler its API sits on the namespace or on `default`.
const api = ((QR as unknown as { default?: typeof QR }).default ?? QR) as typeof QR

/** Module matrix of a QR code for the text. */
export function qrMatrix(text: string, errorCorrectionLevel: 'L' | 'M' | 'Q' | 'H' = 'M'): QrMatrix {
  if (!text) throw new Error('二维码内容为空')
  const code = api.create(text, { errorCorrectionLevel })
  return { size: code.modules.size, data: code.modules.data }
}
