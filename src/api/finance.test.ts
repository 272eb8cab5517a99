/*
 * Tests the finance wrappers from two sides: what they send to the gateway, and what the sandbox
 * then does with it. Two tables feed the first part, one with object bodies that get stamped
 * fields, one with lists that travel unchanged. Small helpers isolate the single request of a
 * call, unwrap a successful reply and read the areas with their tables. The second part changes
 * areas, tables and stickers and reads them back through the same wrappers. The signed-in finance
 * user set up beforehand decides which stores and merchants are in reach.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { bare } from '../../tests/guarded'
import { recordRequests } from '../../tests/record-requests'
import { signInAsUser } from '../../tests/sign-in'
import { dispatch } from '../../sandbox/core'
import { KRVN_MERCHANT_NO as MER, KRVN_SECOND_MERCHANT_NO } from '../../sandbox/data/base'
import { useStore } from '@/core/store'
import { envelopeOf, isOk, type GatewayReply } from '@/core/http'
import * as finance from './finance'
import type { AreaWithBoards, BoardArea, RelatedMerchant } from './finance'

/**
 * `userType` 4 must equal the one given to the store in `beforeEach`, as the object bodies are
 * compared with these fields included.
 */
const STAMPED = { appChannelSign: 'KRVN', appVersion: '1.0.0', userType: 4 }
const FIN = 'U0005'
/**
 * One store from each of two merchants. The order matters, because a later test expects the
 * related store ids back as 101, 1004.
 */
const stores = [
  { merchantNo: MER, storeId: 101 },
  { merchantNo: KRVN_SECOND_MERCHANT_NO, storeId: 1004 },
]

beforeEach(() => {
  // The finance user itself: the stores it links lie in its related merchants.
  signInAsUser('finance01')
  // Sets the user type that STAMPED expects, and the id that the bodies below send as `financeId`.
  useStore().SET_LOGININFO({ userType: 4, userId: FIN })
})

/** The one request that `call` makes (to `path`: a guarded call reads its list before it). */
async function send<T>(call: () => Promise<T>, path?: string) {
  // Recording starts before `call` runs, which is why the caller passes a function and not a
  // promise already under way.
  const sent = recordRequests()
  const reply = await call()
  // Without a path every recorded request counts, so a call that makes an extra read fails the
  // length check below.
  const to = path === undefined ? sent : sent.filter((s) => s.path === path)
  expect(to).toHaveLength(1)
  return { reply, req: to[0], body: await to[0].body }
}

const data = <T>(r: GatewayReply<T>) => {
  // A refusal stops the test here with the server's answer, instead of surfacing later as a
  // puzzling undefined field. The check also narrows the reply, so the caller gets the data in its
  // own type.
  if (!isOk(r)) throw new Error(`refused: ${JSON.stringify(r.data)}`)
  return r.data
}
/**
 * Asks the gateway anew at each call. A result kept from before a change does not show that
 * change, so the tests call this again afterwards.
 */
const boards = async () =>
  data(await finance.financeBoardList({ boardArea: { financeId: FIN } })) as AreaWithBoards[]

/**
 * The input is a plain value shared through the table, not a factory, so the tests have to clone
 * it before a call. `never` lets functions with different bodies share the type, without a
 * compile-time check of the input.
 */
type Row = [string, (b: never) => Promise<GatewayReply<unknown>>, unknown, string]

