/*
 * Mounts the app with a sandbox merchant and works the custom-field editor through its rendered
 * controls. `openEditor` puts the editor on top of the common form, the cases type, pick presets
 * and save, and the outcome is read from the `fieldList` of the receipt store. Where the sent
 * shape matters, that list is passed through `fieldsToWire`. Leaving the editor page is the sign
 * of an accepted save; a refused one shows a toast and stays.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { SANDBOX_HOST_TOKEN } from '../../../sandbox/core'
import { KRVN_MERCHANT_NO } from '../../../sandbox/data/base'
import { mountApp, settle, topFrame, until } from '../../../tests/mount-app'
import { useStore } from '@/core/store'
import { fieldsToWire, useReceiptStore, type ReceiptField } from '@/core/store/modules/receipt'
import { currentEntry, navigateTo } from '@/platform'
import { withQuery } from '@/core/utils'

const FORM = '/pages-receipt/create/create'
const EDITOR = '/pages-receipt/create/add-field'

beforeEach(() => {
  const store = useStore()
  store.SET_ACCESSTOKEN(SANDBOX_HOST_TOKEN)
  store.SET_LOGININFO({ merchantNo: KRVN_MERCHANT_NO, userType: 1, userName: 'demo' })
  store.SET_MERCHANTNO(KRVN_MERCHANT_NO)
})

/**
 * Toasts are looked up in the document, not in the page's wrapper. The last one is taken because
 * an earlier toast may still be there.
 */
const lastToast = () => Array.from(document.querySelectorAll('.van-toast')).pop()?.textContent ?? ''
const onEditor = () => currentEntry()?.route.pagePath === 'pages-receipt/create/add-field'

/** The common form with `fields` in the store, then the editor on top of it. */
async function openEditor(url = EDITOR, fields: ReceiptField[] = []) {
  const w = await mountApp(FORM)
  await until(() => topFrame(w).find('[data-test="save"]').exists())
  // The fields go in before the editor opens, so an editor opened with `id` 0 has an entry to
  // replace.
  fields.forEach((f) => useReceiptStore().addFieldList(f))
  await navigateTo({ url })
  // The route can change before the page has rendered, so both are awaited.
  await until(() => onEditor() && topFrame(w).find('[data-test="title"]').exists())
  await settle()
  return w
}

const frame = (w: VueWrapper) => topFrame(w)
const title = (w: VueWrapper) => frame(w).find('[data-test="title"] textarea')
const preset = async (w: VueWrapper, name: string) => {
  await frame(w).find(`[data-preset="${name}"]`).trigger('click')
  await settle()
}
const options = (w: VueWrapper) =>
  frame(w)
    .findAll('[data-test="option"] textarea')
    .map((t) => (t.element as HTMLTextAreaElement).value)
/**
 * The second tab is the drop-down kind, the first the text kind.
 */
const isSelect = (w: VueWrapper) => frame(w).findAll('[role="tab"]')[1].attributes('aria-selected') === 'true'
/**
 * This does not wait for the page to close, since a save may be refused. Cases that expect success
 * wait for `onEditor` to turn false.
 */
const save = async (w: VueWrapper) => {
  await frame(w).find('[data-test="save"]').trigger('click')
  await settle()
}

