// What the single-table and batch forms share: how a new table gets its sticker, and the area chooser.
import { computed, ref } from 'vue'
import { showToast } from '@/platform'
import { useDeskStore } from '@/core/store/modules/desk'
import type { BoardType } from '@/api/xol'

export const BOARD_TYPES: Array<{ typeName: string; type: BoardType }> = [
  { typeName: '新建同时生成桌贴', type: 1 },
  { typeName: '已有桌贴需绑定桌台', type: 0 },
]

/** The chosen creation type and the chosen area of a table form. */
export function useBoardChoices() {
  const desk = useDeskStore()
  const areas = computed(() => desk.getDeskAreaList)
  const typeName = ref(BOARD_TYPES[0].typeName)
  const type = ref<BoardType>(BOARD_TYPES[0].type)
  const typeIndex = ref(0)
  const areaId = ref<number | string>('')
  const areaName = ref('')
  const typePicker = ref<{ show: boolean } | null>(null)
  const areaPopup = ref<{ openPopup: () => void } | null>(null)

  function onType(row: unknown, index: number) {
    const t = row as (typeof BOARD_TYPES)[number]
    typeName.value = t.typeName
    type.value = t.type
    typeIndex.value = index
  }

  function openTypes() {
    if (typePicker.value) typePicker.value.show = true
  }

  function openAreas() {
    if (areas.value.length === 0) {
      showToast({ title: '请先添加区域', icon: 'none' })
      return
    }
    areaPopup.value?.openPopup()
  }

  /** The chooser hands the id as text; the name is that of the area with that id. */
  function onArea(id: string | number) {
    areaId.value = id
    areaName.value = areas.value.find((a) => Number(a.boardAreaId) === Number(id))?.boardAreaName ?? ''
  }

  return {
    desk,
    areas,
    typeName,
    type,
    typeIndex,
    areaId,
    areaName,
    typePicker,
    areaPopup,
    onType,
    openTypes,
    openAreas,
    onArea,
  }
}
