/// <reference types="vite/client" />

declare const __SANDBOX__: boolean

interface ImportMetaEnv {
  readonly VITE_GATEWAY?: string
  readonly VITE_DEFAULT?: string
  readonly VITE_PAYMENT?: string
  readonly VITE_SANDBOX?: string
  readonly VITE_DEFAULT_MERCHANT_NO?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** Vant's icon font face, split off its style sheet by the build (vite.config.ts). */
declare module 'virtual:vant-icon-font.css'

/** The host stand-in of sandbox builds; undefined in a production build (vite.config.ts). */
declare module 'virtual:host-stand-in' {
  export const installHostStandIn: ((platform: string) => void) | undefined
}

/** The routes each page links to, by its page path with a leading "/" (vite.config.ts). */
declare module 'virtual:page-links' {
  const links: Record<string, string[]>
  export default links
}

/** An SVG picture drawn inline (vite.config.ts). */
declare module '*.svg?component' {
  import type { Component } from 'vue'
  const picture: Component
  export default picture
}
