import type { App } from 'vue'

/** Registers the display filters for every template (as `$filters`). */
export function installFilters(app: App): void {
  app.config.globalProperties.$filters = {}
}
