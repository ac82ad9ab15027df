import { Clipboard } from '@capacitor/clipboard'
import { isNative } from './native'

function copyWithTextArea(text: string): void {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  const ok = document.execCommand('copy')
  area.remove()
  if (!ok) throw new Error('复制失败')
}

/** Writes text to the clipboard; in a browser falls back to a hidden text area where the async API is refused. */
export async function setClipboardData(text: string): Promise<void> {
  if (isNative()) {
    await Clipboard.write({ string: text })
    return
  }
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return
    }
  } catch {
    // insecure origins and some web views refuse the async API
  }
  copyWithTextArea(text)
}
