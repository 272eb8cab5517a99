/*
 * Runs the spec group pages against the sandbox backend, from the editor's pure rules to whole
 * flows across the list, editor, picker and relation pages. A test mounts a page, acts on the
 * topmost one through the helpers below, then compares what the user sees with the recorded
 * request bodies and the records in `db`. Pages answer asynchronously, so a test waits with
 * `until` for a visible result before it asserts, above all before it asserts that something is
 * absent. The tests count on the stall starting with its two groups, 9001 and 9002, even after
 * another test has deleted or renamed one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO_SESSION, SANDBOX_HOST_TOKEN, db, injectFault } from '../../../sandbox/core'
import { STALL_STORE_ID, xol } from '../../../sandbox/data/xol'
import { recordRequests } from '../../../tests/record-requests'
import { bodies } from '../../../tests/goods-kit'
import { pagesOf, settle, until } from '../../../tests/mount-app'
import { bus, getCurrentPages } from '@/platform'
import { useStore } from '@/core/store'
import { useShopStore } from '@/core/store/modules/shop'
import { withQuery } from '@/core/utils'
import { useGoodsStore } from '@/core/store/modules/goods'
import { buildDetails, checkGroup, nextKey, TOO_FEW_TEXT, type ValueRow } from './editor'

const LIST = '/pages-xol/specs/specs'
const EDITOR = '/pages-xol/specs/create'
const GROUPS = '/pages-xol/specs/goods-specs'
const PICK = '/pages-xol/specs/goods-specs-pick'
const SAVE_PATH = 'xol/product/relation/save'
const SORT_PATH = 'xol/product/relation/sort'
const DELETE_PATH = 'xol/product/relation/deleteSpecs'
const ROOTS = '.specs-page, .spec-editor, .goods-specs, .specs-pick, .spec-relation'

const { mount: mountApp, open: openPage, top } = pagesOf(ROOTS)
/**
 * The route has no leading slash, which is why the page constants are compared through `slice(1)`.
 */
const route = () => getCurrentPages().at(-1)?.route
/**
 * Toasts are looked up in the whole document, not inside the page on top.
 */
const toasts = () => [...document.querySelectorAll('.van-toast__text')].map((n) => n.textContent)
/**
 * The text must match exactly, so '排序' does not hit '保存排序'. Wrappers with the same text come
 * earlier in document order, so the last match is the innermost element, and its click bubbles up
 * to the button.
 */
const tapText = async (text: string) => {
  const el = top()
    .findAll('button, .my-btn, span, div')
    .filter((n) => n.text() === text)
    .at(-1)
  // With no match this throws, so a button that is not on the page fails the test at once.
  await el!.trigger('click')
  await settle()
}
const confirmDialog = async () => {
  await until(() => !!document.querySelector('.van-dialog__confirm'))
  ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
  await settle()
}
const cardNames = () =>
  top()
    .findAll('[data-test="group"] .c-gradient-title__text')
    .map((n) => n.text())
/**
 * Reads `db` anew on each call but returns the stored records themselves. A test that needs the
 * earlier state must copy it first.
 */
const groupsOfStall = () => xol(db).specNames.filter((n) => n.storeId === STALL_STORE_ID)

// Session and shop must be set before a page mounts, because `readGroups` takes the storeId from
// the shop store. The spread gives that store its own top-level object in place of the `db`
// record.
beforeEach(() => {
  useStore().SET_ACCESSTOKEN(SANDBOX_HOST_TOKEN)
  useStore().SET_MERCHANTNO(DEMO_SESSION.merchantNo)
  useStore().setNewAboutSpecs(true)
  const rec = xol(db).stores.find((s) => s.storeId === STALL_STORE_ID)!
  useShopStore().setShopInfo({ ...rec } as never)
})

const row = (specsDesc: string, specsPrice: number | string, myKey: number): ValueRow => ({
  specsDesc,
  specsPrice,
  myKey,
})

