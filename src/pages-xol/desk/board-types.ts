// The store's table forms choose among the areas of the desk store.
import { computed } from 'vue'
import { useDeskStore } from '@/core/store/modules/desk'
import { useTableChoices } from '@/composables/board-choices'

export { BOARD_TYPES } from '@/composables/board-choices'

export function useBoardChoices() {
  const desk = useDeskStore()
  return { desk, ...useTableChoices(computed(() => desk.getDeskAreaList)) }
}
