/*
 * Drives the mounted keyboard through its keys and compares the last emitted expression and amount
 * with tables of expected results. The `keyboard` helper mounts a fresh instance for each case, so
 * typed text never carries over, while the vibration spy is shared and has to be cleared. The last
 * table calls the expression parser directly, without a mounted keyboard.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import * as device from '@/platform/device'
import NumberKeyboard from './index.vue'
import { evaluateSum } from './expression'

type Props = { isFormula?: boolean; floatNum?: number; disabled?: boolean }

function keyboard(props: Props = {}) {
  const w = mount(NumberKeyboard, { props })
  const keys = () => w.findAll('.keyboard_key')
  const key = (label: string) => {
    // "del" and "ok" are names of this helper, found by class; any other label must equal a key's
    // trimmed text.
    const k =
      label === 'del'
        ? w.find('.keyboard_delete')
        : label === 'ok'
          ? w.find('.keyboard_confirm')
          : keys().find((x) => x.text() === label)
    // Without this a mistyped label would press nothing, and a case that expects no change could
    // still pass.
    if (!k || !k.exists()) throw new Error(`no key ${label}`)
    return k.trigger('click')
  }
  const type = async (seq: string) => {
    // Keys are separated by spaces because a label such as 清零 has more than one character.
    // Awaiting each click lets the component update before the next key.
    for (const c of seq.split(' ')) await key(c)
  }
  // The fallback makes "nothing emitted yet" and "emitted an empty text" look the same, so an
  // expected '' covers both.
  const amount = () => (w.emitted('input')?.at(-1)?.[0] as string | undefined) ?? ''
  const equation = () => (w.emitted('update:keyboardEquation')?.at(-1)?.[0] as string | undefined) ?? ''
  const confirms = () => w.emitted('confirm')?.length ?? 0
  return { w, key, type, amount, equation, confirms }
}

describe('number keyboard', () => {
  // [keys, expression, amount as reported]
  it.each([
    ['1 5', '15', '15'],
    ['1 2 . 5', '12.5', '12.50'],
    ['0 . 1 + 0 . 2', '0.1+0.2', '0.30'],
    ['0 5', '05', '5'],
    ['0 0', '00', '0'],
    ['0', '0', ''],
    ['0 .', '0.', '0'],
    ['. 5', '5', '5'],
    ['+', '', ''],
    ['1 + +', '1+', '1'],
    ['1 . +', '1.', '1'],
    ['1 . 2 . 3', '1.23', '1.23'],
    ['1 . 2 3 4', '1.23', '1.23'],
    ['1 2 . 3 4 + 5', '12.34+5', '17.34'],
    ['1 . 5 + . 5', '1.5+.5', '2'],
    ['1 . 5 + .', '1.5+.', '1.50'],
    ['9 9 9 9 9 9 9', '9999999', '9999999'],
    ['9 9 9 9 9 9 9 9', '9999999', '9999999'],
    ['9 9 9 9 9 9 9 .', '9999999.', '9999999'],
    ['9 9 9 9 9 9 9 . 5', '9999999.', '9999999'],
    ['9 9 9 9 9 9 0 + 9', '9999990+9', '9999999'],
    ['9 9 9 9 9 9 0 + 1 0', '9999990+1', '9999991'],
    ['9 9 9 9 9 9 9 + 1', '9999999+', '9999999'],
    ['1 + del', '1', '1'],
    ['1 2 + del', '12', '12'],
    ['5 del', '', ''],
    ['1 2 + 3 清零', '', ''],
  ])('%s gives %j and %j', async (seq, expression, amount) => {
    const k = keyboard()
    await k.type(seq)
    // Keys that are refused leave no trace in the expression. For "9 9 9 9 9 9 0 + 1 0" the last 0
    // would make 9999990+10 = 10000000, above the 9999999 limit, so the text stays "9999990+1" and
    // the amount 9999991.
    expect(k.equation()).toBe(expression)
    expect(k.amount()).toBe(amount)
  })

  it.each([
    ['', 0],
    ['0', 0],
    ['0.', 0],
    ['0.001', 0],
    ['0.01', 1],
    ['3', 1],
  ])('confirm after %j emits %i times', async (typed, n) => {
    const k = keyboard()
    // An empty text would split into one empty label and make `key` throw, so 清零 is pressed
    // instead.
    await k.type([...typed].join(' ') || '清零')
    await k.key('ok')
    // "0.001" counts as zero: the third decimal is not taken, which leaves "0.00".
    expect(k.confirms()).toBe(n)
    expect(k.w.find('.keyboard_confirm').classes('keyboard_confirm_disabled')).toBe(n === 0)
  })

  it('disabled confirm emits nothing', async () => {
    const k = keyboard({ disabled: true })
    await k.type('5')
    await k.key('ok')
    expect(k.confirms()).toBe(0)
  })

  // [keys, typed text, amount]: the decimals counted are those typed, a trailing zero too.
  it.each([
    ['8 . 5 3 .', '8.5', '8.50'],
    ['8 . 0 5', '8.0', '8'],
    ['8 . 0 0 .', '8.0', '8'],
    ['0 . 0 5', '0.0', '0'],
    ['8 5 . 5 9', '85.5', '85.50'],
  ])(
    'floatNum 1: %s types %s (amount "%s") and buzzes only for the keys taken',
    async (keys, text, amount) => {
      const vib = vi.spyOn(device, 'vibrate')
      // Spying again on a function that is already spied on returns the same spy, so calls from an
      // earlier row would be counted without this.
      vib.mockClear()
      const k = keyboard({ floatNum: 1, isFormula: false })
      await k.type(keys)
      expect(k.equation()).toBe(text)
      expect(k.amount()).toBe(amount)
      // One buzz per character kept: "8 . 5 3 ." is five presses but leaves "8.5", hence three
      // buzzes.
      expect(vib.mock.calls.length).toBe(text.length)
    },
  )

  it('floatNum 1: delete still works after the decimal, and a new decimal is taken', async () => {
    const k = keyboard({ floatNum: 1, isFormula: false })
    await k.type('8 . 0')
    await k.key('del')
    expect(k.equation()).toBe('8.')
    // Deleting the 0 freed the single decimal place, so 5 fills it and 7 is refused.
    await k.type('5 7')
    expect(k.equation()).toBe('8.5')
  })

  it('without formula mode there is no 清零 and no +, and 0 is two keys wide', () => {
    const k = keyboard({ isFormula: false })
    const labels = k.w.findAll('.keyboard_key').map((x) => x.text())
    expect(labels).not.toContain('清零')
    expect(labels).not.toContain('+')
    expect(
      k.w
        .findAll('.keyboard_key')
        .find((x) => x.text() === '0')
        ?.classes(),
    ).toContain('keyboard_key_wide')
  })

  it('setValue and clear are the only ways in', async () => {
    const k = keyboard({ isFormula: false })
    const vm = k.w.vm as unknown as { setValue(v: unknown, e: unknown): void; clear(): void }
    vm.setValue(8.5, 8.5)
    await k.w.vm.$nextTick()
    expect(k.equation()).toBe('8.5')
    expect(k.amount()).toBe('8.50')
    vm.clear()
    expect(k.equation()).toBe('')
    expect(k.amount()).toBe('')
  })

  it.each(['1-1', '2*3', '1e3', 'alert(1)', '1++1'])('does not evaluate %j', (text) => {
    // "1-1", "2*3", "1e3" and "alert(1)" fail the term pattern, while "1++1" splits into "1", ""
    // and "1", and an empty term is allowed only at the end.
    expect(evaluateSum(text)).toBeNaN()
  })
})
