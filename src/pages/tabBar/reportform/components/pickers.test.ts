/*
 * Drives the two picker components through the events of their inner pickers rather than through
 * real scrolling. Each test mounts into the document body, opens the component with its exposed
 * `handleShow`, feeds it `change` or `confirm` events and reads what it emits to its parent.
 * Toasts and the submit button are looked up in the whole document, so each test unmounts its
 * component at the end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import WeekSelect from './WeekSelect.vue'
import AutoSelectTime from './AutoSelectTime.vue'
import MyDatetimePicker from '@/components/my-datetime-picker/index.vue'

afterEach(() => vi.useRealTimers())
const toasts = () => Array.from(document.querySelectorAll('.van-toast')).map((t) => t.textContent ?? '')

describe('WeekSelect', () => {
  it('opens on this year and month and its first week, and emits Monday and Sunday', async () => {
    // Only `Date` is faked, so real timers and `nextTick` keep working while "today" is fixed.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 11, 18))
    const w = mount(WeekSelect, { attachTo: document.body })
    ;(w.vm as unknown as { handleShow(): void }).handleShow()
    await nextTick()
    const picker = w.findComponent({ name: 'van-picker' })
    const columns = picker.props('columns') as Array<Array<{ text: string }>>
    expect(columns[0]).toHaveLength(21)
    expect(columns[0].at(-1)?.text).toBe('2024年')
    // The third value is the week's index as a string, not a day: "0" is the first week of the
    // month.
    expect(picker.props('modelValue')).toEqual(['2024', '12', '0'])
    picker.vm.$emit('change', { columnIndex: 2, selectedValues: ['2024', '12', '4'] })
    await nextTick()
    // `confirm` carries no payload here, so the result has to come from the earlier `change`.
    // Index 4 is December's fifth week, 12-30 至 1-5, and its two dates are emitted as separate
    // arguments.
    picker.vm.$emit('confirm')
    expect(w.emitted('confirm')).toEqual([['2024-12-30', '2025-1-5']])
    w.unmount()
  })

  it('a new month builds its weeks again', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2016, 0, 10))
    const w = mount(WeekSelect, { attachTo: document.body })
    ;(w.vm as unknown as { handleShow(): void }).handleShow()
    await nextTick()
    const picker = w.findComponent({ name: 'van-picker' })
    // January 2016 has four such weeks, the last being 1-25 至 1-31, so a column left over from
    // January would fail the check below.
    picker.vm.$emit('change', { columnIndex: 1, selectedValues: ['2016', '2', '0'] })
    await nextTick()
    const weeks = (picker.props('columns') as Array<Array<{ text: string }>>)[2].map((o) => o.text)
    expect(weeks.at(-1)).toBe('2-29 至 3-6')
    w.unmount()
  })
})

describe('AutoSelectTime', () => {
  it('refuses an end without a start, and a submit with a time missing', async () => {
    const w = mount(AutoSelectTime, { attachTo: document.body })
    const vm = w.vm as unknown as { handleShow(): void }
    vm.handleShow()
    await nextTick()
    const [start, end] = w.findAllComponents(MyDatetimePicker)
    // With no start chosen this end is refused with a toast, and the submit that follows must emit
    // nothing.
    end.vm.$emit('confirm', { value: Date.now() })
    await nextTick()
    expect(toasts().pop()).toBe('请选择开始时间')
    document.querySelector<HTMLButtonElement>('.auto-time__submit')!.click()
    await nextTick()
    expect(w.emitted('selectTime')).toBeUndefined()
    start.vm.$emit('confirm', { value: new Date(2024, 0, 1, 8, 0).valueOf() })
    end.vm.$emit('confirm', { value: new Date(2024, 0, 3, 18, 30).valueOf() })
    await nextTick()
    document.querySelector<HTMLButtonElement>('.auto-time__submit')!.click()
    await nextTick()
    // A single entry shows that the refused submit left no event behind.
    expect(w.emitted('selectTime')).toEqual([
      [
        {
          startTime: '2024-01-01 08:00:00',
          endTime: '2024-01-03 18:30:00',
          start: '20240101080000',
          end: '20240103183000',
        },
      ],
    ])
    w.unmount()
  })
})
