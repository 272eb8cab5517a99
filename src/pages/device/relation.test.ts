/*
 * Tests how devices are tied to each other: who may do it, which request each pairing uses, how
 * the shared list component pages, and how accessory print options are saved. The relation tests
 * open a page for a sandbox device, act on a row's button, confirm the dialog and compare the
 * recorded body with the sandbox tables. Some push relations into those tables before mounting,
 * since the page reads them on loading. The paging tests mount the list component alone with a
 * scripted loader.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { db, injectFault } from '../../../sandbox/core'
import {
  categoryOf,
  deviceBySn,
  infoOf,
  posTickets,
  voiceRelations,
  fittingRelations,
} from '../../../sandbox/data/device'
import { shops } from '../../../sandbox/data/base'
import { recordBodies } from '../../../tests/record-requests'
import { pagesOf, repliesSettled, settle, until } from '../../../tests/mount-app'
import { signInAs, signInAsUser } from '../../../tests/sign-in'
import { pageLoaders } from '@/core/pages'
import { encodeQuery } from '@/core/utils/url'
import type { DeviceRow } from '@/api/device'
import type { GatewayReply } from '@/core/http'
import RelationList from './components/relation-list.vue'
import type { RelationRow } from './components/relation'

/**
 * The SN prefix tells the two kinds apart: SN devices act as the payment side, SNA ones as
 * accessories.
 */
const SPEAKER = 'SN000202'
const OTHER_SPEAKER = 'SN000301'
const STAND = 'SN000102'
const PRINTER = 'SNA00101'
const SPEAKER_BOX = 'SNA00102'

/** A device row as the device list hands it on, with the tab it was chosen under. */
function rowOf(sn: string, deviceScope: 0 | 1): DeviceRow {
  const d = deviceBySn(db, sn)!
  const info = infoOf(db, sn)!
  // A shop is matched on merchant number and shop code together. Without a match the row simply
  // has no shop name and id, thanks to the optional reads below.
  const shop = shops(db).find((s) => s.merchantNo === d.merchantNo && s.shopCode === d.shopCode)
  return {
    sn,
    deviceName: info.deviceName,
    productCategory: categoryOf(d),
    merchantNo: d.merchantNo,
    shopName: shop?.shopName,
    shopId: shop?.shopId,
    deviceId: info.deviceId,
    deviceModeType: info.deviceModeType,
    deviceScope,
  }
}

const open = (page: string, sn: string, scope: 0 | 1 = 0) =>
  `/pages/device/${page}?${encodeQuery({ data: rowOf(sn, scope) })}`
const toasts = () => Array.from(document.querySelectorAll('.van-toast')).map((t) => t.textContent ?? '')
const dialogText = () => document.querySelector('.van-dialog')?.textContent ?? ''
/**
 * A closed dialog can stay in the document with display set to none, so finding the element is not
 * enough.
 */
const dialogShown = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.van-dialog')).some((d) => d.style.display !== 'none')
/**
 * Waits for a visible dialog before clicking, since the confirm button of one that is not there
 * yet cannot be found.
 */
async function confirmDialog() {
  await until(dialogShown)
  document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
  await settle()
}

const pages = pagesOf('.relation')
const top = () => pages.top()
/**
 * Rows are found by SN, so the checks do not depend on the order of the list.
 */
const rowFor = (sn: string) => top().find(`[data-test="relation-row"][data-sn="${sn}"]`)
const buttonOf = (sn: string) => rowFor(sn).find('[data-test="relation-btn"]')

beforeAll(() =>
  Promise.all(
    ['device-relevance', 'device-relevance-pj', 'device-relevance-pos', 'device-fitting-set'].map((p) =>
      pageLoaders[`pages-device-${p}`](),
    ),
  ),
)

