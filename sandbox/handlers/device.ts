// Payment devices ("mer/device/", the broadcast service, custom cashier bindings) and the
// collections of the pay keypad ("mer/receipt/", "dms/wx/consumeCard").
import dayjs from 'dayjs'
import {
  defineHandlers,
  ok,
  page,
  refuse,
  type Envelope,
  type HandlerContext,
  type ScopeRecord,
  type ScopeRule,
  writes,
  reads,
} from '../core'
import { shopCodeList, shopsOf, TIME14, trades, visibleMerchantNos, visibleShopCodes } from '../data/base'
import { isHeadShop, shopByCode, type SandboxDevice } from '../data/shop'
import { cashierDevices, custReceipts } from '../data/receipt'
import {
  DIALECTS,
  DIALECT_ACTIVE,
  DIALECT_PENDING,
  DIALECT_UNUSED,
  QR_CATEGORIES,
  allDevices,
  categoryOf,
  collectionSerial,
  collections,
  deviceBySn,
  devicePicture,
  disabledCashiers,
  fittingRelations,
  infoOf,
  posTickets,
  relatedSpeaker,
  scopeOf,
  shopOfCode,
  voiceRelations,
  type Collection,
  type DeviceCategory,
  type DeviceInfo,
} from '../data/device'
import { NO_RIGHT, cashierRecord, deviceRecord, isRefusal, ownMerchant } from './scope'

/**
 * The handlers compare and store input in this form; a field left out reads as '', which the code
 * below takes as "not given".
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())
export const NO_DEVICE = '设备不存在'
export const BAD_NAME = '终端名称不能包含特殊字符'
/**
 * One to 20 Chinese characters, Latin letters, digits or brackets of either width. Spaces, hyphens
 * and an empty name fail.
 */
const NAME_RULE = /^[\u4e00-\u9fa5A-Za-z0-9（）()]{1,20}$/
/**
 * Zero passes this pattern. `setDeviceCashier` relies on that to clear a fixed amount; collections
 * go through `amountOf`, which also asks for more than 0.
 */
const AMOUNT = /^\d+(\.\d{1,2})?$/
/** Status of a custom cashier page in its list. */
export const CASHIER_ENABLED = 0
export const CASHIER_DISABLED = 1

/** Whether the session may see the shop: administrators and finance every shop, others their own. */
function shopVisible(ctx: HandlerContext, merchantNo: string, shopCode: string): boolean {
  // Without a session this is NaN, which matches neither type, so the shop list decides.
  const type = Number(ctx.session?.userType)
  if (type === 1 || type === 4) return true
  return visibleShopCodes(ctx.db, ctx.session, merchantNo).includes(shopCode)
}

/** The device of `sn` when the session may see it, else the refusal. */
function ownDevice(ctx: HandlerContext, sn: unknown = ctx.body.sn): SandboxDevice | Envelope {
  // The checks run from existence to merchant to shop, and the first that fails gives the message.
  // Callers tell the device from the refusal with `isRefusal` and must do so before they use the
  // result.
  const d = deviceBySn(ctx.db, text(sn))
  if (!d) return refuse(NO_DEVICE)
  if (!visibleMerchantNos(ctx.db, ctx.session).includes(d.merchantNo)) return refuse(NO_RIGHT)
  if (!shopVisible(ctx, d.merchantNo, d.shopCode)) return refuse(NO_RIGHT)
  // A merchant number may be left out, but one that is given has to be the device's own. A
  // mismatch is answered as an unknown device, even if the session may see both merchants.
  if (ctx.body.merchantNo !== undefined && ctx.body.merchantNo !== d.merchantNo) return refuse(NO_DEVICE)
  return d
}

/**
 * Adds the info record to `ownDevice`, so it refuses in the same cases. `info` is the stored
 * record, not a copy: handlers save a setting by assigning to it. The `!` relies on each device
 * having an info record.
 */
function withInfo(ctx: HandlerContext): { d: SandboxDevice; info: DeviceInfo } | Envelope {
  const d = ownDevice(ctx)
  if (isRefusal(d)) return d
  return { d, info: infoOf(ctx.db, d.sn)! }
}

const isQr = (d: SandboxDevice) => QR_CATEGORIES.includes(categoryOf(d) as DeviceCategory)

/**
 * '1' stands for the head shop and also for a device whose shop is not found, '2' for any other
 * shop. `deviceUnbindShop` reads '1' as "not linked to a shop".
 */
function shopLevel(ctx: HandlerContext, d: SandboxDevice): string {
  const shop = shopOfCode(ctx.db, d.merchantNo, d.shopCode)
  return !shop || isHeadShop(ctx.db, shop) ? '1' : '2'
}

/** A device as the device list gives it; the tag fields only where the device has them. */
function deviceRow(ctx: HandlerContext, d: SandboxDevice) {
  const info = infoOf(ctx.db, d.sn)!
  const shop = shopOfCode(ctx.db, d.merchantNo, d.shopCode)
  const category = categoryOf(d)
  // Tested against undefined and not for truth, so a flag of 0 stays in the row and only an absent
  // one is left out.
  const optional = Object.fromEntries(
    (['wxStatus', 'qualifiedFlag', 'targetRewardSettle', 'isFreeze'] as const)
      .filter((k) => info[k] !== undefined)
      .map((k) => [k, info[k]]),
  )
  // `cashierAmount` is text in the info record and a number here: '12.5' gives 12.5, and an unset
  // amount gives 0. An empty title is left out altogether.
  return {
    sn: d.sn,
    deviceId: info.deviceId,
    deviceName: info.deviceName,
    deviceMode: d.deviceMode,
    deviceModeType: info.deviceModeType,
    devicePicUrl: devicePicture(category),
    productCategory: category,
    merchantNo: d.merchantNo,
    shopName: shop?.shopName ?? '',
    shopId: shop?.shopId ?? '',
    supportYunPrint: info.supportYunPrint,
    cashierAmount: Number(info.cashierAmount) || 0,
    ...(info.cashierTitle ? { cashierTitle: info.cashierTitle } : {}),
    relateQRVoiceCardSn: relatedSpeaker(ctx.db, d.sn),
    ...optional,
  }
}

