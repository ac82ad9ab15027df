import { setClipboardData } from '@/platform/clipboard'
import { toast } from '@/platform/ui'

/** Copies a text to the clipboard and confirms it with a short toast. */
export function useCopy() {
  async function copy(text: string): Promise<boolean> {
    try {
      await setClipboardData(text)
      toast('复制成功')
      return true
    } catch {
      toast('复制失败')
      return false
    }
  }
  return { copy }
}
