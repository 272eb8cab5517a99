// Growing text boxes in a real browser at a phone's size: the height of their text from the first
// frame on, the same as Vant's own autosize gives once it has measured, and following the typing.
/* eslint-disable vue/one-component-per-file -- each test mounts its own small page */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref, withDirectives } from 'vue'
import { Field } from 'vant'
import 'vant/es/cell/style/index'
import 'vant/es/field/style/index'
import '@/styles/global.css'
import { autosizeDirective, type AutosizeValue } from './autosize'

/**
 * Retries a check every 30 ms until it stops throwing, for at most 4 seconds, because heights
 * settle in later microtasks and frames.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 4000, interval: 30 })
/**
 * Height in px that the typing test expects for one line of text, so three lines must measure 72.
 */
const LINE = 24
/**
 * 66 characters without a line break: a box can only show them by wrapping, and the typing test
 * needs them to fill more than two lines.
 */
const LONG = '川味麻辣香锅套餐加米饭一份再加一杯冰镇酸梅汤'.repeat(3)

/**
 * Both ways are built by hand rather than through `vAutosize`, which picks just one of them from
 * what the browser supports.
 */
const WAYS = [
  { way: 'through layout', directive: autosizeDirective(true) },
  { way: 'by script', directive: autosizeDirective(false) },
]

/**
 * A case without `bounds` is mounted with `true`. With them, the least height wins over shorter
 * text (two rows of 24 px make 48, so the box gets 100), and the greatest height cuts longer text
 * off at 60.
 */
const CASES: { name: string; text: string; rows: number; bounds?: AutosizeValue; placeholder?: string }[] = [
  { name: 'empty, one row', text: '', rows: 1, placeholder: '请输入商品名称' },
  { name: 'short, one row', text: '酸梅汤', rows: 1 },
  { name: 'a long line that wraps', text: LONG, rows: 1 },
  { name: 'three lines', text: '第一行\n第二行\n第三行', rows: 1 },
  { name: 'a new line at the end', text: '第一行\n', rows: 1 },
  { name: 'empty, three rows', text: '', rows: 3, placeholder: '请输入100字以内的商品描述' },
  { name: 'long, three rows', text: `${LONG}\n${LONG}`, rows: 3 },
  { name: 'a least height', text: '一行', rows: 2, bounds: { minHeight: 100 } },
  { name: 'a greatest height', text: `${LONG}\n${LONG}`, rows: 1, bounds: { maxHeight: 60 } },
]

/**
 * The page of the running test. It has to leave the document after each test, since the boxes are
 * looked up by selector in the whole document.
 */
let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/** One box sized by the directive and, below it, one sized by Vant with the same text. */
function mountPair(directive: ReturnType<typeof autosizeDirective>, c: (typeof CASES)[number]) {
  // One ref feeds both boxes, so text typed into the first also reaches Vant's and the two heights
  // stay comparable.
  const text = ref(c.text)
  const field = (extra: Record<string, unknown>) =>
    h(Field, {
      modelValue: text.value,
      'onUpdate:modelValue': (v: string) => (text.value = v),
      type: 'textarea',
      rows: c.rows,
      label: '商品名称',
      placeholder: c.placeholder,
      ...extra,
    })
  const Page = defineComponent({
    setup: () => () =>
      h('div', [
        withDirectives(field({ class: 'ours' }), [[directive, c.bounds ?? true]]),
        field({ class: 'vants', autosize: c.bounds ?? true }),
      ]),
  })
  // Attached to the document because a detached box has no layout to measure, and the script way
  // skips boxes that are not connected.
  wrapper = mount(Page, { attachTo: document.body })
  return text
}

const heightOf = (sel: string) => document.querySelector(`${sel} textarea`)!.getBoundingClientRect().height

describe.each(WAYS)('a text box growing with its text, $way', ({ directive }) => {
  it.each(CASES)('$name: the height of its text from the first frame on', async (c) => {
    // Sampled in every frame from the first one that can show the box, before it is painted.
    const seen: number[] = []
    let frames = 0
    const sample = () => {
      const box = document.querySelector('.ours textarea')
      if (box) seen.push(box.getBoundingClientRect().height)
      if (++frames < 6) requestAnimationFrame(sample)
    }
    // Asked for before mounting, so the first sample falls into the first frame that can hold the
    // box. A height corrected one frame later would show up as a differing entry.
    requestAnimationFrame(sample)
    mountPair(directive, c)
    await until(() => expect(frames).toBe(6))
    // Read only after six frames, when Vant's own measuring is done.
    const vants = heightOf('.vants')
    // Without this, two boxes that both measure 0 would pass as equal.
    expect(vants).toBeGreaterThan(0)
    // Six equal entries also prove that the box was found in every sampled frame.
    expect(seen).toEqual(Array(6).fill(vants))
  })

  it('grows and shrinks with the typing', async () => {
    const text = mountPair(directive, { name: 'typing', text: '', rows: 1 })
    const box = document.querySelector<HTMLTextAreaElement>('.ours textarea')!
    await until(() => expect(heightOf('.ours')).toBe(LINE))
    await userEvent.click(box)
    await userEvent.keyboard('第一行{Enter}第二行{Enter}第三行')
    expect(text.value).toBe('第一行\n第二行\n第三行')
    await until(() => expect(heightOf('.ours')).toBe(3 * LINE))
    // Three presses remove the third line's characters and the fourth its line break, leaving two
    // lines.
    await userEvent.keyboard('{Backspace}{Backspace}{Backspace}{Backspace}')
    await until(() => expect(heightOf('.ours')).toBe(2 * LINE))
    await userEvent.fill(box, LONG)
    // How many lines the wrapped text takes depends on the box's width, so Vant's box gives the
    // expected height.
    await until(() => expect(heightOf('.ours')).toBe(heightOf('.vants')))
    expect(heightOf('.ours')).toBeGreaterThan(2 * LINE)
    await userEvent.clear(box)
    await until(() => expect(heightOf('.ours')).toBe(LINE))
  })

  // With `false` the directive sets no bounds and must leave the height to `rows`. The text needs
  // more than the two rows, so a box that grew anyway would differ from the plain field.
  it('a box told not to grow keeps its rows', async () => {
    const Page = defineComponent({
      setup: () => () =>
        withDirectives(h(Field, { modelValue: `${LONG}\n${LONG}`, type: 'textarea', rows: 2 }), [
          [directive, false],
        ]),
    })
    wrapper = mount(Page, { attachTo: document.body })
    const plain = document.createElement('div')
    document.body.append(plain)
    // Mounted apart from `wrapper`, which holds one page only, and therefore unmounted by hand at
    // the end.
    const Plain = mount(
      defineComponent({
        setup: () => () => h(Field, { modelValue: `${LONG}\n${LONG}`, type: 'textarea', rows: 2 }),
      }),
      { attachTo: plain },
    )
    // Gives a queued measurement the time to run, so that an unwanted resize would be seen.
    await new Promise((r) => requestAnimationFrame(r))
    // Document order: the box with the directive was attached first.
    const [mine, vants] = [...document.querySelectorAll('textarea')].map(
      (t) => t.getBoundingClientRect().height,
    )
    expect(mine).toBe(vants)
    Plain.unmount()
    plain.remove()
  })
})