describe('finance API', () => {
  // Base for the create row and the modify row; the latter replaces `boardNo` and `boardType` and
  // adds the `boardId` of an existing table. `as const` keeps the literal type 1, which would
  // otherwise widen to number.
  const table = {
    boardAreaId: 1,
    boardNo: 'A09',
    seats: 4,
    boardType: 1 as const,
    financeBoardMerchantVO: stores,
    financeId: FIN,
  }
  const cases: Row[] = [
    ['totalTradeView', finance.totalTradeView, { userId: MER }, 'mer/finance/totalTradeView'],
    [
      'totalTradeDetail',
      finance.totalTradeDetail,
      { userId: MER, type: '3' },
      'mer/finance/totalTradeDetail',
    ],
    [
      'getMyMerAndTradeList',
      finance.getMyMerAndTradeList,
      { userId: MER, type: '1' },
      'mer/finance/getMyMerAndTradeList',
    ],
    [
      'getMyShopAndTradeList',
      finance.getMyShopAndTradeList,
      { userId: MER, type: '1' },
      'mer/finance/getMyShopAndTradeList',
    ],
    [
      'getMerTradeDetail',
      finance.getMerTradeDetail,
      { merchantNo: MER, storeName: '演示商户', type: '4', sdType: 'merchant' },
      'mer/finance/getMerTradeDetail',
    ],
    [
      'getShopTradeDetail',
      finance.getShopTradeDetail,
      { merchantNo: MER, storeName: '南京东路店', shopCode: 'S0001', type: '4', sdType: 'store' },
      'mer/finance/getShopTradeDetail',
    ],
    ['getAllMerchant', finance.getAllMerchant, { userId: MER }, 'mer/finance/getAllMerchant'],
    [
      'saveRefundPwd',
      finance.saveRefundPwd,
      {
        financeId: FIN,
        loginPwd: 'e10adc3949ba59abbe56e057f20f883e',
        pwd: 'e10adc3949ba59abbe56e057f20f883e',
      },
      'mer/finance/saveRefundPwd',
    ],
    [
      'saveRelatedMerchant',
      finance.saveRelatedMerchant as never,
      { financeId: FIN, phone: '13700000014', financeName: 'finance01' },
      'xol/finance/saveRelatedMerchant',
    ],
    [
      'queryRelatedMerchant',
      finance.queryRelatedMerchant,
      { pageSize: 10, pageIndex: 1, financeId: FIN },
      'xol/finance/queryRelatedMerchant',
    ],
    [
      'getRelatedMerchantsByFinanceTableNumber',
      finance.getRelatedMerchantsByFinanceTableNumber,
      { boardId: 101 },
      'xol/finance/board/bind/merchant/store',
    ],
    [
      'getUnrelatedMerchantsByFinanceTableNumber',
      finance.getUnrelatedMerchantsByFinanceTableNumber,
      { pageSize: 10, pageIndex: 1, boardId: 101 },
      'xol/finance/board/unbind/merchant/store',
    ],
    [
      'financeAreaList',
      finance.financeAreaList,
      { boardArea: { financeId: FIN }, pageIndex: 1, pageSize: 100 },
      'xol/finance/board/area/page/query',
    ],
    [
      'financeBoardList',
      finance.financeBoardList,
      { boardArea: { financeId: FIN } },
      'xol/finance/board/area/query',
    ],
    ['financeBoardCreate', bare(finance.financeBoardCreate), table, 'xol/finance/board/create'],
    [
      'financeBoardModify',
      finance.financeBoardModify,
      { ...table, boardNo: 'A01', boardType: 0, boardId: 101 },
      'xol/finance/board/modify',
    ],
    [
      'financeBoardUnbindTableNumber',
      finance.financeBoardUnbindTableNumber,
      { boardId: 101 },
      'xol/finance/board/device/unbind',
    ],
    [
      'boardBatchCreate',
      bare(finance.boardBatchCreate),
      {
        boardAreaId: 2,
        seats: 6,
        boardType: 1,
        num: 3,
        no: 10,
        prefix: 'C',
        financeId: FIN,
        financeBoardMerchantVO: stores,
      },
      'xol/finance/board/batch/create',
    ],
  ]

  it.each(cases)('%s posts its body with the stamped fields to the gateway', async (_n, fn, input, path) => {
    // The clone takes the stamped fields that the call writes into its body. Without it they would
    // end up in `input`, and the comparison below would no longer show what was added. The path
    // leaves out the reads that a guarded call makes first.
    const { reply, req, body } = await send(() => fn(structuredClone(input) as never), path)
    expect([req.service, req.path]).toEqual(['gateway', path])
    expect(body).toEqual({ ...(input as object), ...STAMPED })
    // If the reply has no envelope, the optional access gives undefined and the assertion fails
    // rather than throwing.
    expect(envelopeOf(reply as GatewayReply<unknown>)?.code).toBe('0000')
  })

  // These endpoints take a list as the whole body, so there is no object at the top to hold the
  // stamped fields.
  const arrays: Row[] = [
    [
      'financeAreaCreate',
      bare(finance.financeAreaCreate),
      [{ boardAreaName: '露台', financeId: FIN }],
      'xol/finance/board/area/create',
    ],
    [
      'financeAreaModify',
      finance.financeAreaModify,
      [{ boardAreaName: '二楼', boardAreaId: 2, financeId: FIN }],
      'xol/finance/board/area/modify',
    ],
    [
      'financeAreaRemove',
      finance.financeAreaRemove,
      [{ boardAreaId: 2, financeId: FIN }],
      'xol/finance/board/area/delete',
    ],
    [
      'financeBoardRemove',
      finance.financeBoardRemove,
      [{ boardId: 101, financeTableNumber: 'FT101' }],
      'xol/finance/board/delete',
    ],
    [
      'financeBoardSort',
      finance.financeBoardSort,
      [
        { boardId: 102, priority: 1 },
        { boardId: 101, priority: 2 },
      ],
      'xol/finance/board/sort',
    ],
  ]

  it.each(arrays)('%s sends its list bare, without stamped fields', async (_n, fn, input, path) => {
    const { reply, req, body } = await send(() => fn(structuredClone(input) as never), path)
    expect([req.service, req.path]).toEqual(['gateway', path])
    // Strict about additions: an extra field in an element, or an extra element, would fail.
    expect(body).toEqual(input)
    // Deleting an area that still holds tables is refused; the rest succeed.
    expect(envelopeOf(reply)?.code).toBe(path.endsWith('area/delete') ? '9999' : '0000')
  })

  // Other wrappers in this suite resolve on a refusal and leave the check to `isOk`; this one
  // rejects its promise. The status 200 shows that the refusal comes from the reply's content, not
  // from a failed HTTP request.
  it('saveRelatedMerchant rejects a refusal, so that the page can show its dialog', async () => {
    await expect(finance.saveRelatedMerchant({ financeId: 'U0001' })).rejects.toMatchObject({
      statusCode: 200,
      data: { msg: '您暂无此权限，请联系管理员。' },
    })
  })

  it('refuses a call without a token with "4010001"', async () => {
    // Calls the sandbox's dispatcher directly with empty headers, so the sign-in from `beforeEach`
    // lends it no token. The two paths cover both prefixes used by the finance endpoints, `mer/`
    // and `xol/`.
    for (const path of ['mer/finance/getAllMerchant', 'xol/finance/board/sort']) {
      const res = await dispatch({
        method: 'POST',
        service: 'gateway',
        path,
        query: {},
        headers: {},
        body: [],
      })
      expect(res.body).toMatchObject({ code: '4010001' })
    }
  })
})

