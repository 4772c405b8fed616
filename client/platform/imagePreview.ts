/** The full-screen picture preview; fetched with the first preview, with its styles, not with the app. */
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { OVERLAY_ROOT } from './ui'

export function previewImage(urls: string[], current = 0): void {
  if (!urls.length) return
  showImagePreview({ images: urls, startPosition: Math.min(Math.max(current, 0), urls.length - 1), teleport: OVERLAY_ROOT, closeable: true })
}
