/*
 * Mounts the store information page above the settings hub on sandbox data, and checks which
 * values it fills in and what its save sends. A case first edits the head store's sandbox record
 * and then opens the page, because opening fetches the record the fields are filled from. Requests
 * land in `sent`, which the cases search by path for the modify and reverse geocoding calls. The
 * device position is faked on `navigator` and put back after each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { db } from '../../../sandbox/core'
import { HEAD_STORE_ID, xol } from '../../../sandbox/data/xol'
import { recordRequests, type SentRequest } from '../../../tests/record-requests'
import { mountApp, openPage, settle, topFrame, until } from '../../../tests/mount-app'
import { signInAs } from '../../../tests/sign-in'
import { bus } from '@/platform'
import { currentEntry } from '@/platform/router'
import { useStore } from '@/core/store'
import { useShopStore } from '@/core/store/modules/shop'
import { wgs84ToGcj02 } from '@/core/utils/location'
import MyArea from '@/components/my-area/index.vue'

const MODIFY = 'xol/store/modify'
const REGEO = 'map/v3/geocode/regeo'
/**
 * Looked up again on each call, so a case edits the record the sandbox holds at that moment. The
 * `!` presumes the head store is in the sandbox data.
 */
const head = () => xol(db).stores.find((s) => s.storeId === HEAD_STORE_ID)!

let sent: SentRequest[] = []
/**
 * Taken once at load, before a case can replace the property. It is undefined when `geolocation`
 * is inherited rather than an own property of `navigator`, and the clean-up has a branch for that.
 */
const original = Object.getOwnPropertyDescriptor(navigator, 'geolocation')
/**
 * With coordinates the fake succeeds at once; with no arguments it fails with code 1, permission
 * denied. Only the longitude decides which, so pass both numbers or neither.
 */
function devicePosition(longitude?: number, latitude?: number) {
  // `configurable` is what lets a later case define the property again and the clean-up delete it;
  // without it both would throw.
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: {
      getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) =>
        longitude === undefined
          ? fail({ code: 1, message: 'denied' } as GeolocationPositionError)
          : ok({ coords: { longitude, latitude, accuracy: 10 } } as GeolocationPosition),
    },
  })
}

beforeEach(() => {
  // The login position is the fallback when the device gives none, so the geocoding case below
  // expects exactly these two numbers.
  signInAs(1, undefined, { lo: 121.47, la: 31.23 })
  sent = recordRequests()
})
afterEach(() => {
  // With no own property to put back, deleting the fake uncovers the inherited one again.
  if (original) Object.defineProperty(navigator, 'geolocation', original)
  else delete (navigator as unknown as Record<string, unknown>).geolocation
})

type App = Awaited<ReturnType<typeof mountApp>>

/**
 * Call this after editing `head()`: the record is fetched here, before anything is mounted. The
 * hub is mounted first so that the page has an entry below it to return to after a save.
 */
async function openInfo() {
  useShopStore().setStoreId(HEAD_STORE_ID)
  await useShopStore().fetchShopInfoAct()
  const w = await mountApp('/pages-xol/store-setting/store-setting')
  await openPage('/pages-xol/store-setting/info')
  await until(() => topFrame(w).find('[data-test="save"]').exists())
  await settle()
  return w
}
const input = (w: App, test: string) =>
  topFrame(w).find(`[data-test="${test}"] input, [data-test="${test}"] textarea`)
const value = (w: App, test: string) => (input(w, test).element as HTMLInputElement).value
/**
 * Each recorded body is awaited, and the sending order is kept, so index 0 is the first save since
 * `sent` was last emptied.
 */
const modifyBodies = async () =>
  (await Promise.all(sent.filter((s) => s.path === MODIFY).map((s) => s.body))) as Array<
    Record<string, unknown>
  >

