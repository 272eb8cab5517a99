import { h, type FunctionalComponent } from 'vue'
import 'vant/es/badge/style/index'
import 'vant/es/icon/style/index'

export interface FontIconProps {
  name: string
  size?: number | string
  color?: string
}

/**
 * A glyph of Vant's icon font drawn as `van-icon` draws it (the same element, classes and style),
 * without the two components `van-icon` mounts for it: for rows of plain icons, where those
 * components are a good part of a page's first frame.
 */
const FontIcon: FunctionalComponent<FontIconProps> = (props) =>
  h('i', {
    class: ['van-badge__wrapper', 'van-icon', `van-icon-${props.name}`],
    style: {
      color: props.color,
      fontSize:
        typeof props.size === 'number' || /^\d+(\.\d+)?$/.test(props.size ?? '')
          ? `${props.size}px`
          : props.size,
    },
  })
FontIcon.props = ['name', 'size', 'color']

export default FontIcon