describe('field editor', () => {
  // The presets differ in reach: "性别" sets the kind and the options, while "手机号" changes the title
  // and `specialField` and leaves the rest. The stored field is therefore a phone number with the
  // options 男 and 女.
  it('"性别" makes a drop-down of 男 and 女 that "手机号" keeps, with its own kind', async () => {
    const w = await openEditor()
    await preset(w, '性别')
    expect(isSelect(w)).toBe(true)
    expect(options(w)).toEqual(['男', '女'])
    await preset(w, '手机号')
    expect(isSelect(w)).toBe(true)
    expect(options(w)).toEqual(['男', '女'])
    await frame(w).find('[data-test="need"]').trigger('click')
    await save(w)
    await until(() => !onEditor())
    expect(useReceiptStore().fieldList).toEqual([
      { name: '手机号', need: true, val: [{ name: '男' }, { name: '女' }], type: 1, specialField: 'mobile' },
    ])
  })

  it('"日期" is a text field marked "固定样式" until it becomes a drop-down', async () => {
    const w = await openEditor()
    // The drop-down tab is chosen first, so the preset has to switch the kind back to text for the
    // next check to hold.
    await frame(w).findAll('[role="tab"]')[1].trigger('click')
    await preset(w, '日期')
    expect(isSelect(w)).toBe(false)
    expect(frame(w).find('[data-test="fixed-style"]').text()).toBe('固定样式')
    await frame(w).findAll('[role="tab"]')[1].trigger('click')
    await settle()
    expect(frame(w).find('[data-test="fixed-style"]').exists()).toBe(false)
  })

  // Blanks, punctuation, emoji and `#` are filtered out; Chinese characters, letters and digits
  // stay.
  it.each([
    ['姓 名,！', '姓名'],
    ['班级😀1', '班级1'],
    ['Room#101', 'Room101'],
  ])('a typed title %j shows as %j', async (typed, shown) => {
    const w = await openEditor()
    await title(w).setValue(typed)
    await settle()
    expect((title(w).element as HTMLTextAreaElement).value).toBe(shown)
  })

  // The box shows what will be stored, also when the filtered text is the clean text of before.
  it.each([',', '😀', ' ', '©'])(
    '%j typed after a clean title or option leaves the box clean',
    async (extra) => {
      const w = await openEditor()
      await title(w).setValue('班级')
      // The clean text is set first, so filtering the second input gives the value already held.
      // Vue does not re-render for an equal value, so the extra character would stay in the box
      // unless the box is reset as well.
      await title(w).setValue(`班级${extra}`)
      await settle()
      expect((title(w).element as HTMLTextAreaElement).value).toBe('班级')
      await frame(w).findAll('[role="tab"]')[1].trigger('click')
      await frame(w).find('[data-test="add-option"]').trigger('click')
      await settle()
      const option = frame(w).find('[data-test="option"] textarea')
      await option.setValue('一班')
      await option.setValue(`一班${extra}`)
      await settle()
      expect(options(w)).toEqual(['一班'])
      await save(w)
      await until(() => !onEditor())
      expect(fieldsToWire(useReceiptStore().fieldList)[0]).toMatchObject({ name: '班级', val: '一班' })
    },
  )

  // The titles are 20, 21 and 0 characters long, so they stand on both sides of the limit. The
  // empty title is refused with the same message as the long one.
  it.each([
    ['一二三四五六七八九十一二三四五六七八九十', true],
    ['一二三四五六七八九十一二三四五六七八九十一', false],
    ['', false],
  ])('a title of %j saves: %s', async (text, ok) => {
    const w = await openEditor()
    await title(w).setValue(text)
    await save(w)
    if (ok) {
      await until(() => !onEditor())
      expect(useReceiptStore().fieldList[0].name).toBe(text)
    } else {
      expect(frame(w).text()).toContain('标题名称不能超过20个字符')
      expect(lastToast()).toContain('输入错误,请检查重新输入')
      expect(onEditor()).toBe(true)
      // A refused title must leave nothing behind in the store.
      expect(useReceiptStore().fieldList).toEqual([])
    }
  })

  it('a drop-down needs options, each filled; the plus adds one empty option only', async () => {
    const w = await openEditor()
    await title(w).setValue('尺码')
    await frame(w).findAll('[role="tab"]')[1].trigger('click')
    await save(w)
    expect(lastToast()).toContain('请添加一个选项')
    await frame(w).find('[data-test="add-option"]').trigger('click')
    await frame(w).find('[data-test="add-option"]').trigger('click')
    await settle()
    // Two taps on the plus leave one option, because no further one is added while the last is
    // still empty.
    expect(options(w)).toEqual([''])
    await save(w)
    expect(lastToast()).toContain('请输入选项信息')
    // Options pass the same filter as titles: the blank and the emoji go, and 大号 is what gets
    // stored.
    await frame(w).find('[data-test="option"] textarea').setValue('大 号🎉')
    await settle()
    expect(options(w)).toEqual(['大号'])
    await save(w)
    await until(() => !onEditor())
    expect(fieldsToWire(useReceiptStore().fieldList)[0]).toMatchObject({ name: '尺码', val: '大号', type: 1 })
  })

  // A loaded field has the wire shape: its options are one comma-joined string and its type is the
  // text '1'. Fields made in the editor hold a list of `{ name }` and the number 1, so the editor
  // has to read both.
  const loaded = { name: '参加场次', need: false, val: 'a,b', type: '1', specialField: '', sort: 2 }
  // The second url carries raw JSON without percent-encoding. Both forms must open the same field.
  it.each([
    ['encoded', withQuery(EDITOR, { item: loaded, id: 0 })],
    ['plain', `${EDITOR}?item=${JSON.stringify(loaded)}&id=0`],
  ])(
    'edits a loaded field given %s: "a,b" shows as two options and goes back as "a,b"',
    async (_how, url) => {
      const w = await openEditor(url, [{ ...loaded }])
      expect((title(w).element as HTMLTextAreaElement).value).toBe('参加场次')
      expect(options(w)).toEqual(['a', 'b'])
      await save(w)
      await until(() => !onEditor())
      const list = useReceiptStore().fieldList
      // Position 0 must count as an edit. Taken for a new field, the save would make the list two
      // long.
      expect(list).toHaveLength(1)
      // The case never touches `sort`, but it must survive the save, or the field would lose its
      // stored place.
      expect(list[0]).toMatchObject({ name: '参加场次', sort: 2 })
      expect(fieldsToWire(list)[0].val).toBe('a,b')
    },
  )

  it('a drop-down switched to text is saved without options', async () => {
    const w = await openEditor(withQuery(EDITOR, { item: loaded, id: '0' }), [{ ...loaded }])
    await frame(w).findAll('[role="tab"]')[0].trigger('click')
    await save(w)
    await until(() => !onEditor())
    // The old options "a,b" must go with the change of kind, and the type is now the number 0.
    expect(useReceiptStore().fieldList[0]).toMatchObject({ type: 0, val: [] })
  })

  it('lists the recent titles of the merchant', async () => {
    const w = await openEditor()
    // The recent titles appear some time after the editor itself, so the case waits for the first
    // one.
    await until(() => frame(w).findAll('[data-test="recent"]').length > 0)
    const recent = frame(w)
      .findAll('[data-test="recent"]')
      .map((c) => c.text())
    expect(recent).toContain('姓名')
    await frame(w)
      .findAll('[data-test="recent"]')
      .find((c) => c.text() === '手机号')!
      .trigger('click')
    await save(w)
    await until(() => !onEditor())
    // A recent title brings its `specialField` along just as the preset does; the bare name would
    // lose the phone kind.
    expect(useReceiptStore().fieldList[0]).toMatchObject({ name: '手机号', specialField: 'mobile' })
  })
})
