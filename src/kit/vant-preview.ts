// Vant's image preview, loaded with the first preview only.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index'

export function imagePreview(images: string[], startPosition: number): void {
  showImagePreview({ images, startPosition, closeOnPopstate: true, className: 'kit-image-preview' })
}
