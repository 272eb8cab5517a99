import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { recordBodies } from '../../../tests/record-requests'
import { db, injectFault, issueSession, SANDBOX_HOST_TOKEN } from '../../../sandbox/core'
import { KRVN_MERCHANT_NO, shops, userByName } from '../../../sandbox/data/base'
import { shopAdmins } from '../../../sandbox/data/shop'
import { mountApp, repliesSettled, settle, topFrame, until } from '../../../tests/mount-app'
import { bus, currentEntry } from '@/platform'
import { showToast } from '@/platform/feedback'
import { useStore } from '@/core/store'
import { pageLoaders } from '@/core/pages'
import { encodeQuery } from '@/core/utils/url'
import type { ShopRecord } from '@/api/store'
import { closeDecision, HEAD_NO_CLOSE } from '@/composables/shops'
import { validateClerk } from '@/composables/clerk-form'

vi.mock('@/platform/feedback', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform/feedback')>()
  return { ...actual, showToast: vi.fn(actual.showToast) }
})

beforeAll(() =>
  Promise.all(
    ['store-add-store', 'clerk-selectShop', 'clerk-clerk-newList', 'clerk-clerk-add', 'store-my-store'].map(
      (p) => pageLoaders[`pages-${p}`](),
    ),
  ),
)
beforeEach(() => {
  vi.mocked(showToast).mockClear()
})

function signIn(userName: string) {
  const u = userByName(db, userName)!
  const store = useStore()
  store.SET_ACCESSTOKEN(issueSession({ merchantNo: u.merchantNo, userType: u.userType, userName }).token)
  store.SET_LOGININFO({ ...u, userType: u.userType, userName })
  store.SET_MERCHANTNO(u.merchantNo)
}

const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))

describe('shop and staff rules', () => {
  const shop = (o: Partial<ShopRecord>): ShopRecord => ({
    id: 1,
    shopId: 7,
    shopCode: 'S7',
    shopName: 'x',
    shopStatus: 1,
    shopLevel: '2',
    totalDevice: 0,
    totalShopAdmin: 0,
    ...o,
  })

  it.each([
    ['closed branch', { shopStatus: 0 }, '确定删除'],
    ['closed head shop', { shopStatus: '0' as unknown as number, shopLevel: '1' }, '确定删除'],
    ['open head shop', { shopLevel: '1' }, HEAD_NO_CLOSE],
    ['open without devices', { totalDevice: 0 }, '关店'],
    ['open, devices absent', { totalDevice: undefined as unknown as number }, '关店'],
    ['open with devices', { totalDevice: 2 }, '好的'],
  ])('%s leads to %s', (_what, fields, expected) => {
    const d = closeDecision(shop(fields))
    expect(typeof d === 'string' ? d : d.confirmText).toBe(expected)
    if (typeof d !== 'string') expect(d.shopId).toBe('7')
    if (expected === '好的') expect(d).toMatchObject({ cancel: false, kind: 'close' })
  })

  it('on the older page a head shop closes like a branch', () => {
    expect(closeDecision(shop({ shopLevel: '1' }), true)).toMatchObject({
      confirmText: '关店',
      kind: 'close',
    })
  })

  const ok = { name: '王', loginName: 'wang01', phone: '13912345678', shopNames: '南京东路店' }
  it.each([
    [{ name: '' }, 'name', '店员名称不能为空'],
    [{ loginName: '' }, 'loginName', '登录名不能为空'],
    [{ loginName: 'abcdefghijklm' }, 'loginName', '登录名最长12位'],
    [{ loginName: 'wang_01' }, 'loginName', '登录名只能包含字母数字'],
    [{ shopNames: '' }, 'shopNames', '门店不能为空'],
    [{ phone: '' }, 'phone', '手机号不能为空'],
    [{ phone: '1391234567a' }, 'phone', '手机号只能输入数字'],
    [{ phone: '1391234567' }, 'phone', '手机号必须输入11位'],
  ])('%j fails %s with %s', (change, field, message) => {
    expect(validateClerk({ ...ok, ...change })).toEqual({ [field]: message })
  })

  it('a valid member passes every rule', () => {
    expect(validateClerk(ok)).toEqual({})
  })
})

describe('shop form', () => {
  it('an edit whose detail failed to load cannot save, so no device is unbound', async () => {
    signIn('demo')
    injectFault({ path: 'mer/shop/toShopEdit', fault: { kind: 'http', status: 500 }, times: 1 })
    const sent = recordBodies()
    const w = await mountApp(
      `/pages/store/add-store?${encodeQuery({ shop_code: 'S0002', shop_id: 2, index: 0 })}`,
    )
    await repliesSettled()
    await topFrame(w).find('[data-test="form-button"]').trigger('click')
    await repliesSettled()
    expect(sent.filter((r) => r.path === 'mer/shopManager/deviceBindShop')).toEqual([])
  })

  it('a shop administrator without the device right sees only the bound devices and no save', async () => {
    shopAdmins(db).find((a) => a.loginName === 'shopadmin01')!.addDevicePermission = 0
    signIn('shopadmin01')
    const w = await mountApp(
      `/pages/store/add-store?${encodeQuery({ shop_code: 'S0002', shop_id: 2, index: 0 })}`,
    )
    await until(() => topFrame(w).findAll('[data-test="device-row"]').length > 0)
    const rows = topFrame(w).findAll('[data-test="device-row"]')
    expect(rows.map((r) => r.text()).every((t) => t.includes('SN0002'))).toBe(true)
    expect(topFrame(w).find('[data-test="mark"]').exists()).toBe(false)
    expect(topFrame(w).find('[data-test="form-button"]').exists()).toBe(false)
  })
})

