// Tables made in a batch: the finance user's are numbered as the store's, from the start as typed.
import { describe, expect, it } from 'vitest'
import { SANDBOX_HOST_TOKEN, db, dispatch, issueSession, type Envelope } from '../core'
import { userByName } from '../data/base'
import { financeAreas, financeBoards, financeStores } from '../data/finance'
import { HEAD_STORE_ID, xol } from '../data/xol'
import './index'

/**
 * Sends the call through the same dispatch the app's requests use, with the token in the
 * access-token header, and returns the body as an envelope whose code can be asserted.
 */
async function post(token: string, path: string, body: Record<string, unknown>) {
  const res = await dispatch({
    method: 'POST',
    service: 'gateway',
    path,
    query: {},
    headers: { 'access-token': token },
    body,
  })
  return res.body as Envelope
}

describe('tables made in a batch', () => {
  // The rows cover a padded start, an unpadded one, and a run from 098 to 100 whose names fill all
  // four characters allowed. No name occurs in two rows, so one case cannot clash with another.
  it.each([
    ['01', 3, ['P01', 'P02', 'P03']],
    ['7', 2, ['P7', 'P8']],
    ['098', 3, ['P098', 'P099', 'P100']],
  ])(
    'a start of "%s" and %i tables give %j, for the finance user as for the store',
    async (no, num, names) => {
      const u = userByName(db, 'finance01')!
      const finance = issueSession({ merchantNo: u.merchantNo, userType: 4, userName: u.userName })
      const area = financeAreas(db).find((a) => a.financeId === u.userId)!.boardAreaId
      // One linked store is enough, but it cannot be left out: the finance handler refuses an
      // empty store list.
      const stores = financeStores(db, u.relatedMerchantNos)
        .slice(0, 1)
        .map(({ merchantNo, storeId }) => ({ merchantNo, storeId }))
      const batch = { seats: 4, boardType: 0, num, no, prefix: 'P' }
      const made = await post(finance.token, 'xol/finance/board/batch/create', {
        ...batch,
        boardAreaId: area,
        financeId: u.userId,
        financeBoardMerchantVO: stores,
      })
      expect(made.code).toBe('0000')
      const storeArea = xol(db).areas.find((a) => a.storeId === HEAD_STORE_ID)!.boardAreaId
      const own = await post(SANDBOX_HOST_TOKEN, 'xol/board/batch/create', {
        ...batch,
        boardAreaId: storeArea,
        storeId: HEAD_STORE_ID,
      })
      expect(own.code).toBe('0000')
      // New tables are appended in order, so the last `num` rows of an area are this batch,
      // whatever tables it held before.
      const newest = <T extends { boardNo: string }>(rows: T[]) => rows.slice(-num).map((b) => b.boardNo)
      expect(newest(financeBoards(db).filter((b) => b.boardAreaId === area))).toEqual(names)
      expect(newest(xol(db).boards.filter((b) => b.boardAreaId === storeArea))).toEqual(names)
    },
  )
})
