/*
 * Drives the settlement card form the way a merchant fills it, against sandbox replies, and checks
 * what it shows, what it sends and which page is on top afterwards. open() mounts the form with a
 * query; typeCard(), pickArea(), pickFromBank() and uploadTile() fill its parts, and filled()
 * chains them into a form ready for submit(). Special replies have to be installed before the form
 * asks for them. The groups cover submitting, how card number, bank, region and sub-branch affect
 * one another, and a rejected request that is opened again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { delay, http, HttpResponse } from 'msw'
import type { VueWrapper } from '@vue/test-utils'
import { sandboxServer } from '../../../../sandbox/msw'
import { KRVN_MERCHANT_NO } from '../../../../sandbox/data/base'
import { signInAs } from '../../../../tests/sign-in'
import { mountApp, settle, topFrame, until } from '../../../../tests/mount-app'
import { recordBodies } from '../../../../tests/record-requests'
import { currentEntry, overrideSystemInfo } from '@/platform'
import { withQuery } from '@/core/utils'
import MyArea from '@/components/my-area/index.vue'
import type { AreaPick } from '@/components/my-area/result'
import type { SettleForm } from './settle'

const APPLY = '/pages/user/settlement/settle-apply'
const SUCCESS = 'pages/user/settlement/settle-success'
const SIGNED = 'https://img.example/d/card.png?Expires=1&Signature=a+b='
const CARD_ICBC = '6222020200001234' // 16 digits, 工商银行 102
const CARD_PSBC = '6217991234567890' // 16 digits, 邮储 403: the card check warns

type Win = Record<string, unknown>
const win = () => window as unknown as Win

beforeEach(() => {
  signInAs()
  document.querySelectorAll('.van-toast').forEach((e) => e.remove())
  overrideSystemInfo({ platform: 'android' })
  // Gives the form a host bridge to call. window.uploadImg is not set here: uploadTile() calls it
  // after the tap, so the app must have put it there by then.
  win().webViewApp = { ToUploadImg: vi.fn() }
})
afterEach(() => {
  delete win().webViewApp
  delete win().uploadImg
  overrideSystemInfo({ platform: 'other' })
})

const ok = (data: unknown) => HttpResponse.json({ code: '0000', msg: '成功', data })
const lastToast = () => Array.from(document.querySelectorAll('.van-toast')).pop()?.textContent ?? ''
const paths = (sent: Array<{ path: string }>) => sent.map((s) => s.path)

async function open(query: Record<string, string>) {
  // The caller's query is spread last and overrides the defaults, so open({ isAdd: '0' }) gives a
  // reopened request.
  const w = await mountApp(withQuery(APPLY, { merchantType: '00', payChannel: '', isAdd: '1', ...query }))
  await until(() => topFrame(w).find('[data-test="submit"]').exists())
  await settle(5)
  return w
}

const formOf = (w: VueWrapper) =>
  (w.findComponent({ name: 'SettleApply' }).vm as unknown as { form: SettleForm }).form
const field = (w: VueWrapper, name: string) => topFrame(w).find(`[data-test="${name}"]`)
const inputValue = (w: VueWrapper, name: string) =>
  (field(w, name).find('input').element as HTMLInputElement).value

async function typeCard(w: VueWrapper, no: string) {
  // Sets the number in one input event, so the shorter lengths are not passed through;
  // typeCardKeys() does pass through them.
  await field(w, 'bank-no').find('input').setValue(no)
  await settle(8)
}

/** Answers the host's upload for the tile of `fieldName`. */
async function uploadTile(w: VueWrapper, fieldName: string, url = SIGNED) {
  // The tap has to come first: the host's answer carries a URL and no tile name, so the form must
  // know from the tap where the picture belongs.
  await field(w, `tile-${fieldName}`).trigger('click')
  ;(win().uploadImg as (u: string) => void)(url)
  await settle(3)
}