describe('shop picker', () => {
  function seedShops(n: number) {
    const list = shops(db)
    const model = list.find((s) => s.merchantNo === KRVN_MERCHANT_NO)!
    for (let i = 0; i < n; i++)
      list.push({ ...model, shopId: 100 + i, shopCode: `S9${100 + i}`, shopName: `分店${100 + i}` })
  }

  async function openPicker(shopIds: string) {
    signIn('demo')
    const picked: unknown[] = []
    const listen = (rows: unknown) => picked.push(rows)
    bus.on('handClickShop', listen)
    const w = await mountApp(`/pages/clerk/selectShop?isMultiple=true&shopIds=${shopIds}`)
    await until(() => topFrame(w).findAll('[data-test="shop-row"]').length === 20)
    return { w, picked, stop: () => bus.off('handClickShop', listen) }
  }

  it('keeps a shop chosen before whose row is on a page not loaded yet', async () => {
    seedShops(30)
    const { w, picked, stop } = await openPicker('1,125')
    await topFrame(w).find('[data-test="confirm"]').trigger('click')
    await repliesSettled()
    stop()
    const rows = picked[0] as Array<{ shopId: number; shopName: string; select: boolean }>
    expect(rows.map((r) => r.shopId)).toEqual([1, 125])
    expect(rows.every((r) => r.select && r.shopName)).toBe(true)
  })

  it('emits nothing when a remaining page fails', async () => {
    seedShops(30)
    const { w, picked, stop } = await openPicker('125')
    injectFault({ path: 'mer/shopManager/getEnableShopList', fault: { kind: 'http', status: 500 }, times: 1 })
    await topFrame(w).find('[data-test="confirm"]').trigger('click')
    await repliesSettled()
    stop()
    expect(picked).toEqual([])
    expect(toasts()).toContain('门店加载失败，请重试')
  })
})

describe('staff', () => {
  it('a clerk (type 5) opens members for viewing and cannot delete them', async () => {
    signIn('clerk01')
    // Listed as the members of an administrator's shops.
    useStore().SET_LOGININFO({ ...useStore().loginInfo, adminId: 'A0004' })
    useStore().SET_ACCESSTOKEN(SANDBOX_HOST_TOKEN)
    const w = await mountApp('/pages/clerk/clerk-newList')
    await until(() => topFrame(w).findAll('[data-test="clerk-card"]').length > 0)
    expect(topFrame(w).find('[data-test="delete"]').exists()).toBe(false)
    expect(topFrame(w).find('[data-test="add-clerk"]').exists()).toBe(false)
    await topFrame(w).find('[data-test="clerk-name"]').trigger('click')
    await until(() => currentEntry()?.route.pagePath === 'pages/clerk/clerk-add')
    expect(currentEntry()?.query.type).toBe('2')
  })

  async function addForm(w: VueWrapper, fields: Record<string, string>) {
    for (const [name, value] of Object.entries(fields))
      await topFrame(w).find(`[data-test="${name}"] input`).setValue(value)
  }

  it('switching the role with two shops chosen clears them', async () => {
    signIn('demo')
    const w = await mountApp('/pages/clerk/clerk-add?type=0')
    bus.emit('handClickShop', [
      { shopId: 1, shopName: '南京东路店', shopCode: 'S0001' },
      { shopId: 2, shopName: '人民广场店', shopCode: 'S0002' },
    ])
    await settle()
    const shopsInput = () => (topFrame(w).find('[data-test="shops"] input').element as HTMLInputElement).value
    expect(shopsInput()).toBe('南京东路店,人民广场店')
    await topFrame(w).find('[data-test="role-1"]').trigger('click')
    await settle()
    expect(shopsInput()).toBe('')
  })

  it('a shop administrator adds a clerk only: role 1 and no device right', async () => {
    signIn('shopadmin01')
    const sent = recordBodies()
    const w = await mountApp('/pages/clerk/clerk-add?type=0')
    expect(topFrame(w).find('[data-test="role-0"]').exists()).toBe(false)
    expect(topFrame(w).find('[data-test="device"]').exists()).toBe(false)
    bus.emit('handClickShop', [{ shopId: 2, shopName: '人民广场店', shopCode: 'S0002' }])
    await addForm(w, { name: '钱多多', 'login-name': 'qdd01', phone: '13912345670' })
    await topFrame(w).find('[data-test="submit"]').trigger('click')
    await until(() => topFrame(w).find('[data-test="success"]').exists())
    const body = sent.find((r) => r.path === 'mer/shopManager/addShopAdmin')!.body
    expect(body).toMatchObject({ shopAdminType: 1, addDeviceAuth: 0, shopIds: [2], loginName: 'qdd01' })
  })

  it('editing a member listed without its shops reads them first and sends them back', async () => {
    signIn('demo')
    const admin = shopAdmins(db).find((a) => a.merchantNo === KRVN_MERCHANT_NO && a.shopIds.length > 0)!
    const info = {
      id: admin.id,
      loginName: admin.loginName,
      shopAdminName: admin.shopAdminName,
      shopAdminPhone: admin.shopAdminPhone,
      shopAdminType: admin.shopAdminType,
      relateShopCount: admin.shopIds.length,
      shops: [],
      refundPermission: 0,
      addDevicePermission: 0,
    }
    const sent = recordBodies()
    const w = await mountApp(`/pages/clerk/clerk-add?${encodeQuery({ type: 1, info })}`)
    await repliesSettled()
    await topFrame(w).find('[data-test="submit"]').trigger('click')
    await repliesSettled()
    const body = sent.find((r) => r.path === 'mer/shopManager/updateShopAdminInfo')!.body
    expect(body.shopIds).toEqual(admin.shopIds)
    expect(body).not.toHaveProperty('loginName')
  })
})
