// The notices the back end keeps for each merchant: service notices of every type with their
// read state, platform notices, and the read state of the trade notices of its latest trades.
import dayjs from 'dayjs'
import type { Db } from '../core'
import { DATETIME, merchants, trades } from './base'

/**
 * Type 0 stands for all notices together and has no entry in NOTICE_GROUPS, so a lookup of its
 * counter group yields undefined.
 */
export const NOTICE_TYPES = [
  { noticeType: 0, noticeTypeName: '全部' },
  { noticeType: 1, noticeTypeName: '设备通知' },
  { noticeType: 2, noticeTypeName: '结算异常通知' },
  { noticeType: 3, noticeTypeName: '系统公告' },
  { noticeType: 4, noticeTypeName: '开票通知' },
  { noticeType: 5, noticeTypeName: '结算卡变更通知' },
  { noticeType: 6, noticeTypeName: '' },
]

/** The counter group of each notice type. */
export const NOTICE_GROUPS: Record<number, string> = {
  1: 'deviceNotice',
  2: 'settleException',
  3: 'sysNotice',
  4: 'invoiceNotice',
  5: 'settleChangeSuccess',
  6: 'invoiceSvcEndTimeNotice',
}

/** Trade notices: those of a merchant's latest trades. */
export const TRADE_NOTICE_COUNT = 25

export interface SandboxNotice {
  id: number
  merchantNo: string
  noticeType: number
  title: string
  /**
   * Either plain text or an object serialised as JSON, depending on the notice: the announcements
   * of type 3 are plain, while the device, settlement and invoice notices must be parsed.
   */
  content: string
  createTime: string
  readFlag: 0 | 1
}

/**
 * Carries neither a merchant number nor a read flag, so these notices are the same for all
 * merchants and no read state is stored with them.
 */
export interface SandboxPlatformNotice {
  id: number
  title: string
  content: string
  createTime: string
}

function seedNotices(db: Db): SandboxNotice[] {
  const out: SandboxNotice[] = []
  // Counts on across the merchants, which keeps ids unique in the whole table: the first merchant
  // gets 1 to 8, the second 9 to 16.
  let id = 1
  const now = dayjs()
  for (const m of merchants(db)) {
    // Created anew for each merchant, so that the rows take the merchant number of the current
    // round. Leaving out the last argument makes the notice unread; each merchant starts with six
    // unread and two read.
    const add = (
      noticeType: number,
      title: string,
      content: unknown,
      hoursAgo: number,
      readFlag: 0 | 1 = 0,
    ) =>
      out.push({
        id: id++,
        merchantNo: m.merchantNo,
        noticeType,
        title,
        content: typeof content === 'string' ? content : JSON.stringify(content),
        createTime: now.subtract(hoursAgo, 'hour').format(DATETIME),
        readFlag,
      })
    add(1, '设备解绑', { device_mode_type: '云音箱', device_mode: 'YS-20', sn: 'SN000202' }, 2)
    add(
      2,
      '结算异常',
      {
        extSettleType: '',
        settleDate: now.subtract(1, 'day').format('YYYYMMDD'),
        creditedAmount: 128.5,
        creditedReason: '收款账户信息有误',
      },
      5,
    )
    add(
      2,
      '结算异常',
      {
        extSettleType: '退票',
        settleDate: now.subtract(3, 'day').format('YYYYMMDD'),
        transDate: now.subtract(4, 'day').format('YYYY-MM-DD'),
        orderId: 'P20240101000001',
        creditedAmount: 66,
        creditedReason: '银行退票',
      },
      30,
      1,
    )
    add(3, '系统升级公告', '本周六凌晨2:00至4:00系统升级，期间部分功能暂停使用。', 8)
    add(4, '开票通知', { invoiceNoList: ['04400231', '04400232'] }, 12)
    add(5, '结算卡变更', '', 20)
    add(6, '发票服务到期', { noticeTxt: '您的电子发票服务将于7天后到期，请及时续费。' }, 26)
    add(3, '春节服务安排', '春节期间客服热线正常值守。', 200, 1)
  }
  return out
}

export const notices = (db: Db) => db.table('notice.service', () => seedNotices(db))

export const platformNotices = (db: Db) =>
  db.table<SandboxPlatformNotice[]>('notice.platform', () => {
    const now = dayjs()
    return [
      {
        id: 101,
        title: '系统升级公告',
        content: '本周六凌晨2:00至4:00系统升级，期间部分功能暂停使用，给您带来不便敬请谅解。',
        createTime: now.subtract(8, 'hour').format(DATETIME),
      },
      {
        id: 102,
        title: '新功能上线',
        content: '收款码支持设置固定金额与标题，顾客扫码即按此金额付款。',
        createTime: now.subtract(3, 'day').format(DATETIME),
      },
    ]
  })

/** Trade notices read, by order id. */
export const readTradeNotices = (db: Db) => db.table('notice.tradeRead', () => new Set<string>())

/**
 * Without shopCodes all shops of the merchant count, but an empty array matches none. The limit is
 * applied after the filter, so other merchants' trades do not use up the 25 places. The result
 * holds the latest trades only if trades() lists the newest first.
 */
export function tradeNotices(db: Db, merchantNo: string, shopCodes?: string[]) {
  return trades(db)
    .filter((t) => t.merchantNo === merchantNo && (!shopCodes || shopCodes.includes(t.shopCode)))
    .slice(0, TRADE_NOTICE_COUNT)
}