describe('finance handlers', () => {
  // The order count is checked along two splits: the merchants' counts and the counts per kind
  // must both give the overview's number. Both requests need the same `type`, or the figures would
  // cover different selections.
  it('the merchant list comes as a plain list, and its figures add up to the overview', async () => {
    const list = data(await finance.getMyMerAndTradeList({ userId: MER, type: '4' }))
    expect(Array.isArray(list)).toBe(true)
    expect(list.map((m) => m.merchantNo)).toEqual([MER, KRVN_SECOND_MERCHANT_NO])
    const total = data(await finance.totalTradeDetail({ userId: MER, type: '4' }))
    expect(total.overview.orderCount).toBe(list.reduce((s, m) => s + m.orderCount, 0))
    // Going through the values rather than named keys means that a kind added later is counted
    // too.
    const kinds = Object.values(total.classification)
    expect(kinds.reduce((s, k) => s + k.orderCount, 0)).toBe(total.overview.orderCount)
  })

  it('saves a new table order with 1-based priorities', async () => {
    const hall = (await boards())[0]
    // `reverse` works in place, so it is applied to a copy. For tables a, b, c the request gives c
    // priority 1, b priority 2 and a priority 3, and the list read back must then run c, b, a.
    const reversed = [...hall.boardList].reverse().map((b, i) => ({ boardId: b.boardId, priority: i + 1 }))
    expect(isOk(await finance.financeBoardSort(reversed))).toBe(true)
    expect((await boards())[0].boardList.map((b) => b.boardId)).toEqual(reversed.map((r) => r.boardId))
  })

  it('a created area is listed; it can be deleted while it holds no tables', async () => {
    await bare(finance.financeAreaCreate)([{ boardAreaName: '露台', financeId: FIN }])
    // The page size of 100 keeps the new area on the first page as long as there are no more areas
    // than that.
    const areas = data(
      await finance.financeAreaList({ boardArea: { financeId: FIN }, pageIndex: 1, pageSize: 100 }),
    ).rows
    const terrace = areas.find((a: BoardArea) => a.boardAreaName === '露台')!
    // The same name for the same finance user is refused the second time, which also confirms that
    // the first creation took effect, as its own reply is not examined.
    expect(isOk(await bare(finance.financeAreaCreate)([{ boardAreaName: '露台', financeId: FIN }]))).toBe(
      false,
    )
    // Works because the new area holds no tables; the list table above expects code 9999 for area
    // 2, which does.
    expect(
      isOk(await finance.financeAreaRemove([{ boardAreaId: terrace.boardAreaId, financeId: FIN }])),
    ).toBe(true)
  })

  // The sticker comes with `boardType` 1. The second attempt uses type 0 and is still refused, so
  // the name within the area decides, not the type.
  it('a new table with a new sticker appears in its area, related to the chosen stores', async () => {
    await bare(finance.financeBoardCreate)({
      boardAreaId: 1,
      boardNo: 'A09',
      seats: 2,
      boardType: 1,
      financeBoardMerchantVO: stores,
      financeId: FIN,
    })
    // Looks in the first area of the list only, so the test relies on area 1 coming first.
    const table = (await boards())[0].boardList.find((b) => b.boardNo === 'A09')!
    // Only the shape is checked, since the number is assigned by the sandbox.
    expect(table.financeTableNumber).toMatch(/^FT\d+$/)
    const related = data(
      await finance.getRelatedMerchantsByFinanceTableNumber({ boardId: table.boardId }),
    ) as RelatedMerchant[]
    // Stores come grouped by merchant, so they are flattened first; the comparison then depends on
    // the order of merchants and of their stores.
    expect(related.flatMap((m) => m.storeList.map((s) => s.storeId))).toEqual([101, 1004])
    // A second table of that name in the area is refused.
    expect(
      isOk(
        await bare(finance.financeBoardCreate)({
          boardAreaId: 1,
          boardNo: 'A09',
          seats: 2,
          boardType: 0,
          financeBoardMerchantVO: stores,
          financeId: FIN,
        }),
      ),
    ).toBe(false)
  })

  it('the picker gets related and unrelated stores apart, and nothing past the first page', async () => {
    const bound = data(
      await finance.getRelatedMerchantsByFinanceTableNumber({ boardId: 101, pageIndex: 1, pageSize: 10 }),
    )
    const free = data(
      await finance.getUnrelatedMerchantsByFinanceTableNumber({ boardId: 101, pageIndex: 1, pageSize: 10 }),
    )
    const ids = (ms: RelatedMerchant[]) => ms.flatMap((m) => m.storeList.map((s) => s.storeId))
    // No store may appear in both lists, or the picker would offer one that is already related.
    expect(ids(bound).some((id) => ids(free).includes(id))).toBe(false)
    // Amounts to saying that the unrelated list is not empty. With an empty one the check above
    // would pass without proving anything.
    expect(ids(bound).length + ids(free).length).toBeGreaterThan(ids(bound).length)
    // Past the end the reply is still a success with an empty list, not a refusal, as `data` would
    // throw on the latter.
    expect(
      data(
        await finance.getUnrelatedMerchantsByFinanceTableNumber({ boardId: 101, pageIndex: 2, pageSize: 10 }),
      ),
    ).toEqual([])
  })

  it('batch creation numbers the tables from the first number with the prefix', async () => {
    await bare(finance.boardBatchCreate)({
      boardAreaId: 2,
      seats: 6,
      boardType: 0,
      num: 3,
      no: 7,
      prefix: 'C',
      financeId: FIN,
      financeBoardMerchantVO: stores,
    })
    const room = (await boards()).find((a) => a.boardAreaId === 2)!
    // `no` 7 and `num` 3 give 7, 8 and 9, each put after the prefix. New tables stand at the end
    // of the area, hence the last three. With `boardType` 0 they get no sticker, so the table
    // number is an empty string.
    expect(room.boardList.slice(-3).map((b) => [b.boardNo, b.financeTableNumber])).toEqual([
      ['C7', ''],
      ['C8', ''],
      ['C9', ''],
    ])
  })

  // The first table of cases also releases table 101, so the success expected here depends on the
  // sandbox data starting afresh for a test.
  it('releasing a sticker clears it once; a second release is refused', async () => {
    expect(isOk(await finance.financeBoardUnbindTableNumber({ boardId: 101 }))).toBe(true)
    // Read again from the gateway, because the reply to the release only tells that it was
    // accepted.
    expect((await boards())[0].boardList.find((b) => b.boardId === 101)!.financeTableNumber).toBe('')
    expect(isOk(await finance.financeBoardUnbindTableNumber({ boardId: 101 }))).toBe(false)
  })
})
