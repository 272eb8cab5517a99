import { Enum, type NamedEntry } from './enum'

/** How a customer may choose among the values of a goods spec. */
export const specsChoiceEnum = new Enum<NamedEntry>([
  { key: 'multiple', value: '0', name: '不限制' },
  { key: 'single', value: '1', name: '单选' },
  { key: 'multiple-one', value: '2', name: '多选' },
  { key: 'double', value: '3', name: '双拼' },
  { key: 'triple', value: '4', name: '三拼' },
  { key: 'quadruple', value: '5', name: '四拼' },
])

/** Shelf state of a goods item. */
export const goodsStatusEnum = new Enum<NamedEntry>([
  { key: 'up', value: 1, name: '上架' },
  { key: 'down', value: 0, name: '下架' },
  { key: 'sellout', value: 2, name: '售完' },
])
