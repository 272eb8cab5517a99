// The store's tables keep their sticker code in `sn`.
import type { BoardArea } from '@/api/xol'
import { markAreas, type MarkedArea } from '@/components/DeskDownload/marks'

export { stickerList, type MarkedArea, type MarkedTable } from '@/components/DeskDownload/marks'

export const copyAreas = (list: BoardArea[]): MarkedArea[] => markAreas(list, (t) => t.sn)
