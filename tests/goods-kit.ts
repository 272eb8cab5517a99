// Shared set-up of the goods page tests: request bodies, phone sizes, scrolling a list to its end.
import { vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { SentRequest } from './record-requests'
import { settle, topFrame } from './mount-app'

/** The JSON bodies of the recorded requests to one path, in order. */
export const bodies = (sent: SentRequest[], path: string) =>
  Promise.all(sent.filter((r) => r.path === path).map((r) => r.body as Promise<Record<string, unknown>>))

/** happy-dom lays nothing out: gives the side rows and the side list of the goods pages a phone's sizes. */
export function phoneSizes(): void {
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const h = this.classList.contains('option') ? 50 : this.classList.contains('options') ? 640 : 0
    return { x: 0, y: 0, left: 0, top: 0, right: 75, bottom: h, width: 75, height: h, toJSON: () => ({}) }
  })
}

/** Scrolls the top page's list (`selector`) from its start to its end, as a finger would. */
export async function scrollToEnd(w: VueWrapper, selector: string): Promise<void> {
  const list = topFrame(w).find(selector)
  const el = list.element as HTMLElement
  Object.defineProperties(el, {
    scrollHeight: { value: 2000, configurable: true },
    clientHeight: { value: 500, configurable: true },
  })
  el.scrollTop = 0
  await list.trigger('scroll')
  el.scrollTop = 1500
  await list.trigger('scroll')
  await settle()
}
