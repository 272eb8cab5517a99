// The school and property forms: the quick form's state plus a list of entries (goods or
// fees) that travels as the "productInfo" field after the custom fields.
import { ref, type Ref } from 'vue'
import type { FormInstance } from 'vant'
import { showToast } from '@/platform'
import { useReceiptStore, type ReceiptField, type WireField } from '@/core/store/modules/receipt'
import type { SceneCode } from '@/api/receipt'
import { isGoodsField, tooManyDecimals } from '@/composables/receipt-goods'
import { useReceiptForm } from './useReceiptForm'

export interface EntryKind<E> {
  sceneCode: SceneCode
  /** The custom fields a new form starts with. */
  defaults: () => ReceiptField[]
  empty: () => E
  /** The entries of a stored "productInfo" value; undefined when it cannot be read. */
  read: (val: unknown) => E[] | undefined
  build: (entries: E[]) => WireField
  /** The first complaint about an entry (its name, then its price), or undefined. */
  check: (entry: E) => string | undefined
  price: (entry: E) => string
}

const MODE_FIXED = 0
const MODE_PAYER = 1

export function useReceiptEntries<E>(kind: EntryKind<E>) {
  const form = useReceiptForm()
  const receipt = useReceiptStore()
  const name = ref('')
  const entries = ref([]) as Ref<E[]>
  /** A stored goods field that could not be read: saved back as it came, never as an empty list. */
  const unreadable = ref<WireField | undefined>(undefined)
  const createType = ref(MODE_PAYER)
  const amount = ref('')

  function load(query: Record<string, string>): boolean {
    if (!form.load(query, { keepField: (f) => !isGoodsField(f) })) return false
    const rec = form.record.value
    if (!rec) {
      entries.value = [kind.empty()]
      kind.defaults().forEach((f) => receipt.addFieldList(f))
    } else {
      if (form.mode.value === 'edit') name.value = String(rec.receiptName ?? '')
      createType.value = Number(rec.createType) === MODE_FIXED ? MODE_FIXED : MODE_PAYER
      if (createType.value === MODE_FIXED) amount.value = String(rec.receiptAmount ?? '')
      const items = Array.isArray(rec.itemList) ? (rec.itemList as WireField[]) : []
      const info = items.find(isGoodsField)
      if (info) {
        const read = kind.read(info.val)
        if (read) entries.value = read
        else {
          unreadable.value = info
          showToast({ title: '数据异常', icon: 'none' })
        }
      }
    }
    form.loadRemote()
    return true
  }

  function addEntry() {
    entries.value.push(kind.empty())
  }

  function removeEntry(index: number) {
    if (entries.value.length <= 1) return showToast({ title: '需要至少保留一个商品', icon: 'none' })
    entries.value.splice(index, 1)
  }

  async function submit(formRef: FormInstance | null) {
    if (createType.value === MODE_FIXED && !amount.value)
      return showToast({ title: '请输入固定收款金额', icon: 'none' })
    try {
      await formRef?.validate()
    } catch {
      return showToast({ title: '完成输入内容', icon: 'none' })
    }
    if (!unreadable.value)
      for (const e of entries.value) {
        const complaint = kind.check(e)
        if (complaint) return showToast({ title: complaint, icon: 'none' })
      }
    const fields = form.wireFields()
    if (!unreadable.value && entries.value.some((e) => tooManyDecimals(kind.price(e))))
      return showToast({ title: '商品金额小数点后不能超过两位', icon: 'none' })
    await form.save({
      ...form.baseBody(),
      receiptAmount: createType.value === MODE_PAYER ? '' : amount.value,
      receiptName: name.value,
      itemVoList: [...fields, unreadable.value ?? kind.build(entries.value)],
      createType: createType.value,
      sceneCode: kind.sceneCode,
    })
  }

  return { form, name, entries, unreadable, load, addEntry, removeEntry, submit }
}