describe('spec group rules', () => {
  // The needed count is the choice type less one, and it applies from two upwards: '3' needs 2
  // values, '4' needs 3 and 5 needs 4. Types '0' to '2' give -1 to 1, so they set no minimum.
  // Strings and numbers are both accepted.
  it.each([
    ['3', 1, TOO_FEW_TEXT],
    ['3', 2, undefined],
    ['4', 2, TOO_FEW_TEXT],
    ['4', 3, undefined],
    [5, 3, TOO_FEW_TEXT],
    [5, 4, undefined],
    ['0', 1, undefined],
    ['1', 1, undefined],
    ['2', 1, undefined],
  ])('choice type %s with %i values', (type, n, expected) => {
    // Every row gets a name, so the check gets past the name rules and reaches the count.
    const rows = Array.from({ length: n }, (_, i) => row(`v${i}`, 1, i))
    expect(checkGroup('加料', buildDetails(rows), type)).toBe(expected)
  })

  it('asks for a name first, then for every value name', () => {
    // Both the group name and the value name are empty here, which shows that the group name is
    // reported first.
    expect(checkGroup('', buildDetails([row('', 0, 0)]), '1')).toBe('请输入规格名称')
    expect(checkGroup('加料', buildDetails([row('a', 0, 0), row('', 1, 1)]), '1')).toBe('请完善规格值信息')
  })

  it('saves an empty price as 0, strips grid fields and counts priorityDetail down to 1', () => {
    const rows = [
      { ...row('a', '', 3), x: 0, y: 0, key: 0.5, extra: 'kept' },
      { ...row('b', '1.50', 7), x: 0, y: 48, key: 1.5 },
    ]
    // Two rows give priorityDetail 2 - 0 = 2 and 2 - 1 = 1. Just the grid's own fields go: `extra`
    // stays, and the typed price '1.50' remains a string.
    expect(buildDetails(rows)).toEqual([
      { specsDesc: 'a', specsPrice: 0, myKey: 3, extra: 'kept', priorityDetail: 2 },
      { specsDesc: 'b', specsPrice: '1.50', myKey: 7, priorityDetail: 1 },
    ])
    // The highest key is 7, so the next is 8. For no rows the floor of -1 makes the first key 0.
    expect(nextKey(rows)).toBe(8)
    expect(nextKey([])).toBe(0)
  })
})

describe('spec group list', () => {
  it('lists the groups, deletes one after the dialog, and saves the order from n down to 1', async () => {
    await mountApp(LIST)
    await until(() => cardNames().length === 2)
    expect(cardNames()).toEqual(['甜度', '加料'])
    expect(top().text()).toContain('不能重复选择-单选')
    expect(top().text()).toContain('全糖、半糖、无糖')

    // Recording starts after the list has loaded, so the sort is captured without the first read.
    const sent = recordRequests()
    await tapText('排序')
    await tapText('保存排序')
    await until(() => toasts().includes('排序成功'))
    // One request's body is itself an array, so the outer array also proves that the order was
    // sent once. `sort` falls from the number of groups to 1.
    expect(await bodies(sent, SORT_PATH)).toEqual([
      [
        { type: 1, name: '甜度', id: 9002, sort: 2 },
        { type: 1, name: '加料', id: 9001, sort: 1 },
      ],
    ])

    // The second card is 加料, so 甜度 is the group that must remain.
    await top().findAll('[data-test="delete"]')[1].trigger('click')
    await confirmDialog()
    await until(() => toasts().includes('删除成功'))
    await until(() => cardNames().length === 1)
    expect(groupsOfStall().map((g) => g.specsTypeName)).toEqual(['甜度'])
  })

  it.each([
    ['the list', LIST, '新增规格'],
    ['the picker of a goods item', PICK, '添加'],
  ])(
    '%s whose first read fails shows it with a retry, not a store without groups',
    async (_, url, action) => {
      // The fault is used up by the first read, which lets the retry succeed without further
      // setup.
      injectFault({
        path: 'xol/product/relation/querySpecsName',
        fault: { kind: 'http', status: 500 },
        times: 1,
      })
      await mountApp(url)
      await until(() => top().find('[data-test="failed"]').exists())
      // A failed read must not look like an empty store, or the user would be told to add groups
      // that already exist.
      expect(top().text()).not.toContain('您还未添加规格')
      expect(top().text()).not.toContain(action)
      await top().find('[data-test="retry"]').trigger('click')
      await until(() => cardNames().length > 0)
      expect(top().text()).toContain(action)
    },
  )

  it('a refused delete or sort says so, and keeps the list and sort mode', async () => {
    await mountApp(LIST)
    await until(() => cardNames().length === 2)
    // This fault is a refusal with a code and a message, unlike the HTTP 500 above, and its
    // message is what the toast must show.
    injectFault({ path: DELETE_PATH, fault: { kind: 'code', code: '9999', msg: '规格使用中' }, times: 1 })
    await top().findAll('[data-test="delete"]')[0].trigger('click')
    await confirmDialog()
    await until(() => toasts().includes('规格使用中'))
    expect(toasts()).not.toContain('删除成功')
    expect(groupsOfStall()).toHaveLength(2)

    injectFault({ path: SORT_PATH, fault: { kind: 'code', code: '9999', msg: '排序失败' }, times: 1 })
    await tapText('排序')
    await tapText('保存排序')
    await until(() => toasts().includes('排序失败'))
    expect(toasts()).not.toContain('排序成功')
    // The save button appears after a tap on '排序', so its presence means sort mode is still on and
    // the user can try again.
    expect(top().text()).toContain('保存排序')
  })
})

