/*
 * Drives a paged staff list and the opening and removal of a member. The type of the signed-in
 * user picks both the endpoint that `queryList` calls and the rights the view gets. Rows reach the
 * bound `paging` through `answer`, and `total` and `failed` change only while the query is still
 * the current one. A removal asks first, then deletes, then reloads the list.
 */
import { computed, ref } from 'vue'
import { navigateTo, showModal, showToast } from '@/platform'
import { expectOk, isOk, inFlight } from '@/core/http'
import { useStore } from '@/core/store'
import { withQuery } from '@/core/utils/url'
import { deleteShopAdmin, getShopAdminList, getShopMemberList, type ShopAdmin } from '@/api/shop-manager'
import { useTradePaging } from './useTradePaging'
import { mayDeleteStaff, roleWord } from './shops'

export const CLERK_FORM_PAGE = '/pages/clerk/clerk-add'

/**
 * The staff list of both staff pages: a merchant administrator lists every member, others
 * the members of their own shops; `shopId()` narrows it (undefined sends no shop at all).
 */
export function useStaffList(shopId: () => number | string | undefined) {
  const store = useStore()
  const login = computed(() => store.loginInfo)
  const merchantNo = computed(() => String(login.value.merchantNo ?? store.merchantNo ?? ''))
  const userType = computed(() => String(login.value.userType))
  const mayEdit = computed(() => userType.value === '1' || userType.value === '6')
  const mayDelete = computed(() => mayDeleteStaff(login.value.userType))
  const { paging, answer, reload } = useTradePaging<ShopAdmin>()
  const list = ref<ShopAdmin[]>([])
  const total = ref(0)
  const failed = ref(false)

  function queryList(pageNo: number, pageSize: number, queryId: number) {
    return answer(queryId, async (current) => {
      // Read anew for each query, so a reload after the shop has changed asks for the new one.
      const id = shopId()
      const body = {
        merchantNo: merchantNo.value,
        merchant_no: merchantNo.value,
        ...(id === undefined ? {} : { shopId: id }),
        pageIndex: pageNo,
        pageSize,
      }
      const reply = await (
        userType.value === '1'
          ? getShopAdminList(body)
          : getShopMemberList({ ...body, adminId: String(login.value.adminId ?? '') })
      ).catch(() => undefined)
      // A rejected request has become undefined by now, so it ends as a failed page just like a
      // refusal.
      const ok = !!reply && isOk(reply)
      if (current()) {
        failed.value = !ok && pageNo === 1
        if (ok) total.value = Number(reply.data?.total) || 0
      }
      return ok ? (reply.data?.rows ?? []) : false
    })
  }

  function openMember(m: ShopAdmin) {
    // The form gets `type` 1 from a user who may edit and 2 from one who may not.
    void navigateTo({ url: withQuery(CLERK_FORM_PAGE, { type: mayEdit.value ? 1 : 2, info: m }) })
  }

  const remove = inFlight(async (m: ShopAdmin) => {
    const { confirm } = await showModal({
      title: '温馨提示',
      content: `您确定要删除当前${roleWord(m.shopAdminType)}信息吗`,
    })
    if (!confirm) return
    // A refusal rejects here, which skips the toast and the reload below; `onRemove` swallows that
    // rejection.
    await expectOk(
      deleteShopAdmin({ merchantNo: merchantNo.value, merchant_no: merchantNo.value, adminId: m.id }),
    )
    showToast({ title: '关闭成功', icon: 'none' })
    reload()
  })

  // Only a merchant or shop administrator deletes staff; the back end must refuse others too.
  function onRemove(m: ShopAdmin) {
    if (!mayDelete.value) return
    void remove(m).catch(() => undefined)
  }

  return {
    login,
    merchantNo,
    userType,
    mayEdit,
    mayDelete,
    paging,
    list,
    total,
    failed,
    queryList,
    reload,
    openMember,
    onRemove,
  }
}
