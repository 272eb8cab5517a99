// Vant's picture viewer, fetched when a picture is first opened: it and the swipe, popup and
// image components it draws with stay out of the code that every start loads.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index'

export function showPictures(urls: string[], current: number): void {
  showImagePreview({ images: urls, startPosition: current, closeable: true })
}
