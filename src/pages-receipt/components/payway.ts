/*
 * Turns the pay-way code of a payment record into the Chinese label shown to the merchant, through
 * a fixed table and a fallback for codes it does not hold. Several codes share one label, for
 * example QR_ALIPAY_BARPAY and ALIPAY_JSPAY, so a label cannot be traced back to a single code.
 */
import { Enum, type EnumEntry } from '@/core/enums'

/** Pay-way codes of payment-form records; the "WCHAT" spellings are the back end's. */
export const paywayEnum = new Enum<EnumEntry>([
  { key: 'POS_CONSUME', value: '银行卡' },
  { key: 'POS_CONSUME_ROLLBACK', value: '银行卡冲正' },
  { key: 'CONSUME_CANCEL_POS', value: '银行卡撤销' },
  { key: 'POS_REFUND', value: '银行卡退货' },
  { key: 'POS_AUTH', value: '预授权' },
  { key: 'POS_AUTH_COMPLETE', value: '预授权完成' },
  { key: 'POS_AUTH_CANCEL', value: '预授权撤销' },
  { key: 'QR_ALIPAY_BARPAY', value: '支付宝' },
  { key: 'CONSUME_CANCEL_ALIPAY', value: '支付宝撤销' },
  { key: 'CONSUME_REFUND_ALIPAY', value: '支付宝退货' },
  { key: 'ALIPAY_JSPAY', value: '支付宝' },
  { key: 'QR_WECHAT_BARPAY', value: '微信' },
  { key: 'CONSUME_CANCEL_WECHAT', value: '微信撤销' },
  { key: 'CONSUME_REFUND_WECHAT', value: '微信退货' },
  { key: 'WECHAT_JSPAY', value: '微信' },
  { key: 'QR_UNIONPAY_BARPAY', value: '银联扫码' },
  { key: 'CONSUME_CANCEL_UNIONPAY', value: '银联扫码撤销' },
  { key: 'CONSUME_REFUND_UNIONPAY', value: '银联扫码退款' },
  { key: 'UNIONPAY_JSPAY', value: '银联主扫' },
  { key: 'QR_ALIPAY_AUTH', value: '支付宝担保受理' },
  { key: 'QR_ALIPAY_AUTH_COMPLETE', value: '支付宝担保完成' },
  { key: 'QR_ALIPAY_AUTH_CANCEL', value: '支付宝担保撤销' },
  { key: 'QR_WCHAT_AUTH', value: '微信担保受理' },
  { key: 'QR_WCHAT_AUTH_COMPLETE', value: '微信担保完成' },
  { key: 'QR_WCHAT_AUTH_CANCEL', value: '微信担保撤销' },
])

export const UNKNOWN_PAYWAY = '未知类型'

/**
 * Accepts any value, since the code comes from a record: a non-string, an empty string and a code
 * absent from the table all give the fallback label.
 */
export function paywayLabel(code: unknown): string {
  const v = typeof code === 'string' && code ? paywayEnum.getValByKey(code) : undefined
  return v === undefined ? UNKNOWN_PAYWAY : String(v)
}
