/*
 * Walks through the older invoicing pages in the mounted app, from the landing page to the
 * information form with its storage pop-up, and checks that two further pages appear. Queries go
 * through the top frame, looked up afresh each time, because a tap can put another page on top.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { mountApp, settle, topFrame, until } from '../../../tests/mount-app'
import { getCurrentPages } from '@/platform'
import { pageLoaders } from '@/core/pages'

// Loads the four page modules before the first case, so that the waits in the cases need not also
// cover a first import.
beforeAll(() =>
  Promise.all(
    ['invoiceApply', 'invoiceInfo', 'invoiceCode', 'invoicePay'].map((p) =>
      pageLoaders[`pages-invoice-${p}`](),
    ),
  ),
)

const topRoute = () => getCurrentPages().at(-1)?.route

describe('older invoicing entry', () => {
  it('the landing page opens the information form, whose fields take typing', async () => {
    const w = await mountApp('/pages/invoice/invoiceApply')
    await until(() => topFrame(w).find('[data-test="apply"]').exists())
    await topFrame(w).find('[data-test="apply"]').trigger('click')
    await until(() => topRoute() === 'pages/invoice/invoiceInfo')
    await until(() => topFrame(w).find('[data-name="merchantName"]').exists())
    const placeholders = topFrame(w)
      .findAll('input')
      .map((i) => i.attributes('placeholder'))
    // The comparison is on the whole list, so adding, dropping or reordering a field fails here.
    expect(placeholders).toEqual([
      '请输入您的商户名称',
      '请输入纳税人识别号',
      '请输入注册地址',
      '请输入法人姓名',
      '请输入法人身份证',
      '请输入联系人手机',
      '请选择所属省份',
      '请选择税盘存储方式',
    ])
    await topFrame(w).find('[data-name="tin"] input').setValue('91310000 ABC')
    expect((topFrame(w).find('[data-name="tin"] input').element as HTMLInputElement).value).toBe(
      '91310000 ABC',
    )
    expect(topFrame(w).text()).toContain('确认开通')
  })

  it('"税盘存储方式" opens its bottom pop-up, which a tap outside closes', async () => {
    const w = await mountApp('/pages/invoice/invoiceInfo')
    await until(() => topFrame(w).find('[data-name="storageMode"]').exists())
    await topFrame(w).find('[data-name="storageMode"]').trigger('click')
    await settle()
    // Searched in the whole document, not in the top frame. The waits test visibility because a
    // closed sheet may be hidden or removed; a missing element gives undefined and also counts as
    // closed.
    const sheet = () => document.querySelector<HTMLElement>('[data-test="storage-sheet"]')
    await until(() => !!sheet()?.checkVisibility())
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await until(() => !sheet()?.checkVisibility())
    // Opening it a second time shows that closing by the overlay leaves the field usable; the
    // second mode in the list must then fill the input.
    await topFrame(w).find('[data-name="storageMode"]').trigger('click')
    await until(() => !!sheet()?.checkVisibility())
    ;(document.querySelectorAll('[data-test="storage-mode"]')[1] as HTMLElement).click()
    await settle()
    expect((topFrame(w).find('[data-name="storageMode"] input').element as HTMLInputElement).value).toBe(
      '税控盘',
    )
  })

  it.each(['invoiceCode', 'invoicePay'])('%s is in place', async (p) => {
    const w = await mountApp(`/pages/invoice/${p}`)
    await until(() => topFrame(w).find('.invoice-blank').exists())
  })
})
