// What the table forms share: how a new table gets its sticker, and the area chooser.
import { ref, type Ref } from 'vue'
import type { AreaRow } from '@/components/AreaPopup/index.vue'

/** 1 a sticker is made with the table, 0 an existing sticker is bound by scanning it. */
export type StickerType = 0 | 1

export const BOARD_TYPES: Array<{ typeName: string; type: StickerType }> = [
  { typeName: '新建同时生成桌贴', type: 1 },
  { typeName: '已有桌贴需绑定桌台', type: 0 },
]

export const NO_AREA_TEXT = '请先添加区域'

/** The chosen creation type and the chosen area of a table form, over the given areas (`BoardPickers` offers them). */
export function useTableChoices(areas: Readonly<Ref<AreaRow[]>>) {
  const typeName = ref(BOARD_TYPES[0].typeName)
  const type = ref<StickerType>(BOARD_TYPES[0].type)
  const typeIndex = ref(0)
  const areaId = ref<number | string>('')
  const areaName = ref('')

  function onType(row: unknown, index: number) {
    const t = row as (typeof BOARD_TYPES)[number]
    typeName.value = t.typeName
    type.value = t.type
    typeIndex.value = index
  }

  /** The chooser hands the id as text; the name is that of the area with that id. */
  function onArea(id: string | number) {
    areaId.value = id
    areaName.value = areas.value.find((a) => Number(a.boardAreaId) === Number(id))?.boardAreaName ?? ''
  }

  /** The first area, or nothing when there is none. */
  function takeFirstArea() {
    const first = areas.value[0]
    if (!first) return false
    areaId.value = first.boardAreaId
    areaName.value = first.boardAreaName
    return true
  }

  return {
    areas,
    typeName,
    type,
    typeIndex,
    areaId,
    areaName,
    onType,
    onArea,
    takeFirstArea,
  }
}