/** The merchant's devices that the session may see, of one scope. */
function listed(ctx: HandlerContext, merchantNo: string, scope: 0 | 1): SandboxDevice[] {
  // Shops out of the session's reach are dropped silently here. Callers that take shop codes from
  // the request have to refuse those themselves.
  return allDevices(ctx.db).filter(
    (d) => d.merchantNo === merchantNo && scopeOf(d) === scope && shopVisible(ctx, merchantNo, d.shopCode),
  )
}

/**
 * An empty search matches every device; otherwise it is a case-sensitive part of the SN or of the
 * name.
 */
const matches = (ctx: HandlerContext, d: SandboxDevice, search: string) =>
  !search || d.sn.includes(search) || infoOf(ctx.db, d.sn)!.deviceName.includes(search)

/**
 * A short form of `deviceRow` for the lists in which devices are linked. `extra` is spread last
 * and adds the fields that depend on the relation in question.
 */
function relationRow(ctx: HandlerContext, d: SandboxDevice, extra: Record<string, unknown>) {
  const r = deviceRow(ctx, d)
  return {
    sn: r.sn,
    deviceName: r.deviceName,
    shopName: r.shopName,
    devicePicUrl: r.devicePicUrl,
    productCategory: r.productCategory,
    ...extra,
  }
}

// ---------------------------------------------------------------- collections

/** Codes that decide how a scanned collection ends. */
export const PAY_CODES = {
  /** Starts with: paid at once. */
  paid: '1340',
  /** Starts with: refused by the payer's wallet. */
  failed: '1341',
  /** Starts with: waits for two status queries, then paid. */
  slow: '1342',
  /** Starts with: never reaches a final status. */
  endless: '1343',
}
/**
 * Counts the status queries up to and including the one that answers paid.
 */
export const SLOW_QUERIES = 2
export const FAILED_PAYMENT = '余额不足，支付失败'
/** Member codes that the card service refuses. */
export const REFUSED_MEMBER_CODE = '9999'
export const MEMBER_REFUSAL = '会员卡余额不足'

/**
 * Creates and stores a collection that is still open: status 2, with `waitLeft` -1 meaning that no
 * countdown runs. `fields` comes last and overrides these defaults. The callers check merchant,
 * shop and amount beforehand; nothing is checked here.
 */
function newCollection(ctx: HandlerContext, amount: number, fields: Partial<Collection>): Collection {
  const now = dayjs()
  // Both order numbers take the same serial, which keeps them distinct within one second. Serial 7
  // ends them in 0007 and, after the fixed 7, in 00007.
  const n = collectionSerial(ctx.db).next++
  const c: Collection = {
    merOrderId: `MO${now.format(TIME14)}${String(n).padStart(4, '0')}`,
    orderId: `P${now.format(TIME14)}7${String(n).padStart(5, '0')}`,
    merchantNo: text(ctx.body.merchantNo),
    shopCode: text(ctx.body.shopCode),
    amount,
    barCode: '',
    orderStatus: 2,
    waitLeft: -1,
    tradeTime: now.format(TIME14),
    remark: text(ctx.body.remark),
    pageId: '',
    ...fields,
  }
  // The stored object is also the one returned, so a later change to `waitLeft` or the status
  // needs no further save.
  collections(ctx.db).push(c)
  return c
}

/** A paid collection becomes a trade of the day: in the takings and the day list. */
export function settleCollection(ctx: HandlerContext, c: Collection, status: 1 | 3): void {
  // Only an open collection can be settled. This keeps a second call from adding the same payment
  // to the trades twice or from changing a final status.
  if (c.orderStatus !== 2) return
  c.orderStatus = status
  c.waitLeft = 0
  if (status !== 1) return
  // A collection without a known shop is booked on the merchant's head shop. If there is none
  // either, the trade carries empty shop fields.
  const shop =
    shopOfCode(ctx.db, c.merchantNo, c.shopCode) ??
    shopsOf(ctx.db, c.merchantNo).find((s) => isHeadShop(ctx.db, s))
  // The time moves from the creation to the payment, so a slow collection is dated when it was
  // paid.
  c.tradeTime = dayjs().format(TIME14)
  // Added at the front, ahead of the trades already there. `orderId` is the link back to the
  // collection. The type follows the first digits of the code: 28 gives ALIPAY, anything else, an
  // empty code included, WECHAT.
  trades(ctx.db).unshift({
    orderId: c.orderId,
    merchantNo: c.merchantNo,
    shopCode: shop?.shopCode ?? '',
    shopName: shop?.shopName ?? '',
    payType: 1,
    isRefund: false,
    orderStatus: 1,
    orderAmount: c.amount,
    orderFee: 0,
    orderActualAmount: c.amount,
    tradeType: c.barCode.startsWith('28') ? 'ALIPAY' : 'WECHAT',
    tradeTime: c.tradeTime,
    oriOrderId: '',
    deviceNo: '',
    operaterNo: text(ctx.session?.userName),
    openId: '',
    couponId: '',
    couponFee: 0,
    goodsDescription: c.remark,
  })
}

/**
 * `time` is the readable form of `tradeTime`: 20240510093005 becomes 2024-05-10 09:30:05. A value
 * that is not 14 digits would pass through unchanged.
 */
function orderReply(c: Collection) {
  return {
    orderStatus: c.orderStatus,
    orderId: c.orderId,
    merOrderId: c.merOrderId,
    tradeTime: c.tradeTime,
    time: c.tradeTime.replace(/^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/, '$1-$2-$3 $4:$5:$6'),
  }
}

