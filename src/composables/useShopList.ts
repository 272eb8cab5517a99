/*
 * Drives a paged list of shops together with closing and deleting one. `queryList` fetches a page
 * through `answer`, which hands the rows to the bound `paging`, while `total` and `failed` are
 * kept here for the view. Closing or deleting takes two steps: `onCloseControl` fills `dialog`,
 * then `beforeClose` sends the request on a confirm, and a success reloads the list.
 */
import { computed, ref } from 'vue'
import { navigateTo, showToast } from '@/platform'
import { expectOk, isOk, inFlight } from '@/core/http'
import { useStore } from '@/core/store'
import { withQuery } from '@/core/utils/url'
import { closeShop, deleteShop, myShopList, type ShopRecord } from '@/api/store'
import { useTradePaging } from './useTradePaging'
import { HEAD_NO_CLOSE, closeDecision, isHeadShop, type ShopDialog } from './shops'

export const SHOP_FORM_PAGE = '/pages/store/add-store'

/** The shop list of both shop pages: its pages, the close and delete dialog, the way into the form. */
export function useShopList(opts: { headMayClose?: boolean; headOpensForm?: boolean } = {}) {
  const store = useStore()
  const login = computed(() => store.loginInfo)
  const merchantNo = computed(() => String(store.merchantNo || login.value.merchantNo || ''))
  const isMerchantAdmin = computed(() => String(login.value.userType) === '1')
  const { paging, answer, reload } = useTradePaging<ShopRecord>()
  const list = ref<ShopRecord[]>([])
  const total = ref(0)
  const searchText = ref('')
  const failed = ref(false)
  const dialog = ref<ShopDialog | null>(null)
  const dialogShow = ref(false)

  function queryList(pageNo: number, pageSize: number, queryId: number) {
    return answer(queryId, async (current) => {
      const reply = await myShopList({
        pageIndex: pageNo,
        pageSize,
        merchantNo: merchantNo.value,
        shopCodes: String(login.value.shopCodes ?? ''),
        shopName: searchText.value,
      }).catch(() => undefined)
      const ok = !!reply && isOk(reply)
      // Without this check a slow reply to an older query could overwrite the total and the
      // failure flag of a newer one. Only page 1 can set `failed`: when page 3 fails, it stays
      // false.
      if (current()) {
        failed.value = !ok && pageNo === 1
        if (ok) total.value = Number(reply.data?.total) || 0
      }
      // `false` reports a failed page, while a success without rows is an empty page.
      return ok ? (reply.data?.rows ?? []) : false
    })
  }

  function onCloseControl(s: ShopRecord) {
    const d = closeDecision(s, opts.headMayClose)
    if (d === HEAD_NO_CLOSE) {
      showToast({ title: d, icon: 'none' })
      return
    }
    dialog.value = d
    dialogShow.value = true
  }

  // True when the dialog may close; a refusal has shown its message and keeps it open.
  const confirmDialog = inFlight(async () => {
    const d = dialog.value
    // A close dialog without `cancel` has nothing to send, so confirming it only closes it.
    if (!d || (d.kind === 'close' && !d.cancel)) return true
    const call = d.kind === 'delete' ? deleteShop : closeShop
    const ok = await expectOk(call({ shopId: d.shopId })).then(
      () => true,
      () => false,
    )
    if (ok) reload()
    return ok
  })

  // Actions other than a confirm close the dialog at once; a confirm waits for the request and
  // closes only on an exact `true`.
  const beforeClose = async (action: string) => action !== 'confirm' || (await confirmDialog()) === true

  function openCount(s: ShopRecord, index: 0 | 1) {
    if (isHeadShop(s) && !opts.headOpensForm) return
    void navigateTo({ url: withQuery(SHOP_FORM_PAGE, { shop_code: s.shopCode, shop_id: s.shopId, index }) })
  }

  return {
    isMerchantAdmin,
    paging,
    list,
    total,
    searchText,
    failed,
    dialog,
    dialogShow,
    queryList,
    reload,
    onCloseControl,
    beforeClose,
    openCount,
  }
}