const bankRows = () => Array.from(document.querySelectorAll<HTMLElement>('[data-test="bank-row"]'))

/** Opens the picker by its row, ticks the entry named `name` and confirms. */
async function pickFromBank(w: VueWrapper, rowName: string, name: string) {
  await field(w, rowName).trigger('click')
  await until(() => bankRows().length > 0)
  // Part of the text is enough, so '黄浦支行' finds the row with the full branch name; the first match
  // wins.
  const row = bankRows().find((r) => r.textContent?.includes(name))
  if (!row) throw new Error(`no row ${name}`)
  row.click()
  await settle(2)
  document.querySelector<HTMLElement>('[data-test="bank-confirm"]')!.click()
  await settle(5)
}

/**
 * In an AreaPick the distirct fields hold the second level and the city fields the third: here
 * 310100 for the city and 310101 for 黄浦区.
 */
const SHANGHAI: AreaPick = {
  provinceName: '上海市',
  provinceCode: '310000',
  distirctName: '上海市',
  distirctCode: '310100',
  cityName: '黄浦区',
  cityCode: '310101',
}
const HANGZHOU: AreaPick = {
  provinceName: '浙江省',
  provinceCode: '330000',
  distirctName: '杭州市',
  distirctCode: '330100',
  cityName: '上城区',
  cityCode: '330102',
}

async function pickArea(w: VueWrapper, pick: AreaPick) {
  w.findComponent(MyArea).vm.$emit('param', pick)
  await settle(2)
}

/** A new request with every row and picture filled. */
async function filled(query: Record<string, string> = {}, card = CARD_ICBC) {
  const w = await open(query)
  // The order matters: the sub-branch picker refuses to open without a bank and a region, and the
  // bank comes from the card lookup here, not from a pick. Changing either afterwards would empty
  // the sub-branch.
  await typeCard(w, card)
  await pickArea(w, SHANGHAI)
  await pickFromBank(w, 'sub-bank', '黄浦支行')
  await uploadTile(w, 'merImage1')
  if (query.payChannel === 'DY') await uploadTile(w, 'changeOrderImage')
  if (query.merchantType === '01') await uploadTile(w, 'merImageSettleAuth')
  return w
}

async function submit(w: VueWrapper) {
  await field(w, 'submit').trigger('click')
  await settle(10)
}

/** The open dialog (Vant keeps a closed one in the page, hidden). */
const dialog = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.van-dialog')).find((d) => d.style.display !== 'none')
const dialogButton = (text: string) =>
  Array.from(dialog()?.querySelectorAll<HTMLElement>('.van-dialog__footer button') ?? []).find((b) =>
    b.textContent?.includes(text),
  )