/** Checks the amount of a collection: two decimals, above 0. */
function amountOf(v: unknown): number | undefined {
  // '12.5' gives 12.5, while '0.00' and '1,000' give undefined. The result is never 0, but callers
  // compare with undefined to keep the refusal explicit.
  const t = text(v)
  return AMOUNT.test(t) && Number(t) > 0 ? Number(t) : undefined
}

/**
 * Here undefined means allowed and an envelope means refused. The shop may be left out, as
 * `settleCollection` then falls back to the head shop; one that is given must exist and be visible
 * to the session.
 */
function collectionShop(ctx: HandlerContext): Envelope | undefined {
  const m = ownMerchant(ctx)
  if (isRefusal(m)) return m
  const code = text(ctx.body.shopCode)
  if (code && !shopByCode(ctx.db, m.merchantNo, code)) return refuse('门店不存在')
  if (code && !shopVisible(ctx, m.merchantNo, code)) return refuse(NO_RIGHT)
  return undefined
}

// ---------------------------------------------------------------- scope

const collectionRecord: ScopeRecord = {
  field: 'merOrderId',
  // Tells the scope rule whose collection an id names. An unknown id gives undefined, and a
  // collection without a shop gives an empty shop list, so that no '' is taken for a shop code.
  owner: (db, id) => {
    const c = collections(db).find((x) => x.merOrderId === String(id))
    return c && { merchantNo: c.merchantNo, shopCodes: c.shopCode ? [c.shopCode] : [] }
  },
  sample: (db, merchantNo) => collections(db).find((c) => c.merchantNo === merchantNo)?.merOrderId,
}

/** Devices are often named by SN alone: then the device's merchant and shop decide. */
const DEVICE_SCOPE: ScopeRule = {
  merchant: ['merchantNo', 'merchant_no'],
  optional: true,
  shops: ['shopCode', 'shopCodes'],
  records: [
    ...['sn', 'paymentSn', 'fittingSn', 'qrVoiceCardSn', 'qrCardSn', 'masterSn', 'extendSn', 'sns'].map((f) =>
      deviceRecord(f),
    ),
    deviceRecord('id', true),
    cashierRecord('serialNo'),
    collectionRecord,
  ],
}

// ---------------------------------------------------------------- endpoints

const SN = { required: ['sn'] }
const M = { required: ['merchantNo'] }

