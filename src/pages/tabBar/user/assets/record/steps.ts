// The progress steps of a withdrawal order.
import type { WithdrawalOrder } from '@/api/merchant'
import waitIcon from '@/static/mine/icon_wait_big.svg'
import finishIcon from '@/static/mine/icon_finish_big.svg'
import refuseIcon from '@/static/mine/icon_refuse_big.svg'

const SUCCEEDED = 4
/** At this status or above the order has ended (3 turned down, 4 succeeded). */
const ENDED = 3

/**
 * Only the step the order has reached, the one at `active`, carries an `icon`.
 */
export interface WithdrawalStep {
  title: string
  time: string
  icon?: string
  kind: 'apply' | 'wait' | 'pending' | 'success' | 'fail'
}

export function withdrawalSteps(order: Partial<WithdrawalOrder>): { list: WithdrawalStep[]; active: number } {
  // A missing status counts as 0, so an order not loaded yet shows as waiting. A numeric text such
  // as "3" works like the number.
  const status = Number(order.withdrawalStatus ?? 0)
  const ended = status >= ENDED
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  const list: WithdrawalStep[] = [
    { title: '发起申请', time: text(order.createTime), kind: 'apply' },
    ended
      ? { title: '提现中', time: '', kind: 'pending' }
      : { title: '提现中', time: '', icon: waitIcon, kind: 'wait' },
  ]
  // Among ended orders only status 4 succeeds; any other takes the failure step and its date.
  if (ended)
    list.push(
      status === SUCCEEDED
        ? { title: '提现成功', time: text(order.withdrawalSuccessfulDate), icon: finishIcon, kind: 'success' }
        : { title: '提现失败', time: text(order.withdrawalFailedDate), icon: refuseIcon, kind: 'fail' },
    )
  // `active` is an index into `list`: status 1 gives two steps and 1, status 4 gives three steps
  // and 2, so it points at the last step.
  return { list, active: ended ? 2 : 1 }
}
