/** Distance from the end of a list at which its end counts as reached, in px. */
export const SCROLL_END_DISTANCE = 80

/**
 * A scroll handler that calls `onEnd` once each time the list reaches its end
 * (the next page of a list loaded as the user scrolls); scrolling away and back calls it again.
 */
export function useScrollEnd(onEnd: () => unknown, distance = SCROLL_END_DISTANCE): (e: Event) => void {
  let atEnd = false
  return (e: Event) => {
    const el = e.target as HTMLElement
    const near = el.scrollTop + el.clientHeight >= el.scrollHeight - distance
    if (near && !atEnd) void onEnd()
    atEnd = near
  }
}