describe('spec group editor', () => {
  // One array per row: the value name first, then the price.
  const values = () =>
    top()
      .findAll('.item-drag__cell')
      .map((c) => c.findAll('input').map((i) => (i.element as HTMLInputElement).value))
  const relation = () => (top().find('[data-field="relation"] input').element as HTMLInputElement).value
  const typeIn = async (rowIndex: number, col: number, value: string) => {
    await top().findAll('.item-drag__cell')[rowIndex].findAll('input')[col].setValue(value)
    await settle(1)
  }

  it('saves a new group once, with unique keys after delete and add, and goes back to a reloaded list', async () => {
    await mountApp(LIST)
    await until(() => cardNames().length === 2)
    await openPage(EDITOR)
    await until(() => values().length === 1)
    // A single row offers no bin, so the last value cannot be removed.
    expect(top().find('[data-test="bin"]').exists()).toBe(false)
    await top().find('[data-field="name"] input').setValue('辣度')
    await typeIn(0, 0, '微辣')
    await tapText('新增规格值')
    await tapText('新增规格值')
    await typeIn(1, 0, '中辣')
    await typeIn(2, 0, '特辣')
    await typeIn(2, 1, '1')
    // The first bin belongs to 中辣 in the second row, as the saved names below show: 微辣 stays.
    await top().findAll('[data-test="bin"]')[0].trigger('click')
    await settle()
    // Adding after a delete is where keys could collide. With keys 0 and 2 left, numbering by row
    // count would give 2 again, while the highest key plus one gives 3.
    await tapText('新增规格值')
    await typeIn(2, 0, '变态辣')
    await typeIn(2, 1, '')

    const sent = recordRequests()
    await tapText('保存')
    // The second tap must not send a second request, so `again` is undefined below.
    await tapText('保存')
    await until(() => route() === LIST.slice(1))
    const [body, again] = await bodies(sent, SAVE_PATH)
    expect(again).toBeUndefined()
    const details = body.productSpecNameDetails as Array<Record<string, unknown>>
    // An untouched price and a cleared one both go out as the number 0, while a typed one goes out
    // as the string '1'.
    expect(details.map((d) => [d.specsDesc, d.specsPrice, d.priorityDetail])).toEqual([
      ['微辣', 0, 3],
      ['特辣', '1', 2],
      ['变态辣', 0, 1],
    ])
    expect(new Set(details.map((d) => d.myKey)).size).toBe(3)
    expect(details.every((d) => !('x' in d) && !('y' in d) && !('key' in d))).toBe(true)
    expect(body).toMatchObject({ storeId: STALL_STORE_ID, specsTypeName: '辣度', specsChoiceType: '0' })
    // The list was mounted before the save, so the new name can show up only if the list reads its
    // groups again on return.
    await until(() => cardNames().includes('辣度'))
  })

  it('a refused save keeps everything typed and lets the user tap again', async () => {
    await mountApp(EDITOR)
    await until(() => values().length === 1)
    await top().find('[data-field="name"] input').setValue('加料')
    await typeIn(0, 0, '珍珠')
    await tapText('保存')
    // No fault is injected: the sandbox refuses the name because the stall already has a group
    // called 加料.
    await until(() => toasts().includes('加料名称已存在'))
    expect(route()).toBe(EDITOR.slice(1))
    expect(values()).toEqual([['珍珠', '0']])
    await top().find('[data-field="name"] input').setValue('小料')
    await tapText('保存')
    await until(() => groupsOfStall().some((g) => g.specsTypeName === '小料'))
  })

  it('edits a group from its record and takes the related goods the relation page hands back', async () => {
    const group = groupsOfStall().find((g) => g.specsNameId === 9001)!
    await mountApp(withQuery(EDITOR, { data: group }))
    await until(() => values().length === 3)
    expect(top().text()).toContain('编辑规格')
    expect(relation()).toBe(`已经关联${group.productIds.length}个商品`)
    // Plays the part of the relation page, which hands its choice back over this event. The new
    // ids replace the old ones instead of joining them, so the count drops to 1.
    bus.emit('specsRelationGoods', [group.productIds[0]])
    await settle()
    expect(relation()).toBe('已经关联1个商品')
    await tapText('保存')
    await until(() => toasts().includes('编辑成功'))
    expect(groupsOfStall().find((g) => g.specsNameId === 9001)!.productIds).toEqual([group.productIds[0]])
  })
})

