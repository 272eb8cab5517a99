// What the spec group pages share: the store's groups, read once per call.
import { DEFAULT_FAILURE_TEXT, expectOk } from '@/core/http'
import { querySpecsName, type SpecNameGroup } from '@/api/xol'
import { useShopStore } from '@/core/store/modules/shop'
import type { Id } from '@/core/store/modules/common'

/** Every group of the store comes on one page of this size. */
export const GROUPS_PAGE_SIZE = 200
export const EDITOR_PAGE = '/pages-xol/specs/create'
export const EXAMPLE_PAGE = '/pages-xol/goods/create/size/example'
export const RELATION_EVENT = 'specsRelationGoods'
export const PICK_EVENT = 'goods-specs'
export const SELECTED_EVENT = 'selectedSpecs'
export const EMPTY_TIP = '您还未添加规格，快去添加吧~'
export const EMPTY_BTN = '添加规格'

/** A group row as the list pages hold it, with their own fields. */
export type GroupRow = SpecNameGroup & { key?: number; checked?: boolean }

/**
 * The store's groups (those related to `productId` when given). Rejects on any failure, a reply
 * without a page of groups included; `quiet: false` shows a refusal's message.
 */
export async function readGroups(productId?: Id, { quiet = true } = {}): Promise<GroupRow[]> {
  const body: Parameters<typeof querySpecsName>[0] = {
    storeId: useShopStore().getShopInfo.storeId,
    pageSize: GROUPS_PAGE_SIZE,
  }
  if (productId !== undefined && productId !== '') body.productId = productId
  const reply = await expectOk(querySpecsName(body), { quiet })
  const rows = reply.data?.rows
  if (!Array.isArray(rows)) throw DEFAULT_FAILURE_TEXT
  return rows
}

/** `readGroups`, undefined when it failed (the request layer has said why). */
export const loadGroups = (productId?: Id): Promise<GroupRow[] | undefined> =>
  readGroups(productId, { quiet: false }).catch(() => undefined)

export const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)
