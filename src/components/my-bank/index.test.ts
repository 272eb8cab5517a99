/*
 * Drives the bank popup through the page and checks which rows it lists, what it hands back, and
 * how it treats late and failed answers. `openFor` sets the parameters and shows the popup, which
 * loads its list on opening; the tests then tap rows and buttons and read `enterAction` from the
 * wrapper. Rows and buttons are looked up in `document`, so the helpers act on whatever popup is
 * on the page at that moment. The last test calls the list filter without the component.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { delay, http, HttpResponse } from 'msw'
import { sandboxServer } from '~sandbox/msw'
import { appPinia, useStore } from '@/core/store'
import { settle, until } from '../../../tests/mount-app'
import MyBank from './index.vue'
import { filterBankEntries } from './entries'
import type { BankPick } from './entries'

type BankVm = { show: boolean; subBankInfo: Record<string, string> }

function mountBank() {
  const store = useStore(appPinia())
  store.SET_ACCESSTOKEN('sandbox-host-token')
  const w = mount(MyBank, { global: { plugins: [appPinia()] }, attachTo: document.body })
  return { w, vm: w.vm as unknown as BankVm }
}

/**
 * Queries the page anew on each call, so a test does not hold on to elements of an earlier list.
 */
const rows = () => Array.from(document.querySelectorAll<HTMLElement>('[data-test="bank-row"]'))
const names = () => rows().map((r) => r.textContent?.trim())
const click = (sel: string) => document.querySelector<HTMLElement>(sel)!.click()

async function openFor(vm: BankVm, info: Record<string, string>) {
  // The parameters go in before `show`, since the opening loads the list they describe.
  vm.subBankInfo = info
  vm.show = true
  // The opening empties the list before asking for it again.
  await settle(1)
  // Without the settling step before it, rows left from the previous opening would satisfy this
  // wait at once.
  await until(() => rows().length > 0)
}

async function search(text: string) {
  const input = document.querySelector<HTMLInputElement>('.my-bank__search input')!
  input.value = text
  // Setting `value` from code fires no event, so the input event is sent by hand.
  input.dispatchEvent(new Event('input'))
  await settle(4)
}

describe('my-bank', () => {
  it('searches the head-office banks by name and hands the ticked one back with its list type', async () => {
    const { w, vm } = mountBank()
    await openFor(vm, { type: '2' })
    expect(names()).toContain('招商银行')
    await search('建设')
    expect(names()).toEqual(['中国建设银行'])
    await search('没有这家')
    expect(names()).toEqual([])
    await search('')
    // Clearing the text has to bring the full list back after a search that matched nothing. The
    // size of that list is up to the sandbox data, so only a lower bound is checked.
    expect(names().length).toBeGreaterThan(3)
    rows()
      .find((r) => r.textContent?.includes('招商银行'))!
      .click()
    await settle(2)
    click('[data-test="bank-confirm"]')
    await settle(2)
    // Matched in part, so further fields of the entry don't matter. `type` is the list type the
    // popup was opened with.
    expect(w.emitted<[BankPick]>('enterAction')![0][0]).toMatchObject({
      bankName: '招商银行',
      bankCode: '308',
      type: '2',
    })
    expect(vm.show).toBe(false)
  })

  it('a second tap unticks; confirming with nothing ticked, or cancelling, hands nothing back', async () => {
    const { w, vm } = mountBank()
    await openFor(vm, { type: '2' })
    rows()[0].click()
    await settle(1)
    rows()[0].click()
    await settle(1)
    click('[data-test="bank-confirm"]')
    await settle(2)
    await openFor(vm, { type: '2' })
    rows()[0].click()
    await settle(1)
    click('[data-test="bank-cancel"]')
    await settle(2)
    // One check covers both openings: the first was confirmed after its tick was undone, the
    // second cancelled with a tick still standing.
    expect(w.emitted('enterAction')).toBeUndefined()
  })

  it('opened for sub-branches right after a bank shows them for the new parameters, nothing ticked', async () => {
    const { w, vm } = mountBank()
    await openFor(vm, { type: '2' })
    rows()[0].click()
    click('[data-test="bank-confirm"]')
    await settle(2)
    await openFor(vm, { bankCode: '308', provinceCode: '330000', cityCode: '330100', type: '1' })
    expect(names()).toEqual(['招商银行杭州上城支行', '招商银行杭州西湖支行'])
    // Row 0 was ticked in the bank list before; that tick must not carry over to row 0 of this
    // list.
    expect(document.querySelectorAll('.my-bank__row .van-icon-checked').length).toBe(0)
    rows()[1].click()
    click('[data-test="bank-confirm"]')
    await settle(2)
    // Index 1, because the bank confirmed earlier in this test was emission 0.
    expect(w.emitted<[BankPick]>('enterAction')![1][0]).toMatchObject({
      subBankName: '招商银行杭州西湖支行',
      type: '1',
    })
  })

  it('a slow answer to an earlier opening never replaces the list of the current one', async () => {
    let slowAnswered = false
    // With `once`, this handler takes just the first request. The second opening falls through to
    // the sandbox's usual answer.
    sandboxServer.use(
      http.post(
        '*/sandbox/gateway/mer/dict/getUnionSubBankInfo',
        async () => {
          await delay(60)
          slowAnswered = true
          return HttpResponse.json({
            code: '0000',
            data: [[{ bankName: '旧列表', bankCode: '1', unionCode: '1' }]],
          })
        },
        { once: true },
      ),
    )
    const { vm } = mountBank()
    vm.subBankInfo = { type: '2' }
    vm.show = true
    await settle(1)
    // Closing here makes the pending request belong to an opening that is over; the next opening
    // asks for a different list.
    vm.show = false
    await settle(1)
    await openFor(vm, { bankCode: '308', provinceCode: '330000', cityCode: '330100', type: '1' })
    // The old answer has to be produced and then given time to reach the component. Checked any
    // sooner, the list would be right simply because nothing had arrived yet.
    await until(() => slowAnswered)
    await settle(4)
    expect(names()).not.toContain('旧列表')
  })

  it('a failed load says so and loads again on retry', async () => {
    // Only the first request fails with status 500, so the retry reaches the usual handler and
    // gets rows.
    sandboxServer.use(
      http.post(
        '*/sandbox/gateway/mer/dict/getUnionSubBankInfo',
        () => new HttpResponse(null, { status: 500 }),
        {
          once: true,
        },
      ),
    )
    const { vm } = mountBank()
    vm.subBankInfo = { type: '2' }
    vm.show = true
    await until(() => !!document.querySelector('.my-bank [data-test="retry"]'))
    click('.my-bank [data-test="retry"]')
    await until(() => rows().length > 0)
  })

  // 银行 is in all three names and 工商 in one. `abc` finds nothing although a `unionCode` reads
  // `ABC`: the codes are not searched, just the shown name.
  it.each([
    ['', 3],
    ['银行', 3],
    ['工商', 1],
    ['abc', 0],
  ])('filters by the shown name: %o keeps %i', (text, n) => {
    const list = [
      { bankName: '中国工商银行', bankCode: '102', unionCode: 'a' },
      { bankName: '招商银行', bankCode: '308', unionCode: 'b' },
      { bankName: '中国银行', bankCode: '104', unionCode: 'ABC' },
    ]
    expect(filterBankEntries(list, text, '2')).toHaveLength(n)
    // List type 1 searches `subBankName`; this entry has no `bankName` to fall back on.
    expect(
      filterBankEntries([{ subBankName: '招商银行工商支行', bankUnionCode: '1' }], '工商', '1'),
    ).toHaveLength(1)
  })
})
