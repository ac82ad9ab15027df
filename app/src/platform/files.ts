import { Capacitor } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { isNative } from './native'

const DATA_URL = /^data:([\w/+.-]+);base64,(.*)$/s

/**
 * Keeps a picture made on the device (a data URL, e.g. a cut piece) where the page can show it. A browser
 * shows the data URL itself; the shell writes it to the app's cache and answers an address the web view
 * may load, so large pictures do not live in memory as text.
 */
export async function keepDataUrl(dataUrl: string, name: string): Promise<string> {
  const m = DATA_URL.exec(dataUrl)
  if (!isNative() || !m) return dataUrl
  const path = `pieces/${name.replace(/[^\w.-]+/g, '_')}`
  const { uri } = await Filesystem.writeFile({ path, data: m[2], directory: Directory.Cache, recursive: true })
  return Capacitor.convertFileSrc(uri)
}

/** Reads a picture back as a data URL (what the square's share form sends), from wherever `keepDataUrl` put it. */
export async function readAsDataUrl(src: string): Promise<string> {
  if (src.startsWith('data:')) return src
  const blob = await (await fetch(src)).blob()
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(blob)
  })
}
