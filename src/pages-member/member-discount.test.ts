/*
 * Exercises the discount picker from opening to the choice handed back on the `disCount` event.
 * Each test opens it above the settings page, so a successful save can be seen as a return there.
 * Custom values pass two checks: leaving the field refuses empty, zero and repeated values, while
 * the upper limit of 10 is applied on saving.
 */
import { describe, expect, it } from 'vitest'
import { SANDBOX_HOST_TOKEN } from '../../sandbox/core'
import { mountApp, openPage, settle, topFrame, until } from '../../tests/mount-app'
import { useStore } from '@/core/store'
import { bus, currentEntry } from '@/platform'

type Wrapper = Awaited<ReturnType<typeof mountApp>>

const PICKER = '/pages-member/member-discount'

/**
 * Toasts can pile up in the document, so the last one is taken as the newest.
 */
const lastToast = () => Array.from(document.querySelectorAll('.van-toast')).pop()?.textContent ?? ''
/**
 * Lists the tiles in screen order by their `data-tile` value, where "add" and "input" stand for
 * the custom tile before and during typing.
 */
const tiles = (w: Wrapper) =>
  topFrame(w)
    .findAll('[data-tile]')
    .map((t) => t.attributes('data-tile'))
const input = (w: Wrapper) => topFrame(w).find<HTMLInputElement>('[data-tile="input"] input')

async function openPicker() {
  useStore().SET_ACCESSTOKEN(SANDBOX_HOST_TOKEN)
  const w = await mountApp('/pages-member/setting')
  await openPage(PICKER)
  await until(() => topFrame(w).find('[data-tile="add"]').exists())
  return w
}

/** Adds the custom tile, types into it and leaves it. */
async function typeCustom(w: Wrapper, text: string) {
  // The custom tile may already be open for typing, in which case there is no "add" tile to click.
  if (!input(w).exists()) await topFrame(w).find('[data-tile="add"]').trigger('click')
  await input(w).setValue(text)
  await input(w).trigger('blur')
  await settle(1)
}

describe('discount picker', () => {
  it('opens with 7.5 chosen and hands the choice back through disCount', async () => {
    const w = await openPicker()
    expect(tiles(w)).toEqual(['7.5', '8', '8.5', '8.8', '9', 'add'])
    expect(topFrame(w).find('.member-discount__tile--on').text()).toBe('7.5')
    const heard: string[] = []
    bus.on('disCount', (v) => heard.push(v))
    await topFrame(w).find('[data-tile="8.5"]').trigger('click')
    await topFrame(w).find('[data-test="save"]').trigger('click')
    await until(() => currentEntry()?.route.pagePath === 'pages-member/setting')
    expect(heard).toEqual(['8.5'])
    // The bus outlives the test, so its listener is removed here.
    bus.off('disCount')
  })

  it('one custom tile per visit, at most three characters', async () => {
    const w = await openPicker()
    await topFrame(w).find('[data-tile="add"]').trigger('click')
    expect(tiles(w)).toEqual(['7.5', '8', '8.5', '8.8', '9', 'input'])
    await input(w).setValue('10.5')
    // Cut after three characters, "10.5" leaves "10.".
    expect(input(w).element.value).toBe('10.')
    await input(w).setValue(' 10 ')
    await input(w).trigger('blur')
    // The finished value takes the place of the input and "add" does not come back, which holds
    // the visit to one custom tile.
    expect(tiles(w)).toEqual(['7.5', '8', '8.5', '8.8', '9', '10'])
  })

  it.each([
    ['8', '自定义折扣不能重复'],
    ['0', '请输入自定义折扣'],
    ['.', '请输入自定义折扣'],
    ['0.0', '请输入自定义折扣'],
  ])('a custom "%s" is refused with "%s" and the tile stays empty', async (text, message) => {
    const w = await openPicker()
    await typeCustom(w, text)
    expect(lastToast()).toBe(message)
    expect(input(w).element.value).toBe('')
    // "8" is exempt because the built-in tile carries the same value and rightly stays.
    expect(tiles(w).filter((t) => t === text && t !== '8')).toEqual([])
  })

  it('"8.0" is another text than "8" and is accepted', async () => {
    const w = await openPicker()
    // Duplicates are compared as text, so "8.0" passes although it equals 8 as a number.
    await typeCustom(w, '8.0')
    expect(tiles(w)).toContain('8.0')
    await topFrame(w).find('[data-tile="8.0"]').trigger('click')
    expect(topFrame(w).find('.member-discount__tile--on').text()).toBe('8.0')
  })

  it('a custom 12 is refused on "保存" and its tile is editable again', async () => {
    const w = await openPicker()
    const heard: string[] = []
    bus.on('disCount', (v) => heard.push(v))
    // Leaving the field accepts 12 and makes a tile of it; only saving refuses it.
    await typeCustom(w, '12')
    await topFrame(w).find('[data-tile="12"]').trigger('click')
    await topFrame(w).find('[data-test="save"]').trigger('click')
    await settle(1)
    expect(lastToast()).toBe('自定义折扣不能大于10,请重新输入')
    expect(currentEntry()?.route.pagePath).toBe('pages-member/member-discount')
    expect(input(w).element.value).toBe('12')
    await input(w).setValue('10')
    await input(w).trigger('blur')
    await topFrame(w).find('[data-tile="10"]').trigger('click')
    await topFrame(w).find('[data-test="save"]').trigger('click')
    await until(() => currentEntry()?.route.pagePath === 'pages-member/setting')
    // A single entry shows that the refused save sent nothing, and that exactly 10 is still
    // allowed.
    expect(heard).toEqual(['10'])
    bus.off('disCount')
  })
})