describe('store information', () => {
  it('a stored address is used and no position is asked', async () => {
    head().province = '上海市'
    head().city = '上海市'
    head().district = '黄浦区'
    const w = await openInfo()
    expect(value(w, 'address')).toBe(head().storeBusinessAddress)
    expect(value(w, 'region')).toBe('上海市上海市黄浦区')
    expect(sent.some((s) => s.path === REGEO)).toBe(false)
  })

  // The device reports WGS-84 while the lookup is expected to carry GCJ-02, so the expected query
  // is converted with the same helper. The login position is expected unconverted.
  const gcj = wgs84ToGcj02(121.5, 31.2)
  it.each([
    ['the device position', [121.5, 31.2], `${gcj.longitude},${gcj.latitude}`],
    ['the login position when the device gives none', [], '121.47,31.23'],
  ])('no stored address: %s is reverse geocoded, the region stays empty', async (_n, pos, location) => {
    head().storeBusinessAddress = ''
    // The empty array of the second row spreads to no arguments, which makes the fake deny the
    // position.
    devicePosition(...(pos as [number, number]))
    const w = await openInfo()
    await until(() => value(w, 'address') !== '')
    expect(value(w, 'address')).toBe('上海市黄浦区人民大道200号')
    expect(sent.find((s) => s.path === REGEO)?.query).toMatchObject({ location, extensions: 'base' })
    expect(value(w, 'region')).toBe('')
  })

  it('on HarmonyOS the stored address is used even when empty, and there is no map icon', async () => {
    head().storeBusinessAddress = ''
    useStore().SET_ISHARMONYOS(true)
    const w = await openInfo()
    expect(value(w, 'address')).toBe('')
    expect(sent.some((s) => s.path === REGEO)).toBe(false)
    expect(topFrame(w).find('[data-test="map"]').exists()).toBe(false)
  })

  it('a failed first lookup hides the indicator and leaves the address empty', async () => {
    head().storeBusinessAddress = ''
    // An empty login position together with a denied device leaves no coordinates from either
    // source, yet a lookup request is still expected below.
    signInAs(1, undefined, {})
    devicePosition()
    const w = await openInfo()
    await until(() => sent.some((s) => s.path === REGEO))
    // A closed Vant toast can stay in the document with `display: none`, so the wait looks for a
    // visible loading toast instead of for none at all.
    await until(
      () =>
        !Array.from(document.querySelectorAll<HTMLElement>('.van-toast--loading')).some(
          (t) => t.style.display !== 'none',
        ),
    )
    expect(value(w, 'address')).toBe('')
  })

  it('the picker region maps city from the second column, district from the third', async () => {
    // A photo is set because a save without one is stopped before any request.
    head().storeImage = 'https://img.example.invalid/s.png'
    const w = await openInfo()
    const picker = w.findAllComponents(MyArea).at(-1)!
    // The event's names are crossed: the `distirct` pair carries the second column and the `city`
    // pair the third. So 杭州市 with 330100 must be saved as the city, and 西湖区 with 330106 as the
    // district.
    picker.vm.$emit('param', {
      provinceName: '浙江省',
      provinceCode: '330000',
      distirctName: '杭州市',
      distirctCode: '330100',
      cityName: '西湖区',
      cityCode: '330106',
    })
    await settle()
    expect(value(w, 'region')).toBe('浙江省杭州市西湖区')
    await topFrame(w).find('[data-test="save"]').trigger('click')
    await until(() => sent.some((s) => s.path === MODIFY))
    expect((await modifyBodies())[0]).toMatchObject({
      province: '浙江省',
      provinceCode: '330000',
      city: '杭州市',
      cityCode: '330100',
      district: '西湖区',
      districtCode: '330106',
    })
  })

  it('a picked place replaces the whole address but not the region', async () => {
    head().province = '上海市'
    const w = await openInfo()
    // The parts are joined as city, district, street address and name: 上海市 + 黄浦区 + 西藏南路1号 + 大世界.
    bus.emit('address', { name: '大世界', address: '西藏南路1号', adname: '黄浦区', cityname: '上海市' })
    await settle()
    expect(value(w, 'address')).toBe('上海市黄浦区西藏南路1号大世界')
    expect(value(w, 'region')).toMatch(/^上海市/)
  })

  it('mobile kind sends only storeMobile; switching to landline refills and sends only storeFixed', async () => {
    head().storeFixed = '02188886666'
    head().storeImage = 'https://img.example.invalid/store.png'
    const w = await openInfo()
    expect(value(w, 'phone')).toBe(head().storeMobile)
    await topFrame(w).find('[data-test="save"]').trigger('click')
    await until(() => sent.some((s) => s.path === MODIFY))
    let body = (await modifyBodies())[0]
    expect(body.storeMobile).toBe('13800000001')
    expect(body).not.toHaveProperty('storeFixed')
    // A save goes back to the hub, so the page can be opened afresh only once the hub is on top
    // again.
    await until(() => currentEntry()?.route.pagePath === 'pages-xol/store-setting/store-setting')
    await openPage('/pages-xol/store-setting/info')
    await until(() => topFrame(w).find('[data-test="landline-kind"]').exists())
    await settle()
    // This typed number must be lost: changing the kind refills the field from the record instead
    // of keeping the text.
    await input(w, 'phone').setValue('999')
    await topFrame(w).find('[data-test="landline-kind"]').trigger('click')
    await settle()
    expect(value(w, 'phone')).toBe('02188886666')
    // Emptied in place, since the recorder goes on filling this same array; index 0 below is then
    // the second save.
    sent.length = 0
    await topFrame(w).find('[data-test="save"]').trigger('click')
    await until(() => sent.some((s) => s.path === MODIFY))
    body = (await modifyBodies())[0]
    expect(body.storeFixed).toBe('02188886666')
    expect(body).not.toHaveProperty('storeMobile')
  })

  it('without a photo nothing is sent: 请完善信息', async () => {
    head().storeImage = ''
    const w = await openInfo()
    await topFrame(w).find('[data-test="save"]').trigger('click')
    // The toast is awaited first; looking for a missing request right after the click could pass
    // too early.
    await until(() =>
      Array.from(document.querySelectorAll('.van-toast')).some((t) => t.textContent?.includes('请完善信息')),
    )
    expect(sent.some((s) => s.path === MODIFY)).toBe(false)
  })

  it('an empty name and an empty region still save', async () => {
    head().storeImage = 'https://img.example.invalid/s.png'
    const w = await openInfo()
    // Two spaces are filtered down to an empty name, which is sent as '' rather than refused.
    await input(w, 'name').setValue('  ')
    await topFrame(w).find('[data-test="save"]').trigger('click')
    await until(() => sent.some((s) => s.path === MODIFY))
    const body = (await modifyBodies())[0]
    expect(body).toMatchObject({
      shoppingName: '',
      storeImage: 'https://img.example.invalid/s.png',
      province: '',
    })
  })
})
