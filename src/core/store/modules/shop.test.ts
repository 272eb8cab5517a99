/*
 * Runs the shop store's load and save actions against the sandbox back end. A case picks a store
 * id, the action sends it, and the reply lands in the shared shop record that the getter shows.
 * Toasts and the page ending are mocked, so the cases read messages and the way back from the
 * recorded calls. Faults and request recording are set up before the action they concern.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_SESSION, SANDBOX_HOST_TOKEN, db, injectFault } from '../../../../sandbox/core'
import { HEAD_STORE_ID, STALL_STORE_ID, xol } from '../../../../sandbox/data/xol'
import { recordRequests } from '../../../../tests/record-requests'
import { showToast } from '@/platform/feedback'
import { ending } from '@/core/app-root'
import { useStore } from '../root'
import { useShopStore } from './shop'

// The module's other exports stay real; only the call that ends the page is replaced.
vi.mock('@/core/app-root', async (load) => ({ ...(await load<object>()), ending: vi.fn() }))
vi.mock('@/platform/feedback', async (load) => ({
  ...(await load<object>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))

beforeEach(() => {
  // Calls recorded by an earlier case would upset the checks that count toasts or expect no
  // ending.
  vi.mocked(ending).mockClear()
  vi.mocked(showToast).mockClear()
  const root = useStore()
  // The shop store takes the merchant number for its queries from the root store, so it must be
  // set before a load.
  root.SET_ACCESSTOKEN(SANDBOX_HOST_TOKEN)
  root.SET_MERCHANTNO(DEMO_SESSION.merchantNo)
})

describe('shop store', () => {
  it.each([
    ['the number 1', 1, '总店'],
    ['the text "1"', '1', '总店'],
    ['a stall level', 2, '人民广场档口'],
  ])('loads the current store; level %s is named accordingly', async (_n, level, name) => {
    const stall = xol(db).stores.find((s) => s.storeId === STALL_STORE_ID)!
    // The cast lets the text "1" into a numeric property; Number() makes it equal to 1, so both
    // forms give 总店, while level 2 keeps the record's own name.
    stall.level = level as number
    const shop = useShopStore()
    shop.setStoreId(STALL_STORE_ID)
    const sent = recordRequests()
    await shop.fetchShopInfoAct()
    expect(await sent[0].body).toMatchObject({ merchantNo: DEMO_SESSION.merchantNo, storeId: STALL_STORE_ID })
    expect(shop.getShopInfo).toMatchObject({ storeId: STALL_STORE_ID, storeName: name })
  })

  it('setStoreId changes only the id until the next load', async () => {
    const shop = useShopStore()
    shop.setStoreId(STALL_STORE_ID)
    await shop.fetchShopInfoAct()
    shop.setStoreId(HEAD_STORE_ID)
    // The id is already the head store's while the name is still the stall's, since no load
    // followed.
    expect(shop.getShopInfo).toMatchObject({ storeId: HEAD_STORE_ID, storeName: '人民广场档口' })
  })

  it('keeps the record on a refusal and rejects with the message shown', async () => {
    const shop = useShopStore()
    // The sandbox has no store 999, so the query is refused before anything is written to the
    // record.
    shop.setShopInfo({ storeId: 999, storeName: '旧' })
    await expect(shop.fetchShopInfoAct()).rejects.toBeTruthy()
    expect(shop.getShopInfo).toEqual({ storeId: 999, storeName: '旧' })
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '门店不存在' }))
  })

  it('drops a store record that arrives after another store was chosen', async () => {
    const shop = useShopStore()
    shop.setStoreId(HEAD_STORE_ID)
    // Only the first query is slowed by 30 ms, so the second store's reply arrives first.
    injectFault({ path: 'xol/store/query', fault: { kind: 'slow', ms: 30 }, times: 1 })
    const late = shop.fetchShopInfoAct()
    shop.setStoreId(STALL_STORE_ID)
    await shop.fetchShopInfoAct()
    // Without waiting for the slow reply, the check below could pass before that reply had a
    // chance to overwrite the name.
    await late
    expect(shop.getShopInfo.storeName).toBe('人民广场档口')
  })

  it.each([
    [{ isBack: true }, '修改成功', true],
    [{ isBack: false, msg: '修改成功' }, '修改成功', false],
  ])('saves settings with ending %o', async (endingArg, shown, goesBack) => {
    const shop = useShopStore()
    shop.setStoreId(HEAD_STORE_ID)
    const sent = recordRequests()
    // The params carry no store id; the action fills in the current one, which the body check
    // confirms.
    await shop.modifyShopAct({ params: { storeNotice: '今日特价' }, ending: endingArg })
    expect(await sent[0].body).toMatchObject({ storeId: HEAD_STORE_ID, storeNotice: '今日特价' })
    if (goesBack) expect(ending).toHaveBeenCalledWith(shown)
    else expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: shown }))
    // The save starts its re-read without awaiting it, so the new notice may land after the action
    // has resolved.
    await vi.waitFor(() => expect(shop.getShopInfo.storeNotice).toBe('今日特价'))
  })

  it('a refused save shows the refusal, stays and rejects', async () => {
    const shop = useShopStore()
    shop.setStoreId(HEAD_STORE_ID)
    const save = shop.modifyShopAct({
      params: { storeMobile: '12345' },
      ending: { isBack: false, msg: '修改成功' },
    })
    await expect(save).rejects.toBeTruthy()
    // Exactly one toast means the refusal's text alone: the rejection ends the action before it
    // reaches the success message.
    expect(showToast).toHaveBeenCalledTimes(1)
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '手机号格式不正确' }))
    expect(ending).not.toHaveBeenCalled()
  })
})