describe('spec groups of one goods item', () => {
  it('adds groups from the picker, which offers only the others, and hands the final list back', async () => {
    const [sweet] = groupsOfStall().filter((g) => g.specsNameId === 9002)
    const productId = sweet.productIds[0]
    // The list goes underneath so that the goods item's page has somewhere to return to on '确定'.
    await mountApp(LIST)
    await openPage(withQuery(GROUPS, { data: [sweet], productId }))
    await until(() => cardNames().length === 1)
    let handed: unknown
    bus.on('selectedSpecs', (l: unknown) => (handed = l))

    await tapText('给商品加新的规格')
    // The item already holds 甜度, so the picker offers one group of the two.
    await until(() => route() === PICK.slice(1) && cardNames().length === 1)
    expect(cardNames()).toEqual(['加料'])
    const related = groupsOfStall()
      .find((g) => g.specsNameId === 9001)!
      .productIds.includes(productId)
    expect(top().find('[data-checked]').attributes('data-checked')).toBe(related ? '1' : '0')
    // The card starts checked when the group is already related to this product. A tap would then
    // uncheck it, so the test taps only an unchecked card.
    if (!related) await top().find('[data-test="group"]').trigger('click')
    await tapText('添加')
    await until(() => route() === GROUPS.slice(1) && cardNames().length === 2)

    await top().findAll('[data-test="delete"]')[0].trigger('click')
    await confirmDialog()
    await until(() => cardNames().length === 1)
    await tapText('确定')
    await until(() => route() === LIST.slice(1))
    const list = handed as Array<Record<string, unknown>>
    expect(list.map((g) => g.specsTypeName)).toEqual(['加料'])
    expect(list[0]).toHaveProperty('key')
    expect(list[0]).toHaveProperty('checked', true)
    // Removes the listener so that it does not carry over into later tests.
    bus.off('selectedSpecs')
  })

  it("edits a group from the goods item's copy, which has no related goods, and keeps the stored ones", async () => {
    const sweet = groupsOfStall().find((g) => g.specsNameId === 9002)!
    // Copied before the edit, so the later comparison does not follow changes made to the stored
    // record.
    const related = [...sweet.productIds]
    const { productIds: _none, ...copy } = sweet
    await mountApp(LIST)
    await openPage(withQuery(GROUPS, { data: [copy], productId: related[0] }))
    await until(() => cardNames().length === 1)
    // Injected after the goods item's page has loaded, so the failure hits the editor's own read
    // of the group.
    injectFault({
      path: 'xol/product/relation/querySpecsName',
      fault: { kind: 'http', status: 500 },
      times: 1,
    })
    await top().find('[data-test="edit"]').trigger('click')
    await until(() => route() === EDITOR.slice(1) && top().find('[data-test="failed"]').exists())
    // Until the related goods are known, neither their field nor the save button is offered. The
    // save sends `productIds`, so saving without them could lose the stored relation.
    expect(top().find('[data-field="relation"]').exists()).toBe(false)
    expect(top().text()).not.toContain('保存')
    await top().find('[data-test="retry"]').trigger('click')
    const relation = () => top().find('[data-field="relation"] input')
    await until(() => relation().exists())
    expect((relation().element as HTMLInputElement).value).toBe(`已经关联${related.length}个商品`)
    await top().find('[data-field="name"] input').setValue('糖度')
    const sent = recordRequests()
    await tapText('保存')
    await until(() => route() === GROUPS.slice(1))
    const [body] = await bodies(sent, 'xol/product/relation/modifyProductSpecName')
    expect(body).toMatchObject({ specsNameId: 9002, specsTypeName: '糖度', productIds: related })
    expect(groupsOfStall().find((g) => g.specsNameId === 9002)).toMatchObject({
      specsTypeName: '糖度',
      productIds: related,
    })
  })

  it('shows the empty state for an item without groups, and the picker starts unchecked for unsaved goods', async () => {
    await mountApp(GROUPS)
    await settle()
    expect(top().find('.van-empty').exists()).toBe(true)
    await tapText('给商品加新的规格')
    // Without a productId or groups of its own, the item is offered both groups of the stall.
    await until(() => route() === PICK.slice(1) && cardNames().length === 2)
    expect(top().findAll('[data-checked="1"]')).toHaveLength(0)
  })
})

