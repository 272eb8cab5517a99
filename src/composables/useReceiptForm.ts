// The state and steps that the three payment-form pages (quick, school, property) share:
// the record they copy or edit, the end of collection, the collecting device, the risk
// hint, and one save at a time that ends by going back to the list.
import { computed, ref } from 'vue'
import dayjs from 'dayjs'
import { setNavigationBarTitle, showToast } from '@/platform'
import { useStore } from '@/core/store'
import { expectOk, inFlightGuard, isOk } from '@/core/http'
import { globalData } from '@/core/app-root'
import { EXPIRE_TIME } from '@/core/enums/receipt-field'
import { formatTime, parseDate } from '@/core/utils'
import {
  fieldFromWire,
  fieldsToWire,
  useReceiptStore,
  type ReceiptField,
  type WireField,
} from '@/core/store/modules/receipt'
import {
  addMerReceipt,
  editMerReceipt,
  getReceiptRiskInfo,
  selectShopDeviceList,
  type ReceiptBody,
  type ShopWithDevices,
} from '@/api/receipt'
import { UNLIMITED, readRecord, type FormHandOver, type FormMode } from '@/composables/receipt'
import { useFieldList } from '@/composables/useFieldList'

/** `ending` waits this long before going back, so the toast can be read. */
export const FORM_ENDING_DELAY = 800
export const RISK_PLACEHOLDER = '温馨提示: \n您是个体商户，您的收款单收款用户数上限为笔，收款上限时长为小时。'
const DAY_END = '23:59:59'
const DATA_ERROR = '数据异常'

const SAVED_TEXTS: Record<FormMode | 'new', string> = {
  new: '新增收款单成功',
  copy: '复制收款单成功',
  edit: '编辑收款单成功',
}

/** The body keys that every kind of form sends alike. */
export interface BaseBody {
  endTime: string
  payLimit: '0' | '1'
  sn: string
  merchantNo: string
  shopId: number | string
}

export interface LoadOptions {
  /** Which saved fields go to the store's field list (the others stay with the page). */
  keepField?: (item: WireField) => boolean
}

