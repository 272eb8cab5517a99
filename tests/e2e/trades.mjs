// Reads of the sandbox's trades for end-to-end tests, straight from its gateway with the host session.
export const MERCHANT_NO = '20240101120000KRVN01'
const HOST_TOKEN = 'sandbox-host-token'

export async function sandboxGateway(base, path, body) {
  const r = await fetch(`${base}sandbox/gateway/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'Access-Token': HOST_TOKEN },
    body: JSON.stringify({ appChannelSign: 'KRVN', appVersion: '3.8.0', userType: 1, ...body }),
  })
  return r.json()
}

/** The refund records of a payment. */
export async function refundsOf(base, orderId) {
  return (
    (await sandboxGateway(base, 'mer/trade/getRefundList', { merchantNo: MERCHANT_NO, orderId })).data ?? []
  )
}

const ymd = (d) => d.toISOString().slice(0, 10).replace(/-/g, '')

/** A paid payment of the last days with more than 2 yuan still refundable and no refund yet. */
export async function refundablePayment(base) {
  for (let back = 0; back < 10; back++) {
    const day = ymd(new Date(Date.now() - back * 86400000))
    const list = await sandboxGateway(base, 'mer/trade/queryTransDayList', {
      merchantNo: MERCHANT_NO,
      shopCode: '',
      pageIndex: 1,
      pageSize: 50,
      startTime: `${day} 00:00`,
      endTime: `${day} 23:59`,
    })
    for (const row of list.data?.rows ?? []) {
      if (row.payType !== 1 || row.orderStatus !== 1) continue
      const { data } = await sandboxGateway(base, 'mer/trade/merPayRecordDetails', {
        merchantNo: MERCHANT_NO,
        orderId: row.orderId,
        payType: 1,
      })
      if (data.refundFlag === 0 && data.refundQuota > 2 && !(await refundsOf(base, row.orderId)).length)
        return data
    }
  }
  throw new Error('the sandbox has no refundable payment')
}