describe('who sees the relation buttons', () => {
  // The shop administrator is the telling case: buttons on the payment page, none on the accessory
  // page. Clerk and finance user are tried on the payment page.
  it.each<[string, string, string, 0 | 1, boolean]>([
    ['a merchant administrator, payment page', 'demo', SPEAKER, 0, true],
    ['a shop administrator, payment page', 'shopadmin01', SPEAKER, 0, true],
    ['a clerk, payment page', 'clerk02', SPEAKER, 0, false],
    ['a finance user, payment page', 'finance01', SPEAKER, 0, false],
    ['a merchant administrator, accessory page', 'demo', SPEAKER_BOX, 1, true],
    ['a shop administrator, accessory page', 'shopadmin01', SPEAKER_BOX, 1, false],
  ])('%s', async (_who, user, sn, scope, buttons) => {
    signInAsUser(user)
    await pages.mount(open(scope === 0 ? 'device-relevance' : 'device-relevance-pj', sn, scope))
    // Rows must be there first, otherwise missing buttons could just mean an empty list.
    await until(() => top().findAll('[data-test="relation-row"]').length > 0)
    expect(top().findAll('[data-test="relation-btn"]').length > 0).toBe(buttons)
  })
})

describe('payment-device relations', () => {
  it('a speaker lists stands and accessories; each kind goes through its own call', async () => {
    signInAs()
    // Ties the stand SN000201 to the other speaker before mounting, so that the page for SPEAKER
    // has a stand which is already taken.
    voiceRelations(db).push({
      merchantNo: deviceBySn(db, STAND)!.merchantNo,
      qrVoiceCardSn: OTHER_SPEAKER,
      qrCardSn: 'SN000201',
    })
    const sent = recordBodies()
    await pages.mount(open('device-relevance', SPEAKER))
    await until(() => rowFor(STAND).exists())
    // The notice text is built from the same row that the page was opened with, so it follows the
    // sandbox names instead of repeating them.
    const s = rowOf(SPEAKER, 0)
    expect(top().find('[data-test="notice"]').text()).toBe(
      `当前${s.deviceName}${SPEAKER}所属门店为「${s.shopName}」。该${s.deviceName}发起的交易可以通过已关联的设备进行语音播报或打印小票。`,
    )
    expect(sent.find((b) => b.path === 'mer/device/getQRCardVoiceRelation')!.body).toMatchObject({
      qrVoiceCardSn: SPEAKER,
      pageSize: 999,
      deviceName: '',
      pageIndex: 1,
    })

    // A stand tied to another speaker, or an accessory tied to another device, may not be
    // related: grey, and a tap asks nothing.
    expect(buttonOf(PRINTER).text()).toBe('不可关联')
    expect(buttonOf('SN000201').text()).toBe('不可关联')
    await buttonOf('SN000201').trigger('click')
    await settle()
    // Checked after settling, so a dialog that opens with a delay would still be noticed.
    expect(dialogShown()).toBe(false)

    // A stand: the speaker is the voice card.
    expect(buttonOf(STAND).text()).toBe('关联')
    await buttonOf(STAND).trigger('click')
    await until(() => dialogText().includes('您确定要关联该设备吗？'))
    expect(dialogText()).toContain('提示')
    await confirmDialog()
    await until(() => toasts().includes('关联成功'))
    await until(() => rowFor(STAND).text().includes('状态:已关联'))
    // The category comes from the row that was tapped, here a stand, not from the device the page
    // belongs to.
    expect(sent.find((b) => b.path === 'mer/device/addQRCardVoiceRelation')!.body).toMatchObject({
      qrVoiceCardSn: SPEAKER,
      qrCardSn: STAND,
      productCategory: 'QR_CARD',
    })
    expect(buttonOf(STAND).text()).toBe('取消关联')

    // An accessory: the speaker is the payment side.
    await buttonOf(SPEAKER_BOX).trigger('click')
    // The dialog of the stand has been dismissed by now, so confirmDialog waits until one is
    // visible again.
    await confirmDialog()
    await until(() => rowFor(SPEAKER_BOX).text().includes('状态:已关联'))
    expect(sent.find((b) => b.path === 'mer/device/addPaymentFittingBindRelation')!.body).toMatchObject({
      paymentSn: SPEAKER,
      fittingSn: SPEAKER_BOX,
      bindType: '0',
    })
  })

  it('a stand relates a speaker the other way round; a refusal keeps the rows and says why', async () => {
    signInAs()
    const sent = recordBodies()
    await pages.mount(open('device-relevance', STAND))
    await until(() => rowFor(SPEAKER).exists())
    // Besides the speakers, the page of a stand asks for accessories, with the bind type '0'.
    expect(sent.some((b) => b.path === 'mer/device/getBindDeviceBySn' && b.body.bindType === '0')).toBe(true)
    // Refuses the next relation request once, with a message of its own that must reach the toast.
    injectFault({
      path: 'mer/device/addQRCardVoiceRelation',
      fault: { kind: 'code', code: '5001', msg: '设备离线' },
      times: 1,
    })
    await buttonOf(SPEAKER).trigger('click')
    await confirmDialog()
    await until(() => toasts().includes('设备离线'))
    // Lets a possible reload finish, so the status below is the final one and not just the one
    // from before the refusal.
    await repliesSettled()
    expect(rowFor(SPEAKER).text()).toContain('状态:未关联')
    // The roles stay with the kind of device, not with the page: the stand is still qrCardSn
    // although the request now starts from its side.
    expect(sent.find((b) => b.path === 'mer/device/addQRCardVoiceRelation')!.body).toMatchObject({
      qrCardSn: STAND,
      qrVoiceCardSn: SPEAKER,
    })
    expect(voiceRelations(db).some((r) => r.qrCardSn === STAND)).toBe(false)
  })

  it('an accessory page relates with the row as payment side and the accessory as fitting', async () => {
    signInAs()
    const sent = recordBodies()
    await pages.mount(open('device-relevance-pj', SPEAKER_BOX, 1))
    await until(() => rowFor(STAND).exists())
    expect(top().find('[data-test="notice"]').exists()).toBe(false)
    const list = sent.find((b) => b.path === 'mer/device/getBindDeviceBySn')!.body
    expect(list).toMatchObject({ fittingSn: SPEAKER_BOX, bindType: '1', pageSize: 999 })
    // Unlike the voice relation request, this one carries no page index.
    expect(list).not.toHaveProperty('pageIndex')
    await buttonOf(STAND).trigger('click')
    await confirmDialog()
    await until(() => rowFor(STAND).text().includes('状态:已关联'))
    // Confirms in the sandbox table that the tapped row became the payment side; objectContaining
    // leaves other fields of the record open.
    expect(fittingRelations(db)).toContainEqual(
      expect.objectContaining({ paymentSn: STAND, fittingSn: SPEAKER_BOX }),
    )
  })

  it('the ticket page pages by ten, searches by name or SN, and removes a relation without the master', async () => {
    signInAs()
    const master = 'SN000101'
    // An existing ticket relation is needed in advance, since this test removes one instead of
    // adding it.
    posTickets(db).push({ merchantNo: deviceBySn(db, master)!.merchantNo, masterSn: master, extendSn: STAND })
    const sent = recordBodies()
    await pages.mount(open('device-relevance-pos', master))
    await until(() => rowFor(STAND).exists())
    expect(top().find('[data-test="notice"]').text()).toMatch(/^当前收银设备\S+ SN000101所属门店为「.+」。/)
    expect(sent.find((b) => b.path === 'mer/device/getPosTicket')!.body).toMatchObject({
      pageSize: 10,
      deviceName: '',
    })
    expect(buttonOf(STAND).text()).toBe('取消关联')
    await buttonOf(STAND).trigger('click')
    await until(() => dialogText().includes('您确定要取消关联吗？'))
    await confirmDialog()
    await until(() => toasts().includes('取消关联成功'))
    const del = sent.find((b) => b.path === 'mer/device/delPosTicket')!.body
    expect(del).toMatchObject({ extendSn: STAND })
    // The removal names just the extending device, so the absence of the master is part of what is
    // being checked.
    expect(del).not.toHaveProperty('masterSn')

    const search = top().find('.my-search input')
    await search.setValue(SPEAKER)
    await search.trigger('keypress', { keyCode: 13, key: 'Enter' })
    await until(() => top().findAll('[data-test="relation-row"]').length === 1)
    // The list was also requested on opening, so the last request is the search. A new search has
    // to start from page 1.
    expect(sent.filter((b) => b.path === 'mer/device/getPosTicket').at(-1)!.body).toMatchObject({
      deviceName: SPEAKER,
      pageIndex: 1,
    })
  })
})

