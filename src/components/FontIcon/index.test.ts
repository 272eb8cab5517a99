/*
 * Draws the same icon with FontIcon and with Vant's own Icon and compares the markup, so Vant's
 * output is the reference instead of a written-down string.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import { Icon } from 'vant'
import FontIcon from './index'

describe('FontIcon', () => {
  // The sizes cover each branch: "18" and 18 both become 18px, "1.5em" stays as it is, and a
  // missing size sets none.
  it.each([
    [{ name: 'edit', size: '18', color: '#263674' }],
    [{ name: 'delete-o', size: 18, color: '#e64340' }],
    [{ name: 'add-o', size: '1.5em' }],
    [{ name: 'info-o' }],
  ])('draws %j as van-icon does, and passes clicks and attributes on', async (props) => {
    let taps = 0
    const attrs = { 'data-test': 'icon', onClick: () => taps++ }
    const mine = mount(() => h(FontIcon, { ...props, ...attrs }))
    const vant = mount(() => h(Icon, { ...props, ...attrs }))
    // Vant's leaves empty comment nodes where its slot, picture and badge would be.
    const drawn = (html: string) => html.replace(/<!---->|\s*\n\s*/g, '')
    expect(drawn(mine.html())).toBe(drawn(vant.html()))
    await mine.find('[data-test="icon"]').trigger('click')
    expect(taps).toBe(1)
  })
})
