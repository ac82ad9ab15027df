import { Share } from '@capacitor/share'
import { setClipboardData } from './clipboard'
import { isNative } from './native'

export interface ShareContent {
  title?: string
  text?: string
  url: string
}

/** How the content left: the system share sheet, or the link copied where there is none. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled'

function cancelled(e: unknown): boolean {
  const err = e as { name?: string; message?: string }
  return err?.name === 'AbortError' || /cancel/i.test(String(err?.message ?? ''))
}

/** Hands a link to the system share sheet; a browser without one copies the link instead. */
export async function shareLink(content: ShareContent): Promise<ShareOutcome> {
  try {
    if (isNative()) {
      await Share.share({ title: content.title, text: content.text, url: content.url, dialogTitle: content.title })
      return 'shared'
    }
    if (typeof navigator.share === 'function') {
      await navigator.share({ title: content.title, text: content.text, url: content.url })
      return 'shared'
    }
  } catch (e) {
    if (cancelled(e)) return 'cancelled'
    throw e
  }
  await setClipboardData(content.text ? `${content.text} ${content.url}` : content.url)
  return 'copied'
}

/**
 * Hands a text to the system share sheet of the native app; a browser copies it instead (its share
 * sheet drops long texts or offers only links).
 */
export async function shareText(content: { title?: string; text: string }): Promise<ShareOutcome> {
  if (isNative()) {
    try {
      await Share.share({ title: content.title, text: content.text, dialogTitle: content.title })
      return 'shared'
    } catch (e) {
      if (cancelled(e)) return 'cancelled'
      throw e
    }
  }
  await setClipboardData(content.text)
  return 'copied'
}
