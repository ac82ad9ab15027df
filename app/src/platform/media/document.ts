import { downloadFile } from '@/platform/http'
import { isNative } from '@/platform/native'
import { openExternal } from '@/platform/browser'

function extOf(name: string): string {
  const clean = name.split(/[?#]/)[0]
  const dot = clean.lastIndexOf('.')
  return dot >= 0 ? clean.slice(dot + 1).toLowerCase() : ''
}

/**
 * Downloads a document and hands it to the system viewer. On the web only PDF and plain text open in a tab,
 * re-typed so that a served page can never run in the app's origin; everything else is saved as a download.
 * In the shell the system browser shows it.
 */
export async function openDocument(url: string, name = ''): Promise<void> {
  // the phone's own viewer (through the system browser) reads every kind the browser tab cannot
  if (isNative() && (await openExternal(url))) return
  const blob = await downloadFile(url)
  const ext = extOf(name) || extOf(url)
  let viewable: Blob | null = null
  if (ext === 'pdf' || blob.type === 'application/pdf') viewable = new Blob([blob], { type: 'application/pdf' })
  else if (['txt', 'md', 'markdown', 'csv', 'json'].includes(ext)) viewable = new Blob([blob], { type: 'text/plain;charset=utf-8' })
  const objectUrl = URL.createObjectURL(viewable ?? blob)
  const viewer = viewable ? window.open(objectUrl, '_blank') : null
  if (!viewer) {
    const a = document.createElement('a')
    a.href = objectUrl
    a.download = name || url.slice(url.lastIndexOf('/') + 1)
    document.body.appendChild(a)
    a.click()
    a.remove()
  }
  setTimeout(() => URL.revokeObjectURL(objectUrl), 60_000)
}
