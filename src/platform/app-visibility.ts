import { setAppVisible } from './router'

export interface AppVisibilityHooks {
  onShow?: () => void
  onHide?: () => void
}

/**
 * Follows the document's visibility: hidden when the host covers the web view with a
 * screen of its own or the phone is locked. The top page hides before the app, and the
 * app shows before the top page.
 */
export function attachAppVisibility(hooks: AppVisibilityHooks, doc: Document = document): () => void {
  let hidden = doc.visibilityState === 'hidden'
  const onChange = () => {
    const nowHidden = doc.visibilityState === 'hidden'
    if (nowHidden === hidden) return
    hidden = nowHidden
    if (hidden) {
      setAppVisible(false)
      hooks.onHide?.()
    } else {
      hooks.onShow?.()
      setAppVisible(true)
    }
  }
  doc.addEventListener('visibilitychange', onChange)
  return () => doc.removeEventListener('visibilitychange', onChange)
}
