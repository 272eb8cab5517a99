// Every endpoint that the sandbox declares as changing state is reached from the pages only through
// its guarded call (`withReadBack` / `withoutReadBack` beside it in its API module), or is named
// below with why a lost reply needs no read-back.
import { describe, expect, it } from 'vitest'
import { changesState, registeredEndpoints } from '../../sandbox/core'
import '../../sandbox/handlers'

/**
 * Changes that a blind second try cannot double: settings and switches that set a value (sent
 * again, they set the same), deletions (a second finds nothing), and reads that move a flag.
 */
const NONE_NEEDED: Record<string, string> = {
  // Sign-in and sessions
  'mer/users/confirmAuthForPcLogin':
    'confirms a computer sign-in by its code; confirmed again, it is the same sign-in',
  'mer/users/unBindUserExt': 'removes a bound account: a deletion',
  // Passwords and codes
  'mer/merInfo/resetManagerPwd': 'sets a password: sent again, it sets the same',
  'mer/shopManager/resetShopAdminPwd': 'sets a password: sent again, it sets the same',
  'mer/users/resetPwdConfirm': 'sets a password: sent again, it sets the same',
  'miniapp/updatePwd': 'sets a password: sent again, it sets the same',
  'mer/vr/savePwd': 'sets the payment password: sent again, it sets the same',
  'mer/finance/saveRefundPwd': 'sets the refund password: sent again, it sets the same',
  'mer/sms/sendMessage': 'sends a code, which the page counts down before another; a new one replaces it',
  'mcs/merReceiptDownloadRecordEmail/sendMerReceiptDownloadRecordEmailAuthCode':
    'sends a code, which the page counts down before another; a new one replaces it',
  // Services opened, flags and switches
  'mer/member/openMember': 'opens the service: a flag, found set by a second opening',
  'mer/coupon/openCoupon': 'opens the service: a flag, found set by a second opening',
  'mer/xol/store/stall/openQrOrder': 'opens the service: a flag, found set by a second opening',
  'mer/agreement/agree': 'notes the agreement: a flag',
  'mer/notice/modMerNoticeReadFlag': 'a notice read: a flag',
  'mer/merInfo/identifierCustomerAuth': 'a switch: sent again, it sets the same',
  'mer/push/modifyShopPushStatus': 'a switch: sent again, it sets the same',
  'mer/merAuth/cashierRemarkAuth': 'a switch: sent again, it sets the same',
  'mer/merAuth/addAuth': 'a switch on: sent again, it sets the same',
  'mer/merAuth/delAuth': 'a switch off: sent again, it sets the same',
  'xol/merchant/crossStall': 'a switch: sent again, it sets the same',
  'xol/store/enable/stall': "a stall's name, order and switch: sent again, they are the same",
  'mcs/custReceipt/changeEnable': 'a switch on: sent again, it sets the same',
  'mcs/custReceipt/changeDisable': 'a switch off: sent again, it sets the same',
  'stock-service/iot/dialect/setCanelWithAmt': 'a switch on: sent again, it sets the same',
  'stock-service/iot/dialect/deleteCanelWithAmt': 'a switch off: sent again, it sets the same',
  'stock-service/iot/dialect/addSnSpeechDialect': "sets the device's voice package: sent again, the same",
  'stock-service/iot/dialect/cancelSnSpeechDialect': "clears the device's voice package; a second finds none",
  'stock-service/iot/dialect/getSnDialectList': "a read; it moves the set package's first-read flag",
  'mer/receipt/qryMerReceiptOrderStatus':
    "a status read; it settles a payment that the payer's side has ended",
  'dms/groupCoupon/certificate/prepare': 'a code check: reads the certificates of a code, verifies nothing',
  'dms/groupCoupon/auth/getAuthUrl':
    'a read of the address where the store is linked; the link is made there',
  'bss-service/eventTrace/addTrace':
    'a usage trace: one more is a visit counted twice, nothing the merchant sees',
  'xol/order/push/takeMealRemind':
    "reminds the customer and sets the order's reminded flag; a second reminder is only a reminder",
  // Settings and records edited in place
  'mer/shopManager/updateShopAdminInfo': 'an edit of a clerk: sent again, it sets the same',
  'mer/shopManager/deviceBindShop': 'an edit of a shop and its devices: sent again, it sets the same',
  'mer/merInfo/modifyMerIdentificateInfo': 'an edit of the identity record: sent again, it sets the same',
  'mer/merInfo/setCustomerInfo': "an edit of a payer's record: sent again, it sets the same",
  'dms/coupon/updateCouponMate': "a coupon's state: sent again, it sets the same",
  'xol/finance/saveRelatedMerchant': 'sets the related merchants: sent again, it sets the same',
  'xol/finance/board/area/modify': 'an edit: sent again, it sets the same',
  'xol/finance/board/modify': 'an edit: sent again, it sets the same',
  'xol/finance/board/sort': 'a new order: sent again, it sets the same',
  'mcs/merReceipt/updateMerReceiptDetail': 'an edit of a payment form: sent again, it sets the same',
  'mcs/merReceipt/updateMerReceipt': "a payment form's state: sent again, it sets the same",
  'mcs/merReceiptOrder/reDownloadMerReceiptOrder':
    "sends a record's file again to its address, as each tap asks; it makes no record",
  'mcs/custReceipt/updateCustData': 'an edit of a cashier page: sent again, it sets the same',
  'xol/store/modify': "an edit of the store's settings: sent again, it sets the same",
  'xol/store/addOrModpenTime': 'sets the opening hours: sent again, it sets the same',
  'xol/store/modifyTakeNo': 'sets the pickup numbers: sent again, it sets the same',
  'xol/delivery/create': "saves the store's delivery settings (one per store): sent again, it sets the same",
  'xol/order/orderItemBack': 'sets the dishes an unpaid order keeps, by their counts: sent again, the same',
  'xol/device/modify': 'an edit of a printer: sent again, it sets the same',
  'xol/board/area/modify': 'an edit: sent again, it sets the same',
  'xol/board/modify': 'an edit: sent again, it sets the same',
  'xol/board/sort': 'a new order: sent again, it sets the same',
  'xol/product/category/batch/modify': 'an edit: sent again, it sets the same',
  'xol/product/modify': 'an edit of a goods item: sent again, it sets the same',
  'xol/product/relate/modify': 'an edit of a goods item: sent again, it sets the same',
  'xol/product/modifyStock': 'sets the stock (a figure, not an addition): sent again, the same',
  'xol/product/batch/modify': 'sets a state of the goods chosen: sent again, the same',
  'xol/product/batch/update/packingFee': 'sets the packing fee: sent again, the same',
  'xol/product/specs/batch/modify': 'an edit: sent again, it sets the same',
  'xol/product/relation/modifyProductSpecName': 'an edit of an add-on group: sent again, it sets the same',
  'xol/product/relation/sort': 'a new order: sent again, it sets the same',
  'xol/product/batch/modify/mustProducts': 'sets the must-order goods: sent again, the same',
  'xol/category/updateRule': "replaces the store's must-order rule: sent again, the same",
  'xol/product/modifyProductPicture': "sets a goods item's picture: sent again, the same",
  'xol/product/fillProductPicture':
    'gives pictures to the goods without one: sent again, none is left without',
  'xol/promotion/modifyProductPromotion': 'an edit of a promotion: sent again, it sets the same',
  'xol/promotion/modifyProductPromotionStatus': "a promotion's state: sent again, it sets the same",
  'mer/device/setDeviceCashier': "sets a device's cashier: sent again, the same",
  'mer/device/updateDeviceName': "sets a device's name: sent again, the same",
  'mer/device/deviceRelateShop': "sets a device's shop: sent again, the same",
  'mer//device/setFittingConfig': "sets a fitting's print settings: sent again, the same",
  'mer/device/addPaymentFittingBindRelation': 'relates two devices; a second is refused as already related',
  'mer/device/addQRCardVoiceRelation': 'relates two devices once: sent again, the pair stays one',
  'mer/device/addPosTicket': 'relates two devices once: sent again, the pair stays one',
  'mcs/custReceipt/bind': "sets a device's cashier page: sent again, the same",
  'mcs/custReceipt/batchBind': 'sets the devices of a cashier page: sent again, the same',
  // Deletions: a second finds nothing to delete
  'mer/shopManager/deleteShopAdmin': 'a deletion',
  'mer/shopManager/closeShop': 'closes a shop: a second finds it closed',
  'mer/shopManager/deleteShop': 'a deletion',
  'dms/wx/deleteCard': 'takes a card down: a second finds it down',
  'dms/wx/deleteRechargeRule': 'a deletion',
  'dms/groupCoupon/auth/cancel': "undoes a store's link: a second finds none",
  'xol/finance/board/area/delete': 'a deletion',
  'xol/finance/board/delete': 'a deletion',
  'xol/finance/board/device/unbind': 'a release of a sticker: a second finds none',
  'mcs/merReceiptDownloadRecordEmail/delMerReceiptDownloadRecordEmail': 'a deletion',
  'xol/device/unbind': 'a deletion',
  'xol/device/removeKitchenOrderPrintDetail': 'a deletion',
  'xol/board/area/delete': 'a deletion',
  'xol/board/delete': 'a deletion',
  'xol/board/device/unbind': 'a release of a sticker: a second finds none',
  'xol/product/category/delete': 'a deletion',
  'xol/product/unit/delete': 'a deletion',
  'xol/product/delete': 'a deletion',
  'xol/product/specs/delete': 'a deletion',
  'xol/product/relation/deleteSpecs': 'a deletion',
  'xol/product/removeProductPicture': 'a deletion',
  'mer/device/deviceUnbindShop': 'a release: a second finds none',
  'mer/device/delPaymentFittingBindRelation': 'a deletion',
  'mer/device/deleteQRCardVoiceRelation': 'a deletion',
  'mer/device/delPosTicket': 'a deletion',
  'mcs/custReceipt/unBind': 'a release: a second finds none',
  // Neither a record nor money of its own
  'app/oss/upload':
    'stores a picture under a new key; a retry stores another that nothing names, and the form holds one address',
  'mer/receipt/preMerReceiptOrder':
    'a pre-order moves no money: only the code shown is paid, and a lost reply shows none',
}