describe('settlement card change: submitting', () => {
  // Pictures are checked before the typed fields, and the card picture before the authorisation.
  // Kind '10' needs no card picture: outside channel DY it goes straight to the field errors.
  it.each([
    [{ merchantType: '00' }, [], '请选择银行卡照片'],
    [{ merchantType: '01' }, [], '请选择银行卡照片'],
    [{ merchantType: '01' }, ['merImage1'], '请选择清算授权书照片'],
    [{ merchantType: '00', payChannel: 'DY' }, ['merImage1'], '请选择变更单照片'],
    [{ merchantType: '10', payChannel: 'DY' }, [], '请选择变更单照片'],
    [{ merchantType: '00' }, ['merImage1'], '请输入正确的有效信息'],
    [{ merchantType: '10' }, [], '请输入正确的有效信息'],
  ])('%o with pictures %o stops at "%s"', async (query, pictures, message) => {
    const sent = recordBodies()
    const w = await open(query)
    for (const p of pictures) await uploadTile(w, p)
    await submit(w)
    expect(lastToast()).toBe(message)
    expect(paths(sent)).not.toContain('mer/merInfo/checkSettleCard')
    if (message === '请输入正确的有效信息')
      expect(
        topFrame(w)
          .findAll('.van-field__error-message')
          .map((e) => e.text()),
      ).toEqual(['请输入银行账号', '请选择开户银行', '请选择开户地区', '请选择开户支行'])
  })

  it('shows the tiles of the kind and channel', async () => {
    const w = await open({ merchantType: '01', payChannel: 'DY' })
    expect(
      topFrame(w)
        .findAll('.settle-apply__tile-title')
        .map((t) => t.text()),
    ).toEqual(['请上传银行卡照片', '请上传清算授权书照片', '请上传变更单照片'])
  })

  it('sends the whole form with the pictures cut of their signature, then replaces itself with the success page', async () => {
    const sent = recordBodies()
    const w = await filled({ payChannel: 'DY' })
    // The picture has to load with its signature intact, so 'a+b=' is encoded as 'a%2Bb%3D'; a
    // bare + in a query is commonly read as a space. The body below carries the URL without its
    // query.
    expect(topFrame(w).find('[data-test="tile-img-merImage1"]').attributes('src')).toBe(
      'https://img.example/d/card.png?Expires=1&Signature=a%2Bb%3D',
    )
    await submit(w)
    await until(() => currentEntry()?.route.pagePath === SUCCESS)
    const body = sent.find((s) => s.path === 'mer/merInfo/updateMerSettleInfoToPrivate')!.body
    // bankCode 102 comes from the card lookup, since filled() picks no bank. bankCity and
    // bankAddress take the second and third level names, showAddress joins all three, and
    // merchantSettlementArea repeats the province code. merImageSettleAuth, not asked for by kind
    // '00', goes out as an empty string.
    expect(body).toMatchObject({
      merchantNo: KRVN_MERCHANT_NO,
      bankNo: CARD_ICBC,
      bankCode: '102',
      bankName: '中国工商银行',
      bankSubName: '中国工商银行上海黄浦支行',
      bankProvince: '上海市',
      bankCity: '上海市',
      bankAddress: '黄浦区',
      showAddress: '上海市上海市黄浦区',
      merchantSettlementArea: '310000',
      provinceCode: '310000',
      distirctCode: '310100',
      merImage1: 'https://img.example/d/card.png',
      changeOrderImage: 'https://img.example/d/card.png',
      merImageSettleAuth: '',
      merImage: '',
    })
    expect(Object.keys(body)).toContain('bankShowName')
    expect(sent.find((s) => s.path === 'mer/merInfo/checkSettleCard')!.body).toMatchObject({
      merchantNo: KRVN_MERCHANT_NO,
      bankCode: '102',
    })
    await until(() => topFrame(w).text().includes('变更结算卡申请提交成功'))
  })

  it.each([
    ['confirmed', '确定', true],
    ['cancelled', '取消', false],
  ])('a card check warning that is %s', async (_c, button, goesOn) => {
    const sent = recordBodies()
    const w = await filled({}, CARD_PSBC)
    await submit(w)
    await until(() => !!dialogButton(button))
    expect(dialog()!.querySelector('.van-dialog__header')?.textContent).toBe('提示')
    expect(dialog()!.querySelector('.van-dialog__message')?.textContent).toBe(
      '该银行卡结算可能延迟到账，是否继续提交？',
    )
    dialogButton(button)!.click()
    // A cancelled warning leaves no new page to poll for, so a fixed wait gives a wrong navigation
    // or request time to show up.
    await settle(10)
    if (goesOn) await until(() => currentEntry()?.route.pagePath === SUCCESS)
    else expect(currentEntry()?.route.pagePath).toBe(APPLY.slice(1))
    expect(paths(sent).includes('mer/merInfo/updateMerSettleInfoToPrivate')).toBe(goesOn)
  })

  it('another refusal of the card check shows its message and sends nothing more', async () => {
    sandboxServer.use(
      http.post('*/sandbox/gateway/mer/merInfo/checkSettleCard', () =>
        HttpResponse.json({ code: '5001', msg: '该卡不支持结算' }),
      ),
    )
    const sent = recordBodies()
    const w = await filled()
    await submit(w)
    await until(() => lastToast() === '该卡不支持结算')
    expect(paths(sent)).not.toContain('mer/merInfo/updateMerSettleInfoToPrivate')
  })

  it('a refused request shows the message and keeps the form; one tap sends one request', async () => {
    let asked = 0
    sandboxServer.use(
      http.post('*/sandbox/gateway/mer/merInfo/updateMerSettleInfoToPrivate', async () => {
        asked++
        await delay(30)
        return HttpResponse.json({ code: '5002', msg: '存在审核中的申请' })
      }),
    )
    const w = await filled()
    // Two bare triggers, since submit() would settle in between and could let the first request
    // finish before the second tap.
    await field(w, 'submit').trigger('click')
    await field(w, 'submit').trigger('click')
    await until(() => lastToast() === '存在审核中的申请')
    // Gives a second request time to be counted before asked is read.
    await settle(5)
    expect(asked).toBe(1)
    expect(currentEntry()?.route.pagePath).toBe(APPLY.slice(1))
    expect(inputValue(w, 'bank-no')).toBe(CARD_ICBC)
  })
})