describe('relation list paging', () => {
  // Builds a successful reply with n rows, S0 up to S(n-1). Three rows fill a page of size 3, and
  // zero rows form an empty page.
  const full = (n: number): GatewayReply<unknown> => ({
    code: '0000',
    data: Array.from({ length: n }, (_, i) => ({ sn: `S${i}`, relateQRVoiceCard: 0 })),
  })

  // The same loader and the same scroll are used in both cases; only wholeList differs, and with
  // it the expected number of loads.
  it.each([
    ['a whole list is asked for once, so no row shows twice', true, 1],
    ['a paged list asks for the next page after a full one', false, 2],
  ])('%s', async (_what, wholeList, calls) => {
    const asked: number[] = []
    const w = mount(RelationList, {
      props: {
        pageSize: 3,
        wholeList,
        // Page 1 is full with three rows and later pages are empty. A paged list must ask once
        // more to learn that it has ended, which gives two calls, while a whole list stops at one.
        load: (pageNo: number) => {
          asked.push(pageNo)
          return Promise.resolve(full(pageNo === 1 ? 3 : 0))
        },
        rowsOf: (d: unknown) => d as RelationRow[],
        related: () => false,
        actionOf: () => undefined,
        send: () => Promise.resolve(full(0)),
      },
    })
    await until(() => w.findAll('[data-test="relation-row"]').length === 3)
    await w.find('.my-paging__scroll').trigger('scroll')
    await flushPromises()
    await settle()
    expect(asked).toHaveLength(calls)
    // Scrolling must not append the first page a second time, so each SN appears once.
    expect(w.findAll('[data-test="relation-row"]').map((r) => r.attributes('data-sn'))).toEqual([
      'S0',
      'S1',
      'S2',
    ])
  })
})

