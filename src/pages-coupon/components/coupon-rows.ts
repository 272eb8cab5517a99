// The settings rows of a coupon's detail.
import { couponConditionEnum, couponGetEnum, couponStartEnum } from '@/core/enums/coupon'
import type { Coupon } from '@/api/coupon'

export interface InfoRow {
  title: string
  text: string
}

/**
 * Keeps what stands before the first space; null or undefined gives an empty string.
 */
const dateOf = (time: unknown) => String(time ?? '').split(' ')[0]

/**
 * Number('') and Number(null) are both 0, so the blank checks keep an unset scene from reading as
 * "收银台". It falls through to "扫码点单", as does undefined, which becomes NaN.
 */
function sceneText(scene: unknown): string {
  const n = Number(scene)
  if (n === 2) return '全部'
  if (n === 0 && scene !== '' && scene !== null && scene !== undefined) return '收银台'
  return '扫码点单'
}

export function couponRows(c: Partial<Coupon>): InfoRow[] {
  // A missing takeCount becomes NaN, which fails the test for > 0 just as 0 does, so the row shows
  // the limit's name alone; 3 adds "3次".
  const count = Number(c.takeCount)
  return [
    { title: '单次消费', text: `单次消费满${c.withAmount ?? ''}减${c.usedAmount ?? ''}元` },
    { title: '发放数量', text: String(c.quota ?? '') },
    { title: '生效时间', text: couponStartEnum.get(c.validStart)?.name ?? '' },
    { title: '可用时间', text: `${dateOf(c.validStartTime)}至${dateOf(c.validEndTime)}` },
    { title: '用户限制', text: couponConditionEnum.get(c.audienceType)?.name ?? '' },
    {
      title: '单人限制',
      text: `${couponGetEnum.get(c.takeLimit)?.name ?? ''}${count > 0 ? `${count}次` : ''}`,
    },
    { title: '适用门店', text: '全部通用' },
    { title: '使用场景', text: sceneText(c.useScene) },
  ]
}