// The scope rule works on fields of the request body. The handlers still check each device or
// merchant themselves, because some find the device by another route, such as the device id of the
// fitting settings.
defineHandlers(
  {
    'mer/device/getPageData': reads(
      (ctx) => {
        const m = ownMerchant(ctx)
        if (isRefusal(m)) return m
        // '1' lists the devices of scope 1, any other value those of scope 0.
        const scope = text(ctx.body.deviceType) === '1' ? 1 : 0
        const type = Number(ctx.session?.userType)
        const own = type === 1 || type === 4
        // User types 1 and 4 filter by `shopCode` alone. For the others `shopCodes` comes first
        // and `shopCode` is used only when it is missing.
        const codes = own
          ? shopCodeList(ctx.body.shopCode)
          : shopCodeList(ctx.body.shopCodes ?? ctx.body.shopCode)
        // One shop out of reach refuses the whole request instead of shortening the list. With no
        // codes given nothing is refused, and `listed` limits the rows to visible shops.
        if (codes.some((c) => !shopVisible(ctx, m.merchantNo, c))) return refuse(NO_RIGHT)
        const search = text(ctx.body.deviceName)
        const rows = listed(ctx, m.merchantNo, scope)
          .filter((d) => codes.length === 0 || codes.includes(d.shopCode))
          .filter((d) => matches(ctx, d, search))
          .map((d) => deviceRow(ctx, d))
        return ok(page(rows, ctx.body.pageIndex, ctx.body.pageSize))
      },
      { required: ['merchantNo', 'deviceType'] },
    ),
    'stock/device/getSceneCode': reads((ctx) => {
      const r = withInfo(ctx)
      return isRefusal(r) ? r : ok(r.info.scene)
    }, SN),
    'mer/device/getQRCardCode': reads((ctx) => {
      const r = withInfo(ctx)
      if (isRefusal(r)) return r
      // Only the categories in `QR_CATEGORIES` have a code to show; other devices are refused
      // although they exist.
      return isQr(r.d) ? ok({ qrcardCode: r.info.qrcardCode }) : refuse('该设备没有收款码')
    }, SN),
    'mer/device/getDeviceCashierInfo': reads((ctx) => {
      const r = withInfo(ctx)
      if (isRefusal(r)) return r
      return ok({ amount: Number(r.info.cashierAmount) || 0, title: r.info.cashierTitle })
    }, SN),
    'mer/device/setDeviceCashier': writes(
      (ctx) => {
        const r = withInfo(ctx)
        if (isRefusal(r)) return r
        if (!isQr(r.d)) return refuse('该设备没有收款码')
        const amount = text(ctx.body.amount)
        if (!AMOUNT.test(amount)) return refuse('请输入正确的金额')
        // Stored as the text that was checked; the readers turn it into a number.
        r.info.cashierAmount = amount
        // An amount of 0 removes the fixed amount, so its title goes with it, even if the request
        // carries one.
        r.info.cashierTitle = Number(amount) > 0 ? text(ctx.body.title) : ''
        return ok(undefined, '设置成功')
      },
      { required: ['sn', 'merchantNo', 'amount'] },
    ),
    'mer/device/getDeviceDetail': reads(
      (ctx) => {
        const r = withInfo(ctx)
        if (isRefusal(r)) return r
        const { d, info } = r
        const shop = shopOfCode(ctx.db, d.merchantNo, d.shopCode)
        // The campaign fields appear only for a device that has a `qualifiedFlag`. Flags 0 and 3
        // show partial progress, 1200 of 5000 and 12 of 30; the other values show both targets
        // reached.
        const campaign =
          info.qualifiedFlag === undefined
            ? {}
            : {
                targetCheckVersionName: '激活返押活动',
                targetStartDate: '2024-03-01',
                targetEndDate: '2024-08-31',
                qualifiedFlag: info.qualifiedFlag,
                qualifiedAmt: info.qualifiedFlag === 0 || info.qualifiedFlag === 3 ? 1200 : 5000,
                qualifiedTotalAmt: 5000,
                qualifiedCount: info.qualifiedFlag === 0 || info.qualifiedFlag === 3 ? 12 : 30,
                qualifiedTotalCount: 30,
              }
        return ok({
          deviceName: info.deviceName,
          sn: d.sn,
          deviceMode: d.deviceMode,
          iccNo: info.iccNo,
          shopName: shop?.shopName ?? '',
          shopCode: d.shopCode,
          activateTime: info.activateTime,
          shopLevel: shopLevel(ctx, d),
          ...campaign,
          ...(info.targetRewardSettle === undefined ? {} : { targetRewardSettle: info.targetRewardSettle }),
        })
      },
      { required: ['merchantNo', 'sn'] },
    ),
    'mer/device/getDevicePicUrl': reads(
      ({ db, body }) => {
        // `deviceType` is a device model here, not the '0' or '1' of the device list. The first
        // device of that model, of any merchant, supplies the category, and only its picture is
        // returned. An unknown model gives an empty picture, not a refusal.
        const d = allDevices(db).find((x) => x.deviceMode === text(body.deviceType))
        return ok({ devicePic: d ? devicePicture(categoryOf(d)) : '' })
      },
      { required: ['deviceType'] },
    ),
    'mer/device/updateDeviceName': writes(
      (ctx) => {
        const r = withInfo(ctx)
        if (isRefusal(r)) return r
        const name = text(ctx.body.deviceName)
        if (!NAME_RULE.test(name)) return refuse(BAD_NAME)
        r.info.deviceName = name
        return ok(undefined, '修改成功')
      },
      { required: ['merchantNo', 'sn', 'deviceName'] },
    ),
    'mer/device/deviceUnbindShop': writes(
      (ctx) => {
        const d = ownDevice(ctx)
        if (isRefusal(d)) return d
        // The caller must name the shop the device is in now, so a request made from an outdated
        // list does not move the device out of a newer shop.
        if (d.shopCode !== text(ctx.body.shopCode)) return refuse('设备不属于该门店')
        // A device at the head shop counts as unlinked already, so there is nothing to undo.
        if (shopLevel(ctx, d) === '1') return refuse('设备未关联门店')
        // Unlinked, the device goes back to the merchant's head shop.
        const head = shopsOf(ctx.db, d.merchantNo).find((s) => isHeadShop(ctx.db, s))
        // Without a head shop the device is left with an empty shop code, which `shopLevel` also
        // reports as '1'.
        d.shopCode = head?.shopCode ?? ''
        return ok(undefined, '取消关联成功')
      },
      { required: ['merchantNo', 'sn', 'shopCode'] },
    ),
    'mer/device/deviceRelateShop': writes(
      (ctx) => {
        const d = ownDevice(ctx)
        if (isRefusal(d)) return d
        // Looked up among the shops of the device's merchant, so a device cannot move to a shop of
        // another one.
        const shop = shopByCode(ctx.db, d.merchantNo, text(ctx.body.shopCode))
        if (!shop) return refuse('门店不存在')
        // `ownDevice` has checked only the shop the device is in now; the target shop needs its
        // own check.
        if (!shopVisible(ctx, d.merchantNo, shop.shopCode)) return refuse(NO_RIGHT)
        d.shopCode = shop.shopCode
        return ok(undefined, '关联成功')
      },
      { required: ['merchantNo', 'sn', 'shopCode'] },
    ),
    'mer/mershop/displaySubShop': reads((ctx) => {
      const m = ownMerchant(ctx)
      if (isRefusal(m)) return m
      // The head shop is left out: a device there counts as unlinked, so it is no choice for
      // linking.
      const rows = shopsOf(ctx.db, m.merchantNo)
        .filter((s) => !isHeadShop(ctx.db, s) && shopVisible(ctx, m.merchantNo, s.shopCode))
        .map((s) => ({ shopId: s.shopId, shopName: s.shopName, shopCode: s.shopCode }))
      // Only the bare rows of the page go out, without the rest of what `page` returns.
      return ok(page(rows, ctx.body.pageNum, ctx.body.pageSize).rows)
    }, M),

    // ------------------------------------------------------------ relations and printing
    'mer/device/getBindDeviceBySn': reads(
      (ctx) => {
        const m = ownMerchant(ctx)
        if (isRefusal(m)) return m
        // The list can be read from either end. `bindType` '1' starts at the accessory in
        // `fittingSn` and lists scope 0; any other value starts at the payment device in
        // `paymentSn` and lists scope 1.
        const fromPayment = text(ctx.body.bindType) !== '1'
        const self = ownDevice(ctx, fromPayment ? ctx.body.paymentSn : ctx.body.fittingSn)
        if (isRefusal(self)) return self
        const rel = fittingRelations(ctx.db)
        const search = text(ctx.body.deviceName)
        const others = listed(ctx, m.merchantNo, fromPayment ? 1 : 0).filter(
          (d) => d.sn !== self.sn && matches(ctx, d, search),
        )
        // A QR_CARD device can also be linked to a speaker, so the speakers are offered along with
        // its accessories. For other devices this part stays empty.
        const speakers =
          fromPayment && categoryOf(self) === 'QR_CARD'
            ? listed(ctx, m.merchantNo, 0).filter(
                (d) => categoryOf(d) === 'QR_VOICE_CARD' && matches(ctx, d, search),
              )
            : []
        const voice = voiceRelations(ctx.db)
        const speakerRows = speakers.map((d) => {
          const related = voice.some((r) => r.qrVoiceCardSn === d.sn && r.qrCardSn === self.sn)
          // `taken` looks at the card, not at the speaker: a card has one speaker at most. If card
          // A is linked to speaker X, X shows as related and every other speaker has `canBind` 0.
          const taken = !related && voice.some((r) => r.qrCardSn === self.sn)
          return relationRow(ctx, d, {
            relateQRVoiceCard: related ? 1 : 0,
            canBind: taken ? 0 : 1,
            isFittings: '0',
          })
        })
        const rows = others.map((d) => {
          // Brings both directions into the stored order of payment device and accessory, so one
          // lookup serves either end.
          const [paymentSn, fittingSn] = fromPayment ? [self.sn, d.sn] : [d.sn, self.sn]
          const related = rel.some((r) => r.paymentSn === paymentSn && r.fittingSn === fittingSn)
          // Seen from the payment device, an accessory that is linked elsewhere cannot be chosen.
          // One linked to this very device stays selectable, since it is `related`.
          const taken = fromPayment && !related && rel.some((r) => r.fittingSn === d.sn)
          return relationRow(ctx, d, {
            relateQRVoiceCard: related ? 1 : 0,
            canBind: taken ? 0 : 1,
            isFittings: fromPayment ? '1' : '0',
          })
        })
        // Joined before paging, so speakers fill the first page and the page size covers both
        // kinds together.
        return ok(page([...speakerRows, ...rows], ctx.body.pageIndex, ctx.body.pageSize))
      },
      { required: ['merchantNo', 'bindType'] },
    ),
    'mer/device/addPaymentFittingBindRelation': writes(
      (ctx) => {
        const p = ownDevice(ctx, ctx.body.paymentSn)
        if (isRefusal(p)) return p
        const f = ownDevice(ctx, ctx.body.fittingSn)
        if (isRefusal(f)) return f
        const rel = fittingRelations(ctx.db)
        // An accessory has one payment device, while a payment device may have several
        // accessories. Repeating an existing link is refused too, unlike with speakers, where it
        // counts as success.
        if (rel.some((r) => r.fittingSn === f.sn)) return refuse('该配件已关联其他设备')
        rel.push({ merchantNo: p.merchantNo, paymentSn: p.sn, fittingSn: f.sn })
        return ok(undefined, '关联成功')
      },
      { required: ['merchantNo', 'paymentSn', 'fittingSn'] },
    ),
    'mer/device/delPaymentFittingBindRelation': writes(
      (ctx) => {
        const p = ownDevice(ctx, ctx.body.paymentSn)
        if (isRefusal(p)) return p
        const rel = fittingRelations(ctx.db)
        const i = rel.findIndex((r) => r.paymentSn === p.sn && r.fittingSn === text(ctx.body.fittingSn))
        if (i < 0) return refuse('设备未关联')
        // Removed in place, since this is the stored list; a filtered copy would leave the link
        // standing.
        rel.splice(i, 1)
        return ok(undefined, '取消关联成功')
      },
      { required: ['merchantNo', 'paymentSn', 'fittingSn'] },
    ),
    'mer/device/getQRCardVoiceRelation': reads(
      (ctx) => {
        const speaker = ownDevice(ctx, ctx.body.qrVoiceCardSn)
        if (isRefusal(speaker)) return speaker
        const rel = voiceRelations(ctx.db)
        const fittings = fittingRelations(ctx.db)
        const search = text(ctx.body.deviceName)
        // Starts from all devices of the speaker's merchant, not from one scope, because stands
        // and accessories are both picked from it below.
        const shown = allDevices(ctx.db)
          .filter((d) => d.merchantNo === speaker.merchantNo && d.sn !== speaker.sn)
          .filter((d) => shopVisible(ctx, d.merchantNo, d.shopCode) && matches(ctx, d, search))
        const stands = shown
          .filter((d) => categoryOf(d) === 'QR_CARD')
          .map((d) => {
            const related = rel.some((r) => r.qrVoiceCardSn === speaker.sn && r.qrCardSn === d.sn)
            // Here each row is a stand, so the question is whether that stand already has another
            // speaker. Several stands may share one speaker.
            const taken = !related && rel.some((r) => r.qrCardSn === d.sn)
            return relationRow(ctx, d, {
              relateQRVoiceCard: related ? 1 : 0,
              canBind: taken ? 0 : 1,
              isFittings: '0',
            })
          })
        // Scope 1 without the QR categories, so a device listed among the stands is not repeated
        // as an accessory.
        const accessories = shown
          .filter((d) => scopeOf(d) === 1 && !isQr(d))
          .map((d) => {
            const related = fittings.some((r) => r.paymentSn === speaker.sn && r.fittingSn === d.sn)
            const taken = !related && fittings.some((r) => r.fittingSn === d.sn)
            return relationRow(ctx, d, {
              relateQRVoiceCard: related ? 1 : 0,
              canBind: taken ? 0 : 1,
              isFittings: '1',
            })
          })
        return ok(page([...stands, ...accessories], ctx.body.pageIndex, ctx.body.pageSize).rows)
      },
      { required: ['merchantNo', 'qrVoiceCardSn'] },
    ),
    'mer/device/addQRCardVoiceRelation': writes(
      (ctx) => {
        const speaker = ownDevice(ctx, ctx.body.qrVoiceCardSn)
        if (isRefusal(speaker)) return speaker
        const card = ownDevice(ctx, ctx.body.qrCardSn)
        if (isRefusal(card)) return card
        const rel = voiceRelations(ctx.db)
        // A card has to be released from its old speaker first; it is not moved over silently.
        if (rel.some((r) => r.qrCardSn === card.sn && r.qrVoiceCardSn !== speaker.sn))
          return refuse('该台牌已关联其他云音箱')
        // Linking the same pair again adds no second row but still answers success, so a repeated
        // request does no harm.
        if (!rel.some((r) => r.qrVoiceCardSn === speaker.sn && r.qrCardSn === card.sn))
          rel.push({ merchantNo: speaker.merchantNo, qrVoiceCardSn: speaker.sn, qrCardSn: card.sn })
        return ok(undefined, '关联成功')
      },
      { required: ['merchantNo', 'qrVoiceCardSn', 'qrCardSn'] },
    ),
    'mer/device/deleteQRCardVoiceRelation': writes(
      (ctx) => {
        const speaker = ownDevice(ctx, ctx.body.qrVoiceCardSn)
        if (isRefusal(speaker)) return speaker
        const rel = voiceRelations(ctx.db)
        const i = rel.findIndex(
          (r) => r.qrVoiceCardSn === speaker.sn && r.qrCardSn === text(ctx.body.qrCardSn),
        )
        if (i < 0) return refuse('设备未关联')
        rel.splice(i, 1)
        return ok(undefined, '取消关联成功')
      },
      { required: ['merchantNo', 'qrVoiceCardSn', 'qrCardSn'] },
    ),
    'mer/device/getPosTicket': reads(
      (ctx) => {
        const master = ownDevice(ctx, ctx.body.masterSn)
        if (isRefusal(master)) return master
        const tickets = posTickets(ctx.db)
        const search = text(ctx.body.deviceName)
        // Any other device with a payment code can be chosen, whatever its scope, but only from
        // shops the session may see.
        const rows = allDevices(ctx.db)
          .filter((d) => d.merchantNo === master.merchantNo && isQr(d) && d.sn !== master.sn)
          .filter((d) => shopVisible(ctx, d.merchantNo, d.shopCode) && matches(ctx, d, search))
          .map((d) =>
            relationRow(ctx, d, {
              isBind: tickets.some((t) => t.masterSn === master.sn && t.extendSn === d.sn) ? 1 : 0,
            }),
          )
        return ok(page(rows, ctx.body.pageIndex, ctx.body.pageSize).rows)
      },
      { required: ['merchantNo', 'masterSn'] },
    ),
    'mer/device/addPosTicket': writes(
      (ctx) => {
        const master = ownDevice(ctx, ctx.body.masterSn)
        if (isRefusal(master)) return master
        const ext = ownDevice(ctx, ctx.body.extendSn)
        if (isRefusal(ext)) return ext
        const tickets = posTickets(ctx.db)
        // The pair is stored once, however often it is sent. The same `extendSn` may stand under
        // several masters, as only the full pair is compared.
        if (!tickets.some((t) => t.masterSn === master.sn && t.extendSn === ext.sn))
          tickets.push({ merchantNo: master.merchantNo, masterSn: master.sn, extendSn: ext.sn })
        return ok(undefined, '设置成功')
      },
      { required: ['merchantNo', 'masterSn', 'extendSn'] },
    ),
    'mer/device/delPosTicket': writes(
      (ctx) => {
        const ext = ownDevice(ctx, ctx.body.extendSn)
        if (isRefusal(ext)) return ext
        const tickets = posTickets(ctx.db)
        // No master is named, so every entry of this device goes, under whichever master it
        // stands. Having none is still a success.
        const kept = tickets.filter((t) => t.extendSn !== ext.sn)
        // Empties and refills the same array, because a newly assigned one would not reach the
        // store.
        tickets.splice(0, tickets.length, ...kept)
        return ok(undefined, '取消成功')
      },
      { required: ['merchantNo', 'extendSn'] },
    ),
    'mer//device/getFittingConfig': reads(
      (ctx) => {
        // `id` is the device id of the info record, not the SN. Both sides are compared as text,
        // so a number in the body works as well.
        const d = allDevices(ctx.db).find((x) => String(infoOf(ctx.db, x.sn)?.deviceId) === text(ctx.body.id))
        if (!d) return refuse(NO_DEVICE)
        // The search above runs over the devices of all merchants, so the right to this one must
        // be settled before its settings are read out.
        const own = ownDevice(ctx, d.sn)
        if (isRefusal(own)) return own
        const info = infoOf(ctx.db, d.sn)!
        return ok({ id: String(info.deviceId), printQrCode: info.printQrCode === 1, printNum: info.printNum })
      },
      { required: ['id'] },
    ),
    'mer//device/setFittingConfig': writes(
      (ctx) => {
        const d = allDevices(ctx.db).find((x) => String(infoOf(ctx.db, x.sn)?.deviceId) === text(ctx.body.id))
        if (!d) return refuse(NO_DEVICE)
        const own = ownDevice(ctx, d.sn)
        if (isRefusal(own)) return own
        const num = Number(ctx.body.printNum)
        // Whole numbers from 1 to 20, both ends included. An empty value becomes 0 and is refused.
        if (!Number.isInteger(num) || num < 1 || num > 20) return refuse('打印联数为1到20')
        const info = infoOf(ctx.db, d.sn)!
        info.printNum = num
        // True, 1 and '1' switch the code on; everything else switches it off. The field is not
        // required, so leaving it out also switches it off.
        info.printQrCode = ctx.body.printQrCode === true || text(ctx.body.printQrCode) === '1' ? 1 : 0
        return ok(undefined, '设置成功')
      },
      { required: ['id', 'printNum'] },
    ),

    // ------------------------------------------------------------ broadcast and voice packages
    'stock-service/iot/dialect/getCustSpeechAuth': reads((ctx) => {
      const r = withInfo(ctx)
      // The answer is the text 'true' or 'false', not a boolean, so a plain truth test on it would
      // always pass.
      return isRefusal(r) ? r : ok(r.info.custSpeechAuth ? 'true' : 'false')
    }, SN),
    'stock-service/iot/dialect/getSnCustSpeechConf': reads((ctx) => {
      const r = withInfo(ctx)
      if (isRefusal(r)) return r
      return ok({ haveSetCustSpeech: r.info.haveSetCustSpeech, haveSetCancelAmt: r.info.haveSetCancelAmt })
    }, SN),
    'stock-service/iot/dialect/setCanelWithAmt': writes((ctx) => {
      const r = withInfo(ctx)
      if (isRefusal(r)) return r
      r.info.haveSetCancelAmt = true
      return ok(undefined, '设置成功')
    }, SN),
    'stock-service/iot/dialect/deleteCanelWithAmt': writes((ctx) => {
      const r = withInfo(ctx)
      if (isRefusal(r)) return r
      r.info.haveSetCancelAmt = false
      return ok(undefined, '设置成功')
    }, SN),
    // A read that counts: the first one after a dialect is chosen shows it pending.
    'stock-service/iot/dialect/getSnDialectList': writes(
      (ctx) => {
        const r = withInfo(ctx)
        if (isRefusal(r)) return r
        const set = r.info.dialectBizId
        // The counter moves only while a dialect is set. The first read finds 0, shows pending and
        // leaves 1; the second finds 1 and shows active. This is why the endpoint is registered as
        // a write.
        const setStatus = set && r.info.dialectReads++ === 0 ? DIALECT_PENDING : DIALECT_ACTIVE
        const rows = DIALECTS.map((x) => ({ ...x, status: x.bizId === set ? setStatus : DIALECT_UNUSED }))
        return ok(page(rows, ctx.body.pageIndex, ctx.body.pageSize).rows)
      },
      { required: ['sn', 'merchantNo', 'brand'] },
    ),
    'stock-service/iot/dialect/addSnSpeechDialect': writes(
      (ctx) => {
        const r = withInfo(ctx)
        if (isRefusal(r)) return r
        // Checked against the known dialects, since an id that is not in the list would be stored
        // but shown on no row.
        if (!DIALECTS.some((x) => x.bizId === text(ctx.body.dialectBizId))) return refuse('语音包不存在')
        r.info.dialectBizId = text(ctx.body.dialectBizId)
        // Starts the count again, so the next list shows the new choice as pending, even if the
        // same dialect is chosen twice.
        r.info.dialectReads = 0
        r.info.haveSetCustSpeech = true
        return ok(undefined, '设置成功')
      },
      { required: ['sn', 'dialectBizId', 'merchantNo'] },
    ),
    'stock-service/iot/dialect/cancelSnSpeechDialect': writes(
      (ctx) => {
        const r = withInfo(ctx)
        if (isRefusal(r)) return r
        // Only the dialect in use can be cancelled, so an outdated request does not remove a newer
        // choice.
        if (r.info.dialectBizId !== text(ctx.body.dialectBizId)) return refuse('未使用该语音包')
        r.info.dialectBizId = ''
        r.info.haveSetCustSpeech = false
        return ok(undefined, '取消成功')
      },
      { required: ['sn', 'dialectBizId', 'merchantNo'] },
    ),

    // ------------------------------------------------------------ custom cashier pages
    'mcs/custReceipt/page': reads((ctx) => {
      const m = ownMerchant(ctx)
      if (isRefusal(m)) return m
      // Only disabled pages are recorded, by serial number. A page without an entry therefore
      // counts as enabled.
      const off = disabledCashiers(ctx.db)
      const rows = custReceipts(ctx.db)
        .filter((c) => c.merchantNo === m.merchantNo)
        .map((c) => ({
          ...c,
          status: off.has(c.serialNo) ? CASHIER_DISABLED : CASHIER_ENABLED,
          deviceNum: cashierDevices(ctx.db).filter((b) => b.serialNo === c.serialNo).length,
        }))
      return ok(page(rows, ctx.body.pageNum, ctx.body.pageSize))
    }, M),
    'mcs/custReceipt/changeEnable': writes((ctx) => switchCashier(ctx, true), {
      required: ['merchantNo', 'serialNo'],
    }),
    'mcs/custReceipt/changeDisable': writes((ctx) => switchCashier(ctx, false), {
      required: ['merchantNo', 'serialNo'],
    }),
    'mcs/custReceipt/batchBind': writes(
      (ctx) => {
        const c = ownCashier(ctx)
        if (isRefusal(c)) return c
        // The list replaces all devices of this cashier page. A missing or empty list therefore
        // unbinds every one of them.
        const sns = Array.isArray(ctx.body.sns) ? ctx.body.sns.map(text) : []
        // All devices are checked before anything is written, so one refused SN leaves the old
        // bindings as they were.
        for (const sn of sns) {
          const d = ownDevice(ctx, sn)
          if (isRefusal(d)) return d
          if (!isQr(d)) return refuse('该设备不支持关联收银台')
        }
        const list = cashierDevices(ctx.db)
        const kept = list.filter((b) => b.serialNo !== c.serialNo)
        // Drops the page's old rows and adds one for each SN sent: with A and B bound, sending B
        // and C leaves B and C. Bindings of other pages stay in `kept`.
        list.splice(
          0,
          list.length,
          ...kept,
          ...sns.map((sn) => ({ serialNo: c.serialNo, merchantNo: c.merchantNo, sn })),
        )
        return ok(undefined, '绑定成功')
      },
      { required: ['merchantNo', 'serialNo'] },
    ),
    'mcs/custReceipt/pageBySn': reads(
      (ctx) => {
        const d = ownDevice(ctx)
        if (isRefusal(d)) return d
        const bound = new Set(
          cashierDevices(ctx.db)
            .filter((b) => b.sn === d.sn)
            .map((b) => b.serialNo),
        )
        const off = disabledCashiers(ctx.db)
        // `status` means something else here than in the page list: 1 is bound to this device, 0
        // is not. Whether the page is switched on is told by `enabled`.
        const rows = custReceipts(ctx.db)
          .filter((c) => c.merchantNo === d.merchantNo)
          .map((c) => ({ ...c, status: bound.has(c.serialNo) ? 1 : 0, enabled: !off.has(c.serialNo) }))
        return ok(page(rows, ctx.body.pageNum, ctx.body.pageSize))
      },
      { required: ['merchantNo', 'sn'] },
    ),
    'mcs/custReceipt/bind': writes(
      (ctx) => {
        const c = ownCashier(ctx)
        if (isRefusal(c)) return c
        const d = ownDevice(ctx)
        if (isRefusal(d)) return d
        const list = cashierDevices(ctx.db)
        // A device shows one cashier page: binding moves it from any other.
        const kept = list.filter((b) => b.sn !== d.sn)
        // Old bindings go and the new one comes in a single change. Binding the same pair again
        // leaves one row.
        list.splice(0, list.length, ...kept, { serialNo: c.serialNo, merchantNo: c.merchantNo, sn: d.sn })
        return ok(undefined, '绑定成功')
      },
      { required: ['merchantNo', 'serialNo', 'sn'] },
    ),
    'mcs/custReceipt/unBind': writes(
      (ctx) => {
        const c = ownCashier(ctx)
        if (isRefusal(c)) return c
        const list = cashierDevices(ctx.db)
        // Both the page and the device must match, so a device that has since moved to another
        // page keeps its new binding.
        const i = list.findIndex((b) => b.serialNo === c.serialNo && b.sn === text(ctx.body.sn))
        if (i < 0) return refuse('设备未绑定该收银台')
        list.splice(i, 1)
        return ok(undefined, '解绑成功')
      },
      { required: ['merchantNo', 'serialNo', 'sn'] },
    ),

    // ------------------------------------------------------------ collecting a payment
    'mer/receipt/merAppReceipt': writes(
      (ctx) => {
        // The order of checks fixes which message a request with several faults gets: shop and
        // rights, then amount, then code.
        const denied = collectionShop(ctx)
        if (denied) return denied
        const amount = amountOf(ctx.body.orderAmt)
        if (amount === undefined) return refuse('收款金额格式不正确')
        const code = text(ctx.body.barCode)
        if (!/^\d{16,24}$/.test(code)) return refuse('付款码无效，请重新扫码')
        // Created only after every check, so refused input leaves no collection behind.
        const c = newCollection(ctx, amount, { barCode: code })
        if (code.startsWith(PAY_CODES.failed)) {
          settleCollection(ctx, c, 3)
          // A refused payment is still a call that worked: the code is '0000', and the failure
          // shows in `orderStatus` 3 and the message.
          return { code: '0000', msg: FAILED_PAYMENT, data: orderReply(c) }
        }
        // A slow code gets a countdown, and an endless one keeps `waitLeft` at -1 and stays open.
        // Every other code is paid at once, also one that starts with none of the listed prefixes.
        if (code.startsWith(PAY_CODES.slow)) c.waitLeft = SLOW_QUERIES
        else if (!code.startsWith(PAY_CODES.endless)) settleCollection(ctx, c, 1)
        return ok(orderReply(c))
      },
      { required: ['merchantNo', 'barCode', 'orderAmt'] },
    ),
    // A verification: the stand-in keeps no record of it, the back end does.
    'dms/wx/consumeCard': writes(
      (ctx) => {
        const m = ownMerchant(ctx)
        if (isRefusal(m)) return m
        const amount = amountOf(ctx.body.amount)
        if (amount === undefined) return refuse('金额格式不正确')
        if (text(ctx.body.code).startsWith(REFUSED_MEMBER_CODE)) return refuse(MEMBER_REFUSAL)
        return ok(undefined, '核销成功')
      },
      { required: ['merchantNo', 'code', 'amount'] },
    ),
    // The status poll moves a slow collection on towards paid.
    'mer/receipt/qryMerReceiptOrderStatus': writes(
      (ctx) => {
        const id = text(ctx.body.merOrderId)
        // Either order number finds the collection. The test for an empty id keeps a blank query
        // from matching on `orderId`.
        const c = collections(ctx.db).find((x) => x.merOrderId === id || (!!id && x.orderId === id))
        if (!c) return refuse('订单不存在')
        // The body need not name a merchant, so the collection's own merchant decides.
        if (!visibleMerchantNos(ctx.db, ctx.session).includes(c.merchantNo)) return refuse(NO_RIGHT)
        // The decrement comes last on purpose: it must run only for an open collection with a
        // countdown. From 2, the first query leaves 1 and answers 2; the second reaches 0, settles
        // and answers 1. At -1 nothing is counted.
        if (c.orderStatus === 2 && c.waitLeft > 0 && --c.waitLeft === 0) settleCollection(ctx, c, 1)
        return ok(orderReply(c))
      },
      { required: ['merOrderId'] },
    ),
    'mer/receipt/preMerReceiptOrder': writes(
      (ctx) => {
        const denied = collectionShop(ctx)
        if (denied) return denied
        const amount = amountOf(ctx.body.orderAmt)
        if (amount === undefined) return refuse('收款金额格式不正确')
        // No bar code and no countdown: the collection stays at status 2 through any number of
        // status queries, until something calls `settleCollection` for it.
        const c = newCollection(ctx, amount, { pageId: text(ctx.body.pageId) })
        return ok({ payUrl: `https://pay.sandbox.example/dynamic/${c.merOrderId}`, merOrderId: c.merOrderId })
      },
      { required: ['merchantNo', 'pageId', 'orderAmt'] },
    ),
  },
  { scope: DEVICE_SCOPE },
)

/**
 * Finds the page of `serialNo` for the session's merchant. A page of another merchant is answered
 * as missing. As a function declaration it can be used by the handlers above.
 */
function ownCashier(ctx: HandlerContext) {
  const m = ownMerchant(ctx)
  if (isRefusal(m)) return m
  const c = custReceipts(ctx.db).find(
    (x) => x.serialNo === text(ctx.body.serialNo) && x.merchantNo === m.merchantNo,
  )
  return c ?? refuse('收银台不存在')
}

/**
 * Serves both endpoints by taking the serial out of the disabled set or putting it in. Switching
 * to the state already in force changes nothing and still succeeds.
 */
function switchCashier(ctx: HandlerContext, enable: boolean) {
  const c = ownCashier(ctx)
  if (isRefusal(c)) return c
  const off = disabledCashiers(ctx.db)
  if (enable) off.delete(c.serialNo)
  else off.add(c.serialNo)
  return ok(undefined, enable ? '启用成功' : '停用成功')
}