describe('settlement card change: bank, region and sub-branch', () => {
  it.each([
    [15, false],
    [16, true],
    [17, false],
    [18, false],
    [19, true],
    [20, false],
  ])('a card number of %i characters is looked up: %s', async (length, looked) => {
    const sent = recordBodies()
    const w = await open({})
    // Cut from one 22-digit string, so the numbers share their beginning and differ only in
    // length; 16 and 19 are the two that trigger a lookup.
    await typeCard(w, '6222020200001234567890'.slice(0, length))
    expect(paths(sent).filter((p) => p === 'mer/merInfo/getBankInfoByCardNo').length).toBe(looked ? 1 : 0)
    expect(inputValue(w, 'bank-name')).toBe(looked ? '中国工商银行' : '')
  })

  /** Types the number one character at a time, each answered before the next, as on a phone. */
  async function typeCardKeys(w: VueWrapper, no: string) {
    for (let i = 1; i <= no.length; i++) await typeCard(w, no.slice(0, i))
  }

  it.each([
    [17, '招商银行', '招商银行杭州上城支行'],
    [18, '招商银行', '招商银行杭州上城支行'],
    [19, '中国工商银行', ''],
    [20, '招商银行', '招商银行杭州上城支行'],
  ])(
    'a number of %i typed over a bank picked by hand leaves %s, sub-branch %j',
    async (length, bank, sub) => {
      // On the way to 17 the number passes 16, and on the way to 20 it passes 19 as well, both
      // looked up. Once the length fits no lookup, the bank picked by hand and its sub-branch must
      // stand; at 19 the looked-up bank stands and the sub-branch is emptied.
      const w = await open({})
      await pickFromBank(w, 'bank-name', '招商银行')
      await pickArea(w, HANGZHOU)
      await pickFromBank(w, 'sub-bank', '上城支行')
      await typeCardKeys(w, '6222020200001234567890'.slice(0, length))
      expect(inputValue(w, 'bank-name')).toBe(bank)
      expect(inputValue(w, 'sub-bank')).toBe(sub)
      expect(formOf(w).bankCode).toBe(bank === '招商银行' ? '308' : '102')
    },
  )

  it('a bank picked by hand after a lookup stays when the number grows', async () => {
    const w = await open({})
    await typeCardKeys(w, CARD_ICBC)
    expect(inputValue(w, 'bank-name')).toBe('中国工商银行')
    // This pick comes after the lookup at 16, so at 17 the form must keep it rather than go back
    // to the empty bank from before the lookup.
    await pickFromBank(w, 'bank-name', '招商银行')
    await typeCard(w, `${CARD_ICBC}5`)
    expect(inputValue(w, 'bank-name')).toBe('招商银行')
  })

  it('a looked-up number without a bank empties the bank', async () => {
    const w = await open({})
    await typeCard(w, CARD_ICBC)
    expect(inputValue(w, 'bank-name')).toBe('中国工商银行')
    // Also 16 digits, so it is looked up, but no bank is found for it; keeping the old bank would
    // pair the new number with a wrong code.
    await typeCard(w, '6299990000000000')
    expect(inputValue(w, 'bank-name')).toBe('')
    expect(formOf(w).bankCode).toBe('')
  })

  it('asks for the head bank, then the region, before the sub-branch', async () => {
    const w = await open({})
    await field(w, 'sub-bank').trigger('click')
    await settle(2)
    expect(lastToast()).toBe('请选择总行')
    await pickFromBank(w, 'bank-name', '招商银行')
    await field(w, 'sub-bank').trigger('click')
    await settle(2)
    expect(lastToast()).toBe('请选择开户地区')
  })

  it('sub-branches are asked for the bank and the second region level', async () => {
    const sent = recordBodies()
    const w = await open({})
    await pickFromBank(w, 'bank-name', '招商银行')
    await pickArea(w, HANGZHOU)
    await pickFromBank(w, 'sub-bank', '上城支行')
    const asked = sent.filter((s) => s.path === 'mer/dict/getUnionSubBankInfo').map((s) => s.body)
    // One endpoint serves both pickers: type 2 lists head banks, type 1 sub-branches. The cityCode
    // sent is the pick's distirctCode, 330100, not its cityCode, 330102.
    expect(asked[0]).toMatchObject({ type: '2' })
    expect(asked[1]).toMatchObject({ bankCode: '308', provinceCode: '330000', cityCode: '330100', type: '1' })
    expect(formOf(w)).toMatchObject({ bankSubName: '招商银行杭州上城支行', bankSubCode: '3083301000001' })
  })

  // A sub-branch belongs to one bank and one region, so a change through the bank picker, the
  // region or the card lookup must drop both its name and its code. The typed number has 16 digits
  // and is therefore looked up.
  it.each([
    ['another bank is picked', async (w: VueWrapper) => pickFromBank(w, 'bank-name', '中国建设银行')],
    ['another region is picked', async (w: VueWrapper) => pickArea(w, HANGZHOU)],
    ['a typed number changes the bank', async (w: VueWrapper) => typeCard(w, '6217000010002345')],
  ])('the sub-branch is emptied when %s', async (_c, change) => {
    const w = await open({})
    await typeCard(w, CARD_ICBC)
    await pickArea(w, SHANGHAI)
    await pickFromBank(w, 'sub-bank', '黄浦支行')
    expect(inputValue(w, 'sub-bank')).toBe('中国工商银行上海黄浦支行')
    await change(w)
    expect(inputValue(w, 'sub-bank')).toBe('')
    expect(formOf(w).bankSubCode).toBe('')
  })

  it('the sub-branch stays when the same bank or region is picked again', async () => {
    const w = await open({})
    await typeCard(w, CARD_ICBC)
    await pickArea(w, SHANGHAI)
    await pickFromBank(w, 'sub-bank', '黄浦支行')
    // The sub-branch is emptied on a changed value, not on the mere act of picking.
    await pickFromBank(w, 'bank-name', '中国工商银行')
    await pickArea(w, SHANGHAI)
    expect(inputValue(w, 'sub-bank')).toBe('中国工商银行上海黄浦支行')
  })
})

