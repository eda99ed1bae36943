// The UI library's image preview, a chunk of its own: it carries a swiper the first screen does not need.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index'

export function imagePreview(images: string[], startPosition: number): void {
  showImagePreview({ images, startPosition, closeOnPopstate: true, className: 'kit-image-preview' })
}
