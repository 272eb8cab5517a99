import type { App } from 'vue'
import { filters, type Filters } from './index'

declare module 'vue' {
  interface ComponentCustomProperties {
    /** Display filters for templates: `$filters.priceFormat(amount)`. */
    $filters: Filters
  }
}

/** Registers the display filters for every template (as `$filters`). */
export function installFilters(app: App): void {
  app.config.globalProperties.$filters = filters
}