/**
 * Vite inlines each API module of this folder as raw text (`?raw`), so the checks below read
 * source code and never run it. The pattern does not descend into subfolders, and test modules are
 * left out so that paths quoted in them are not counted as calls.
 */
const sources = import.meta.glob<string>(['./*.ts', '!./*.test.ts'], {
  query: '?raw',
  import: 'default',
  eager: true,
})

/**
 * One top-level declaration, judged purely by its text. `exposures` uses these to find who reaches
 * a path, and the tests use `guarded` to tell whether that happens through a read-back.
 */
interface Statement {
  /** "module.ts:name". */
  where: string
  /**
   * The bare identifier, by which `exposures` finds the exported declarations that use a private
   * one.
   */
  name: string
  /**
   * Runs from the declaration's first word to the start of the next declaration. Whatever stands
   * between the two, such as an interface or the comment above the next one, therefore belongs to
   * this text, and a quoted path there counts for this statement.
   */
  text: string
  /**
   * Only exported declarations can be reached by the pages; a private one matters through those
   * that name it.
   */
  exported: boolean
  /**
   * True only for the exact form `export const x = withReadBack(` or `export const x =
   * withoutReadBack(`. A type annotation before the `=`, or type arguments before the bracket,
   * would make the declaration count as bare.
   */
  guarded: boolean
}

