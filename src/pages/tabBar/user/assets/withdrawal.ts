// What the withdraw page computes: the enable rule, the payout line, and the read-back of an order whose reply was lost.
import dayjs from 'dayjs'
import { expectOk } from '@/core/http'
import { formatPrice, subtract } from '@/core/filters'
import { queryMerVrWithdrawalOrder, type WithdrawalOrder, type WithdrawalOrderBody } from '@/api/merchant'

export const DETAIL_PAGE = '/pages/tabBar/user/assets/record/detail'
export const RECORDS_PAGE = '/pages/tabBar/user/assets/record/record'

export const WITH_INVOICE = 1
export const WITHOUT_INVOICE = 0
/** Without an invoice this share of the amount is paid out now. */
export const PAID_WITHOUT_INVOICE = 0.7
/** How far the server's clock may be behind when an order is looked for after a lost reply. */
export const CLOCK_SLACK_MS = 2 * 60 * 1000

/** Above 0, and with "上传发票" only once the invoice picture is there. */
export function canWithdraw(money: string, flag: number, invoiceImage: string): boolean {
  const n = Number(money)
  if (money.trim() === '' || !(n > 0)) return false
  return flag === WITHOUT_INVOICE || (flag === WITH_INVOICE && !!invoiceImage)
}

/** "实际提现 ¥" and what is paid out now. */
export function payoutLine(money: string, flag: number): string {
  const n = Number(money)
  if (money.trim() === '' || !(n > 0)) return '实际提现 ¥0.00'
  const figure = flag === WITH_INVOICE ? n : subtract(money.trim(), PAID_WITHOUT_INVOICE)
  return `实际提现 ¥${formatPrice(figure)}`
}

const isOrder = (row: unknown): row is WithdrawalOrder =>
  typeof row === 'object' && row !== null && !(row as { dataType?: unknown }).dataType

/**
 * After a lost reply: the id of a withdrawal of this kind and amount made since the
 * order was sent, or undefined when there is none. Rejects when the records cannot be read.
 */
export async function findNewWithdrawal(
  body: WithdrawalOrderBody,
  sentAt: number,
): Promise<string | undefined> {
  const since = dayjs(sentAt - CLOCK_SLACK_MS)
  const reply = await expectOk(
    queryMerVrWithdrawalOrder({
      queryType: 0,
      merchantNo: body.merchantNo,
      shopCode: body.shopCode,
      startDate: since.format('YYYY-MM-DD HH:mm:ss'),
      endDate: dayjs().format('YYYY-MM-DD') + ' 23:59:59',
      withdrawalStatus: '',
      withdrawalType: body.withdrawalType,
      pageNum: 1,
      pageSize: 10,
    }),
    { quiet: true },
  )
  const rows = Array.isArray(reply.data?.rows) ? reply.data.rows : []
  const hit = rows
    .filter(isOrder)
    .find(
      (o) =>
        Number(o.withdrawalType) === body.withdrawalType &&
        Number(o.actualWithdrawalAmount) === Number(body.withdrawalAmount) &&
        dayjs(o.createTime).valueOf() >= since.valueOf(),
    )
  return hit ? String(hit.id) : undefined
}