describe('accessory ticket options', () => {
  const options = pagesOf('.fitting-set')
  it('loads the options, keeps the copies within 1 to 20, and saves them as shown', async () => {
    signInAs()
    const info = infoOf(db, PRINTER)!
    // Written into the sandbox record before the page loads, so that the stepper starts one below
    // its upper limit.
    info.printNum = 19
    info.printQrCode = 0
    const sent = recordBodies()
    await options.mount(`/pages/device/device-fitting-set?deviceId=${info.deviceId}`)
    const copies = () => (options.top().find('[data-test="copies"] input').element as HTMLInputElement).value
    await until(() => copies() === '19')
    const plus = options.top().find('[data-test="copies"] .van-stepper__plus')
    // Two clicks from 19: the first reaches 20, the second must change nothing.
    await plus.trigger('click')
    await plus.trigger('click')
    expect(copies()).toBe('20')
    await options.top().find('[data-test="print-qr"]').trigger('click')
    await options.top().find('[data-test="save"]').trigger('click')
    await until(() => toasts().includes('保存成功'))
    // The id is a string because it came in through the query, while the copies are a number and
    // the QR switch a boolean.
    expect(sent.find((b) => b.path === 'mer//device/setFittingConfig')!.body).toMatchObject({
      id: String(info.deviceId),
      printNum: 20,
      printQrCode: true,
    })
    // The info object is the sandbox's own record, so the saved values can be read from it
    // directly. The switch, sent as true, is stored as 1.
    expect([info.printNum, info.printQrCode]).toEqual([20, 1])
  })
})
