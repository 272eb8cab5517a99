// What the menu recognition reads from the test menu picture, in menu order.

/** A picture whose file name holds this is read as the test menu; any other holds no lines. */
export const OCR_MENU_MARK = 'menu'

export const OCR_MENU_LINES = [
  { menu_name: '红烧肉', menu_price: 38, menu_memo: '' },
  { menu_name: '清炒时蔬', menu_price: 18, menu_memo: '时令' },
  { menu_name: '酸辣汤', menu_price: 12.5, menu_memo: '' },
]
