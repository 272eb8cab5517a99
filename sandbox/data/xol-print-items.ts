// The default print layouts of the four ticket kinds: header, goods, order information and
// header spacing, each item once per order category (dine-in, self-pickup, delivery).

export type PrintSection = 'H' | 'B' | 'F' | 'S'

export interface SeedPrintItem {
  name: string
  val: string
  enable: number
  fontSize: number
  orderCategory: number
  /** Which list the item belongs to, so that a stored flat layout can be split again. */
  area: PrintSection
}

type Line = [name: string, val: string, enable?: number]

const TICKET: Record<PrintSection, Line[]> = {
  H: [
    ['订单类型', 'type'],
    ['桌号', 'boardNo'],
    ['取餐号', 'takeNo'],
    ['下单时间', 'takeOrderTime'],
    ['备注', 'orderRemark'],
  ],
  B: [
    ['商品名称', 'productName'],
    ['数量', 'productNum'],
    ['价格', 'productPrice'],
    ['规格', 'productSpecs'],
    ['商品描述', 'productDesc', 0],
  ],
  F: [
    ['合计', 'TP'],
    ['下单时间', 'updateTime'],
    ['订单号', 'bizNo'],
    ['打印机', 'deviceName', 0],
    ['门店地址', 'storeBusinessAddress'],
    ['联系电话', 'linkPhone'],
    ['顾客信息', 'cutsomerInfo', 0],
  ],
  S: [
    ['小间距', 'small', 1],
    ['大间距', 'big', 0],
  ],
}

const LABEL: Record<PrintSection, Line[]> = {
  H: [
    ['取餐号', 'takeNo'],
    ['桌台号', 'boardNoSingle', 0],
    ['下单时间', 'takeOrderTime'],
    ['备注', 'orderRemark'],
  ],
  B: [
    ['商品名称', 'productName'],
    ['数量', 'productNum'],
    ['规格', 'productSpecs'],
  ],
  F: [
    ['下单时间', 'updateTime'],
    ['门店名称', 'storeName'],
  ],
  S: [],
}

/** The layout of a ticket kind (`type` 4 is the label), as four lists. */
export function defaultPrintItems(type: number): Record<PrintSection, SeedPrintItem[]> {
  const lines = type === 4 ? LABEL : TICKET
  const out = { H: [], B: [], F: [], S: [] } as Record<PrintSection, SeedPrintItem[]>
  for (const area of ['H', 'B', 'F', 'S'] as const)
    for (let orderCategory = 0; orderCategory < 3; orderCategory++)
      for (const [name, val, enable = 1] of lines[area])
        out[area].push({ name, val, enable, fontSize: 0, orderCategory, area })
  return out
}
