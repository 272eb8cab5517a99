// The payer-side template page that shows a form as the payer sees it.
import { settings } from '@/core/config/settings'
import { isSafeHttpUrl } from '@/core/utils'
import type { SceneCode } from '@/api/receipt'

export const TEMPLATE_PATHS: Record<SceneCode, string> = {
  common: '/extends/receipt/#/template',
  uniform: '/extends/receipt/#/template-m',
  property: '/extends/receipt/#/template-property',
}

/** Where the sandbox serves its stand-in template pages, on the app's own origin. */
export const SANDBOX_TEMPLATE_SITE = '/sandbox/receipt-site'

/** The template site: the https setting, or the sandbox's own stand-in when none is set. */
export function templateSite(site = settings.RECEIPT_TEMPLATE_SITE): string {
  if (isSafeHttpUrl(site, { httpsOnly: true })) return site.replace(/\/+$/, '')
  if (!site && __SANDBOX__ && typeof location !== 'undefined')
    return `${location.origin}${SANDBOX_TEMPLATE_SITE}`
  return ''
}

/** The address of the template page of `scene` with the record; empty for any other scene. */
export function previewUrl(scene: unknown, record: unknown, site = templateSite()): string {
  const path = Object.prototype.hasOwnProperty.call(TEMPLATE_PATHS, String(scene))
    ? TEMPLATE_PATHS[scene as SceneCode]
    : ''
  if (!path || !site) return ''
  return `${site}${path}?platform=wechat&p=${encodeURIComponent(JSON.stringify(record))}`
}