/** The top-level declarations of the API modules. */
const statements: Statement[] = Object.entries(sources).flatMap(([file, src]) =>
  src.split(/\n(?=(?:export )?(?:const|let|function|async function) )/).flatMap((text) => {
    // The split looks ahead for the keyword without consuming it, so each piece still begins with
    // its own declaration and can be matched here. Keywords must stand at the start of a line, so
    // an indented `const` inside a function does not begin a new piece. For `export const
    // addCustData = withReadBack(` the name is `addCustData`.
    const name = /^(?:export )?(?:const|let|function|async function) (\w+)/.exec(text)?.[1]
    // A piece without a name, such as the imports and types before the first declaration, yields
    // an empty array, which `flatMap` drops.
    if (!name) return []
    return [
      {
        where: `${file.slice(2)}:${name}`,
        name,
        text,
        exported: text.startsWith('export '),
        guarded: /^export const \w+ = with(?:out)?ReadBack\(/.test(text),
      },
    ]
  }),
)

/** The exported declarations that reach `path`: directly, or through a module's own constant or helper. */
function exposures(path: string): Statement[] {
  const quoted = path.endsWith('*') ? `'${path.slice(0, -1)}` : `'${path}'`
  // Private and exported declarations alike; the two kinds are told apart below.
  const direct = statements.filter((s) => s.text.includes(quoted))
  // A path held in a private constant or helper reaches the pages through the exported
  // declarations that name it. The word boundaries keep a private `send` from being found in
  // `sendAll`. This goes one step: exported users of the private name, not users of those users.
  const viaPrivate = direct
    .filter((s) => !s.exported)
    .flatMap((p) => statements.filter((s) => s.exported && new RegExp(`\\b${p.name}\\b`).test(s.text)))
  // An exported declaration can both quote the path and name a private one that quotes it. Both
  // lists hold the same objects, so the set removes the duplicate and a failure names each place
  // once.
  return [...new Set([...direct.filter((s) => s.exported), ...viaPrivate])]
}

/**
 * The handlers are imported above for their effect alone, and that import has run by the time this
 * list is built. `changesState` is asked about a concrete path, so a final `*` is filled in with
 * "any" for the question only; the list keeps the path as registered. Comparing with `true` leaves
 * out endpoints for which it gives any other answer.
 */
const changing = registeredEndpoints()
  .map(({ path }) => path)
  .filter((path) => changesState(path.replace(/\*$/, 'any')) === true)

// The three tests hold the table and the code together: the first finds changes with neither guard
// nor reason, the second finds reasons that no longer apply, and the third finds guards on calls
// that change nothing.
describe('endpoints that change state', () => {
  it('reach the pages only through their read-back, or with a reason why none applies', () => {
    // Table keys are compared as plain strings with the registered path, so they need its exact
    // spelling, including the double slash in 'mer//device/setFittingConfig'. A failure lists the
    // path and the place, for example `mcs/custReceipt/addCustData (receipt.ts:addCustData)`.
    const bare = changing.flatMap((path) =>
      path in NONE_NEEDED
        ? []
        : exposures(path)
            .filter((s) => !s.guarded)
            .map((s) => `${path} (${s.where})`),
    )
    // Declare it beside its endpoint with `withReadBack(send, readBack)`, or `withoutReadBack(send,
    // howToCheck)` when nothing reads its result; or say here why a lost reply needs neither.
    expect(bare).toEqual([])
  })

  // An entry goes stale when its endpoint is no longer registered, no longer changes state, or has
  // no unguarded export left. Wrapping `editMerReceipt` in `withReadBack`, for instance, makes the
  // reason for 'mcs/merReceipt/updateMerReceiptDetail' stale, and the entry has to be removed in
  // the same change.
  it('given a reason are still exposed bare and still change state', () => {
    const stale = Object.keys(NONE_NEEDED).filter(
      (path) => !changing.includes(path) || !exposures(path).some((s) => !s.guarded),
    )
    expect(stale).toEqual([])
  })

  // Collects the paths posted literally inside guarded declarations. The read-back's list should
  // go through its own exported function, as `addMerReceipt` does with `queryMerReceiptPage`: a
  // read posted inline would be collected here too and fail the last check.
  it('guarded are ones that change state', () => {
    // Allows type arguments and a line break before the path, and captures the path without its
    // quotes.
    const guardedPaths = statements
      .filter((s) => s.guarded)
      .flatMap((s) => [...s.text.matchAll(/\$http\.post(?:<[^(]*>)?\(\s*'([^']+)'/g)].map((m) => m[1]))
    // Without this, a pattern that stopped matching would give an empty list and the next check
    // would pass without testing anything.
    expect(guardedPaths.length).toBeGreaterThan(0)
    expect(guardedPaths.filter((p) => changesState(p) !== true)).toEqual([])
  })
})
