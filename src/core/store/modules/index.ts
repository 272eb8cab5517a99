export { useShopStore, HEAD_STORE_NAME, type ModifyShopArgs, type ModifyShopEnding } from './shop'
export { useDeskStore, AREA_PAGE_SIZE } from './desk'
export {
  useGoodsStore,
  specsRowsForCreate,
  GOODS_PAGE_SIZE,
  RECOMMENDED_PRIORITY,
  SPECS_FAILED_TEXT,
  type SpecsGroup,
  type SpecsValue,
  type SetSpecsArgs,
  type UnitItem,
  type PromotionEntry,
  type GoodsFilter,
  type BatchGoodsArgs,
} from './goods'
export {
  useReceiptStore,
  fieldsToWire,
  fieldFromWire,
  optionsOf,
  cashierItemsToWire,
  cashierItemsFromWire,
  type ReceiptField,
  type WireField,
  type FieldOption,
  type SpecialField,
} from './receipt'
export { SAVING_TEXT, currentStoreId } from './common'
