/*
 * Checks how the date-time picker turns a bound timestamp into column values for vant's `Picker`,
 * and the picked columns into a timestamp again on confirm. The tests emit `update:modelValue` on
 * the inner picker in place of a swipe, wait a tick so that the component takes the values in, and
 * then press the rendered buttons.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Picker } from 'vant'
import MyDatetimePicker from './index.vue'

/**
 * A date-time text without a zone is read as local time, so the expected values hold in whatever
 * zone the tests run.
 */
const at = (s: string) => new Date(s).getTime()

describe('my-datetime-picker', () => {
  it('opens at the bound time, shows the formatter texts and confirms the picked point in time', async () => {
    const w = mount(MyDatetimePicker, {
      props: {
        show: true,
        title: '请选择开始时间',
        modelValue: at('2024-02-10T08:30:15'),
        formatter: (type: string, value: string) => (type === 'year' ? `${value}年` : value),
      },
    })
    const picker = w.findComponent(Picker)
    expect(picker.props('modelValue')).toEqual(['2024', '02', '10', '08', '30', '15'])
    expect(w.text()).toContain('2024年')
    picker.vm.$emit('update:modelValue', ['2024', '01', '31', '23', '59', '59'])
    await w.vm.$nextTick()
    // Turning from 31 January to February keeps the month's last day.
    picker.vm.$emit('update:modelValue', ['2024', '02', '31', '23', '59', '59'])
    await w.vm.$nextTick()
    await w.find('.van-picker__confirm').trigger('click')
    await w.vm.$nextTick()
    // 2024 is a leap year, so day 31 is cut to 29 while the time of day stays.
    expect(w.emitted('confirm')).toEqual([[{ value: at('2024-02-29T23:59:59') }]])
  })

  it('shows only the columns asked for; the time picked has none of the others', async () => {
    const w = mount(MyDatetimePicker, {
      props: {
        show: true,
        modelValue: at('2024-03-31T08:30:15'),
        minDate: at('2023-03-31T00:00:00'),
        columnsType: ['year', 'month', 'day', 'hour', 'minute'],
      },
    })
    const picker = w.findComponent(Picker)
    expect(picker.props('modelValue')).toEqual(['2024', '03', '31', '08', '30'])
    expect(picker.props('columns')).toHaveLength(5)
    picker.vm.$emit('update:modelValue', ['2024', '02', '31', '09', '05'])
    await w.vm.$nextTick()
    await w.find('.van-picker__confirm').trigger('click')
    // The seconds column is not shown, so the result has 0 seconds and not the 15 of the bound
    // time. Day 31 is cut to 29 here too.
    expect(w.emitted('confirm')).toEqual([[{ value: at('2024-02-29T09:05:00') }]])
  })

  it('asks to close on cancel and on a tap outside', async () => {
    const w = mount(MyDatetimePicker, { props: { show: true } })
    await w.find('.van-picker__cancel').trigger('click')
    await w.find('.van-overlay').trigger('click')
    // Both ways out report the same event and leave the closing to the caller. `show` stays true
    // here, so the overlay is still there for the second tap.
    expect(w.emitted('cancel')).toHaveLength(2)
  })
})