describe('goods of a spec group', () => {
  const RELATION = '/pages-xol/specs/relation'
  const count = () => top().find('[data-test="count"]').text()
  const add = async () => {
    await top().find('.spec-relation__btn').trigger('click')
    await settle()
  }

  it('counts given ids outside the category at once and hands them back with the ones marked', async () => {
    await mountApp(LIST)
    await until(() => cardNames().length === 2)
    // The categories are loaded before the page opens, and the test later takes the first product
    // from the same store.
    await useGoodsStore().fetchCategoryListAct()
    let handed: unknown
    bus.on('specsRelationGoods', (ids: unknown) => (handed = ids))
    // No goods in the category has this id, so a count of 1 shows that given ids count without
    // being listed.
    await openPage(withQuery(RELATION, { ids: [999999] }))
    await until(() => top().findAll('.goods-pick__mark').length > 0)
    expect(count()).toBe('已选择: 1个商品')
    const first = useGoodsStore().getGoodsListOfBatch[0].productId
    await top().find('.goods-pick__mark').trigger('click')
    await settle()
    expect(count()).toBe('已选择: 2个商品')
    await add()
    await until(() => route() === LIST.slice(1))
    // The given id keeps its place and the newly marked one follows it.
    expect(handed).toEqual([999999, first])
    expect(useGoodsStore().getCurrentCategoryIndex).toBe(0)
    bus.off('specsRelationGoods')
  })

  // The page opens without ids and nothing is marked, so the button must answer with a toast and
  // leave the page open.
  it('refuses to hand back an empty choice', async () => {
    await mountApp(LIST)
    await until(() => cardNames().length === 2)
    await useGoodsStore().fetchCategoryListAct()
    await openPage(RELATION)
    await until(() => top().findAll('.goods-pick__mark').length > 0)
    await add()
    await until(() => toasts().includes('请先选择需要设置的商品'))
    expect(route()).toBe(RELATION.slice(1))
  })
})
