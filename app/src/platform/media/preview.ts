/*
 * Opens vant's picture viewer, keeping the start within the list: index 7 of 3 pictures becomes 2.
 */
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

/** Full-screen picture viewer. */
export function previewImage(urls: string[], current = 0): void {
  if (!urls.length) return
  showImagePreview({ images: urls, startPosition: Math.max(0, Math.min(current, urls.length - 1)), closeable: true })
}