describe('settlement card change: a reopened request', () => {
  // Installs a rejected request, status 4, as the stored record; after overrides single fields of
  // the requested card. Call it before open(), so that the form reads this record when it loads.
  function rejected(after: Record<string, string>) {
    sandboxServer.use(
      http.post('*/sandbox/gateway/mer/merInfo/getSettleRecord', () =>
        ok({
          merchantId: 'MID1',
          auditStatus: 4,
          remark: '请上传清晰的银行卡正面照片',
          changeAfterRecord: {
            merchantSettlementName: '李小华',
            merchantSettlementCardNo: '6214830010009876543',
            merchantSettlementType: '00',
            merchantSettlementBankName: '招商银行',
            merchantSettlementBranchBankName: '招商银行上海徐汇支行',
            merchantSettlementBankNo: '308290003011',
            bankProvince: '上海市',
            bankCity: '上海市',
            merchantSettlementBankAdress: '徐汇区',
            merchantSettlementArea: '310000',
            merchantSettlementCardImagea: 'https://img.example/old/card.png',
            relationShipAuxiliaryMaterials: 'https://img.example/old/change.png',
            ...after,
          },
        }),
      ),
    )
  }

  it('is filled from the requested card, shows the remark and keeps the stored sub-branch', async () => {
    rejected({})
    const w = await open({ isAdd: '0', payChannel: 'DY' })
    await until(() => inputValue(w, 'bank-no') !== '')
    await settle(10)
    expect(topFrame(w).find('[data-test="remark"]').text()).toContain('请上传清晰的银行卡正面照片')
    expect(inputValue(w, 'holder')).toBe('李*华')
    expect(inputValue(w, 'bank-no')).toBe('6214830010009876543')
    expect(inputValue(w, 'area')).toBe('上海市上海市徐汇区')
    expect(inputValue(w, 'sub-bank')).toBe('招商银行上海徐汇支行')
    // The record has no separate bank code, so 308 has to be worked out on loading. It has a
    // single region code, 310000, which fills province and distirct alike, unlike a fresh pick,
    // where the second level is 310100.
    expect(formOf(w)).toMatchObject({
      bankCompanyName: '李小华',
      bankSubCode: '308290003011',
      bankCode: '308',
      bankName: '招商银行',
      merchantSettlementArea: '310000',
      provinceCode: '310000',
      distirctCode: '310000',
    })
    expect(topFrame(w).find('[data-test="tile-img-merImage1"]').attributes('src')).toBe(
      'https://img.example/old/card.png',
    )
    expect(topFrame(w).find('[data-test="tile-img-changeOrderImage"]').exists()).toBe(true)
  })

  // Union number 105100000017 points to bank 105 in both rows, and the third value names the reply
  // that comes last. In the first row the card lookup gives 308 and the slower union reply must
  // not replace it; in the second the lookup answers last with no bank and must not wipe out 105.
  it.each([
    [
      'the card lookup finds a bank: it stands over a later union match',
      '6214830010009876543',
      'union',
      '308',
    ],
    [
      'the card lookup finds none: the union number decides, though it came first',
      '6299990000000000000',
      'lookup',
      '105',
    ],
  ])('%s', async (_c, cardNo, slow, bankCode) => {
    rejected({ merchantSettlementCardNo: cardNo, merchantSettlementBankNo: '105100000017' })
    let answered = 0
    const late = async (which: string) => {
      if (slow === which) await delay(80)
      answered++
    }
    sandboxServer.use(
      http.post('*/sandbox/gateway/mer/merInfo/getBankInfoByCardNo', async ({ request }) => {
        const { cardNo: no } = (await request.json()) as { cardNo: string }
        await late('lookup')
        return ok(no.startsWith('621483') ? { bankNo: '308', bankName: '招商银行' } : {})
      }),
      http.post('*/sandbox/gateway/mer/dict/getUnionSubBankInfo', async () => {
        await late('union')
        return ok([[{ bankName: '中国建设银行', bankCode: '105', unionCode: '105100000017' }]])
      }),
    )
    const w = await open({ isAdd: '0' })
    await until(() => answered === 2)
    // answered rises just before a reply is returned, so the form still needs time to take the
    // second one in.
    await settle(20)
    expect(formOf(w).bankCode).toBe(bankCode)
    // Whichever source gives the bank, the stored union number stays as the sub-branch code.
    expect(formOf(w).bankSubCode).toBe('105100000017')
  })
})