export function useReceiptForm() {
  const root = useStore()
  const receipt = useReceiptStore()
  const fields = useFieldList()
  const merchantNo = computed(() => String(root.merchantNo || root.loginInfo.merchantNo || ''))

  const mode = ref<FormMode | undefined>(undefined)
  const record = ref<FormHandOver | undefined>(undefined)
  /** "", "不限制", a picked "YYYY/MM/DD", or a stored "YYYY-MM-DD HH:mm:ss". */
  const end = ref('')
  const sn = ref('')
  const shopId = ref<string | number>('')
  const shopName = ref('')
  const payLimit = ref(false)
  const riskHint = ref(RISK_PLACEHOLDER)
  const shops = ref<ShopWithDevices[]>([])
  const openedOn = dayjs().startOf('day').toDate()
  const guard = inFlightGuard()

  const endShown = computed(() =>
    end.value === UNLIMITED ? UNLIMITED : end.value ? (parseDate(end.value)?.format('YYYY/MM/DD') ?? '') : '',
  )

  /**
   * Starts the page: its field list emptied, then the record of a copy or an edit.
   * Returns false when a record was given but cannot be read.
   */
  function load(query: Record<string, string>, opts: LoadOptions = {}): boolean {
    receipt.cleanFieldList()
    if (query.data === undefined) return true
    const rec = readRecord(query.data)
    // An edit names the form it changes: without its id it would be saved as a new one.
    if (!rec || (query.type === 'edit' && (rec.id ?? '') === '')) {
      showToast({ title: DATA_ERROR, icon: 'none' })
      return false
    }
    record.value = rec
    mode.value = query.type === 'copy' || query.type === 'edit' ? query.type : undefined
    if (rec.navTitle) setNavigationBarTitle({ title: String(rec.navTitle) })
    end.value = rec.endTime
      ? formatTime(rec.endTime) === EXPIRE_TIME
        ? UNLIMITED
        : formatTime(rec.endTime)
      : ''
    sn.value = String(rec.sn ?? '')
    shopId.value = rec.shopId ?? ''
    payLimit.value = Number(rec.payLimit) !== 0 && !Number.isNaN(Number(rec.payLimit))
    const items = Array.isArray(rec.itemList) ? (rec.itemList as WireField[]) : []
    for (const item of items) {
      if (opts.keepField && !opts.keepField(item)) continue
      receipt.addFieldList(fieldFromWire(item))
    }
    return true
  }

  async function loadShops() {
    try {
      const reply = await selectShopDeviceList({ merchantNo: merchantNo.value })
      if (!isOk(reply) || !Array.isArray(reply.data)) return
      shops.value = reply.data.filter((s) => Array.isArray(s.deviceList))
      if (sn.value) {
        const shop = reply.data.find((s) => String(s.shop_id) === String(shopId.value))
        if (shop) shopName.value = shop.shop_name
      }
    } catch {
      // The sheet stays empty; the request layer has said why.
    }
  }

  async function loadRisk() {
    try {
      const reply = await getReceiptRiskInfo({ merchantNo: merchantNo.value })
      if (isOk(reply) && reply.data?.riskMsgInfo) riskHint.value = String(reply.data.riskMsgInfo)
    } catch {
      // The placeholder hint stays.
    }
  }

  function loadRemote() {
    void loadShops()
    void loadRisk()
  }

  /** Takes a device; its shop is the last one that lists that serial. */
  function pickDevice(serial: string) {
    sn.value = serial
    const shop = [...shops.value].reverse().find((s) => s.deviceList?.some((d) => d.sn === serial))
    if (shop) {
      shopId.value = shop.shop_id
      shopName.value = shop.shop_name
    }
  }

  function pickDay(value: Date) {
    end.value = dayjs(value).format('YYYY/MM/DD')
  }

  function pickUnlimited() {
    end.value = UNLIMITED
  }

  /** The end as sent: the no-end time, or the chosen day at its last second. */
  function endTimeOf(): string {
    if (end.value === UNLIMITED) return EXPIRE_TIME
    const d = parseDate(end.value)
    return d ? `${d.format('YYYY-MM-DD')} ${DAY_END}` : ''
  }

  /** The page's fields as the back end takes them. */
  function wireFields(): WireField[] {
    return fieldsToWire(JSON.parse(JSON.stringify(fields)) as ReceiptField[])
  }

  /** The body keys every kind of form sends. */
  function baseBody(): BaseBody {
    return {
      endTime: endTimeOf(),
      payLimit: payLimit.value ? '1' : '0',
      sn: sn.value,
      merchantNo: merchantNo.value,
      shopId: shopId.value,
    }
  }

  /**
   * Sends the form once; taps meanwhile are ignored until the page has gone back,
   * or until the call failed (then the form stays as it was, fields included).
   */
  function save(body: ReceiptBody): Promise<void> {
    return guard.run(async () => {
      const isEdit = mode.value === 'edit'
      const delta = mode.value ? 1 : 2
      try {
        if (isEdit) await expectOk(editMerReceipt({ ...body, id: record.value!.id as number }))
        // After a lost reply only a new form of this name, scene and amount counts as made.
        else
          await addMerReceipt.expect(body, {
            toList: () => globalData().ending(undefined, { isReload: true, delay: 0, delta }),
          })
      } catch {
        return
      }
      receipt.cleanFieldList()
      globalData().ending(SAVED_TEXTS[mode.value ?? 'new'], {
        isReload: true,
        delay: FORM_ENDING_DELAY,
        delta,
      })
      await new Promise((r) => setTimeout(r, FORM_ENDING_DELAY))
    }) as Promise<void>
  }

  return {
    merchantNo,
    fields,
    mode,
    record,
    end,
    endShown,
    sn,
    shopId,
    shopName,
    payLimit,
    riskHint,
    shops,
    openedOn,
    saving: guard.busy,
    load,
    loadRemote,
    pickDevice,
    pickDay,
    pickUnlimited,
    endTimeOf,
    wireFields,
    baseBody,
    save,
  }
}
