import { ref } from 'vue'

/** A row of a single-choice picker: a record, or a plain text that is its own label. */
export type PickRow = Record<string, unknown> | string | number

/** The row's label: the field named by `keyStr`, or the row itself when `keyStr` is empty. */
export function rowLabel(row: PickRow, keyStr: string): string {
  if (keyStr && typeof row === 'object' && row !== null) return String(row[keyStr] ?? '')
  return typeof row === 'object' ? '' : String(row)
}

/**
 * The open state and the choice of a single-choice pop-up: `choose` takes a row and
 * closes; "确定" hands back the row last tapped, for the life of the component.
 */
export function usePickPopup(list: () => PickRow[], hand: (row: PickRow, index: number) => void) {
  const show = ref(false)
  const remembered = ref(0)

  function choose(index: number) {
    remembered.value = index
    show.value = false
    hand(list()[index], index)
  }

  function onConfirm() {
    show.value = false
    const row = list()[remembered.value]
    if (row !== undefined) hand(row, remembered.value)
  }

  return { show, remembered, choose, onConfirm }
}
