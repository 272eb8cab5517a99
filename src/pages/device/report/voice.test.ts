/*
 * Checks the iOS sample rule as plain functions, then drives the package list and the broadcast
 * settings as mounted pages talking to the sandbox. The page tests share one speaker, whose
 * sandbox record can be prepared before mounting and read back afterwards. A case can therefore
 * compare what the row shows, what was sent and what was stored. Faults are injected before the
 * tap whose request should meet them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { db, injectFault } from '../../../../sandbox/core'
import { infoOf } from '../../../../sandbox/data/device'
import { recordBodies } from '../../../../tests/record-requests'
import { pagesOf, repliesSettled, settle, until } from '../../../../tests/mount-app'
import { signInAs } from '../../../../tests/sign-in'
import { pageLoaders } from '@/core/pages'
import { overrideSystemInfo } from '@/platform/system'
import { navigateBack } from '@/platform'
import { hostPlaysSample, sampleMinVersion, updateHint } from './voice'

const SPEAKER = 'SN000202'
const LIST = 'stock-service/iot/dialect/getSnDialectList'
const toasts = () => Array.from(document.querySelectorAll('.van-toast')).map((t) => t.textContent ?? '')
/**
 * Hidden popups can stay in the document with `display: none`, so presence alone does not show
 * that a question is open.
 */
const shownPopups = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.custom-popup')).filter(
    (p) => p.style.display !== 'none',
  )

describe('which host can play a sample on iOS', () => {
  // Versions compare number by number: 2.10.0 passes a minimum of 2.9.4 because 10 exceeds 9,
  // though it sorts lower as text. A missing part counts as zero, so 3.7 meets 3.7.0, and an empty
  // version fails. The channel must match exactly: `krvn`, an empty string and `undefined` all get
  // the 3.7.0 minimum.
  it.each<[unknown, string, boolean, string]>([
    ['KRVN', '2.9.3', false, '2.9.4'],
    ['KRVN', '2.9.4', true, '2.9.4'],
    ['KRVN', '2.10.0', true, '2.9.4'],
    ['PLU', '3.6.9', false, '3.7.0'],
    ['PLU', '3.7.0', true, '3.7.0'],
    [undefined, '2.9.4', false, '3.7.0'],
    ['', '3.7', true, '3.7.0'],
    ['krvn', '2.9.4', false, '3.7.0'],
    ['KRVN', '', false, '2.9.4'],
  ])('channel %s, host %s: plays %s (at least %s)', (channel, version, plays, min) => {
    expect(sampleMinVersion(channel)).toBe(min)
    expect(hostPlaysSample(version, channel)).toBe(plays)
  })
})

