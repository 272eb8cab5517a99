/*
 * Mounts a small component to show that a template reaches the filters through the app's global
 * properties, without importing them.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { installFilters } from './install'

describe('installFilters', () => {
  it('lets every template apply the filters', () => {
    const Comp = defineComponent({
      props: { amount: { type: Number, required: true } },
      template: '<p>{{ $filters.priceFormat(amount) }} {{ $filters.phoneNumFilter("13812345678") }}</p>',
    })
    // The plugin runs on the test app before rendering; without it `$filters` would be undefined.
    const w = mount(Comp, { props: { amount: 1234.5 }, global: { plugins: [{ install: installFilters }] } })
    expect(w.text()).toBe('1,234.50 138****5678')
  })
})
