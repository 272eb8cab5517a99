/*
 * Looks up one element by class for a component and resolves with its viewport rectangle as a
 * plain object, or undefined when nothing matches.
 */
import type { ComponentPublicInstance } from 'vue'

export interface NodeRect {
  left: number
  top: number
  right: number
  bottom: number
  width: number
  height: number
}

/** Bounding rectangle of the first node with `className` inside a component's own view. */
export function queryRect(
  vm: ComponentPublicInstance | null | undefined,
  className: string,
): Promise<NodeRect | undefined> {
  return new Promise((resolve) => {
    const root = vm?.$el as Element | undefined
    const el = root && root.nodeType === 1 ? root.querySelector(`.${CSS.escape(className)}`) : null
    // querySelector sees only descendants, so the parent is searched next: this finds a root that
    // carries the class itself, but a sibling's node can match too.
    const scope = el ?? (root?.parentElement?.querySelector(`.${CSS.escape(className)}`) || null)
    if (!scope) return resolve(undefined)
    const r = scope.getBoundingClientRect()
    resolve({ left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height })
  })
}