describe('voice packages', () => {
  const pages = pagesOf('.voice, .report-setting')
  const top = () => pages.top()
  // Looks the row up in the top page on every call, so the same helper works after a redraw or a
  // move to another page.
  const row = (id: string) => top().find(`[data-test="voice-row"][data-id="${id}"]`)
  // Shared by the tests below, so it is emptied before each one; otherwise the "nothing posted"
  // case could see an earlier message.
  const posted: Array<[string, unknown]> = []

  // Loads both page chunks up front, so that import time does not eat into the waits inside the
  // tests.
  beforeAll(() =>
    Promise.all(
      ['pages-device-report-voice-package', 'pages-device-report-report-setting'].map((p) =>
        pageLoaders[p](),
      ),
    ),
  )
  beforeEach(() => {
    posted.length = 0
    ;(window as unknown as { webkit: unknown }).webkit = {
      messageHandlers: {
        webViewApp: {
          // Keeps method and params as a pair, in call order, so one `toEqual` checks both the
          // content and the number of messages.
          postMessage: (m: { method: string; params: unknown }) => posted.push([m.method, m.params]),
        },
      },
    }
  })
  // The platform override and `window.webkit` are global and would otherwise carry iOS behaviour
  // into the later tests, one of which expects an `audio` element.
  afterEach(() => {
    overrideSystemInfo({ platform: 'other' })
    delete (window as unknown as { webkit?: unknown }).webkit
  })

  it.each<[string, string | undefined, string, boolean]>([
    ['an old main-edition host only hears why', 'KRVN', '2.9.3', false],
    ['a current main-edition host plays it', 'KRVN', '2.9.4', true],
    ['a session without channel needs 3.7.0', undefined, '2.9.4', false],
  ])('iOS: %s', async (_what, channel, version, plays) => {
    overrideSystemInfo({ platform: 'ios' })
    signInAs(1, 'demo', { channel, version })
    const sent = recordBodies()
    await pages.mount(`/pages/device/report/voice-package?sn=${SPEAKER}`)
    await until(() => row('D001').exists())
    // Without a channel the list request still names KRVN as brand, while the sample rule treats
    // the same session as another edition. That is why 2.9.4 is refused in the third case.
    expect(sent.find((b) => b.path === LIST)!.body).toMatchObject({
      brand: channel ?? 'KRVN',
      pageIndex: 1,
      pageSize: 10,
    })
    await row('D001').find('[data-test="host-play"]').trigger('click')
    await settle()
    if (plays)
      expect(posted).toEqual([
        ['playCustomDeviceVoice', { demoSpeechUrl: expect.stringMatching(/^data:audio/) }],
      ])
    else {
      // The hint names the minimum for the channel: 2.9.4 for KRVN, 3.7.0 for the session without
      // one.
      expect(posted).toEqual([])
      expect(toasts()).toContain(updateHint(channel))
    }
  })

  it('"使用" sets the package, reads the list, and a button on the restart notice reads it once more', async () => {
    signInAs()
    const sent = recordBodies()
    await pages.mount(`/pages/device/report/voice-package?sn=${SPEAKER}`)
    await until(() => row('D002').exists())
    expect(top().find('audio').exists()).toBe(true)
    expect(row('D002').find('[data-test="status"]').text()).toBe('使用')
    await row('D002').find('[data-test="status"]').trigger('click')
    await until(() =>
      shownPopups().some((p) => p.textContent!.includes('请将设备进行重启，以便设备下载所需语音包')),
    )
    expect(toasts()).toContain('设置成功')
    await until(() => row('D002').find('[data-test="status"]').text() === '待生效')
    // One read on opening and one after the package was set; the second brings 待生效.
    expect(sent.filter((b) => b.path === LIST)).toHaveLength(2)
    document.querySelector<HTMLElement>('[data-test="restart-ok"]')!.click()
    await until(() => row('D002').find('[data-test="status"]').text() === '已生效')
    // The button on the notice causes the third read, which finds the package in effect.
    expect(sent.filter((b) => b.path === LIST)).toHaveLength(3)
    expect(infoOf(db, SPEAKER)!.dialectBizId).toBe('D002')
  })

  it('a set package only offers cancelling; a refused cancel keeps the question open', async () => {
    signInAs()
    const info = infoOf(db, SPEAKER)!
    // Changed before mounting, so the first read already sees it. With `dialectReads` at 1 the row
    // comes up as 已生效 rather than 待生效.
    Object.assign(info, { dialectBizId: 'D003', dialectReads: 1, haveSetCustSpeech: true })
    const sent = recordBodies()
    await pages.mount(`/pages/device/report/voice-package?sn=${SPEAKER}`)
    await until(() => row('D003').find('[data-test="status"]').text() === '已生效')
    await row('D003').find('[data-test="status"]').trigger('click')
    await until(() => shownPopups().some((p) => p.textContent!.includes('是否取消语音包设置')))
    // Tapping a package already in effect must ask about cancelling and not send the set request
    // again.
    expect(sent.some((b) => b.path.endsWith('addSnSpeechDialect'))).toBe(false)
    // Fails a single call, so the second tap on the same button reaches the sandbox and succeeds.
    injectFault({
      path: 'stock-service/iot/dialect/cancelSnSpeechDialect',
      fault: { kind: 'code', code: '5001', msg: '设备离线' },
      times: 1,
    })
    document.querySelector<HTMLElement>('[data-test="cancel-ok"]')!.click()
    await until(() => toasts().includes('设备离线'))
    // Lets outstanding replies finish before counting popups; a question that closed late would
    // otherwise go unnoticed.
    await repliesSettled()
    expect(shownPopups()).toHaveLength(1)
    document.querySelector<HTMLElement>('[data-test="cancel-ok"]')!.click()
    await until(() => row('D003').find('[data-test="status"]').text() === '使用')
    expect(shownPopups()).toHaveLength(0)
    expect(info.dialectBizId).toBe('')
  })

  it('an empty list shows the empty state', async () => {
    signInAs()
    // Replaces the sandbox's rows for one call, leaving the page nothing to list.
    injectFault({ path: LIST, fault: { kind: 'code', code: '0000' }, times: 1 })
    await pages.mount(`/pages/device/report/voice-package?sn=${SPEAKER}`)
    await until(() => top().text().includes('没有数据哦~'))
  })

  it('broadcast settings: the package state is read on every show; a refused switch goes back', async () => {
    signInAs()
    await pages.mount(`/pages/device/report/report-setting?sn=${SPEAKER}`)
    const voice = () => top().find('[data-test="voice-row"]').text()
    const cancelAmt = () => top().find('[data-test="cancel-amt"]')
    await until(() => voice().includes('未设置'))
    injectFault({
      path: 'stock-service/iot/dialect/setCanelWithAmt',
      fault: { kind: 'code', code: '5001', msg: '设备离线' },
      times: 1,
    })
    await cancelAmt().trigger('click')
    await until(() => toasts().includes('设备离线'))
    await repliesSettled()
    // After the refusal both the switch and the stored flag must be off, so the page cannot show a
    // setting the speaker lacks.
    expect(cancelAmt().classes()).not.toContain('van-switch--on')
    expect(infoOf(db, SPEAKER)!.haveSetCancelAmt).toBe(false)
    await cancelAmt().trigger('click')
    await until(() => toasts().includes('设置成功'))
    expect(cancelAmt().classes()).toContain('van-switch--on')
    expect(infoOf(db, SPEAKER)!.haveSetCancelAmt).toBe(true)

    await top().find('[data-test="voice-row"]').trigger('click')
    await until(() => row('D001').exists())
    await row('D001').find('[data-test="status"]').trigger('click')
    // The switch has already produced a 设置成功 toast, so the toast alone could be the old one; the
    // stored flag proves that the package was set.
    await until(() => toasts().includes('设置成功') && infoOf(db, SPEAKER)!.haveSetCustSpeech)
    await navigateBack()
    // The settings page was not mounted again here, so the change from 未设置 to 已设置 must come from a
    // read on show. The `exists` check comes first because `text()` throws on a missing element.
    await until(() => top().find('[data-test="voice-row"]').exists() && voice().includes('已设置'))
  })
})
