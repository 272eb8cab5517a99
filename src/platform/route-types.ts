import type { Component } from 'vue'

export interface RouteStyle {
  /** "custom": the page draws its own header; "default": the framework's 44 px bar. */
  navigationStyle: 'custom' | 'default'
  navigationBarTitleText: string
  navigationBarTextStyle: 'white' | 'black'
  navigationBarBackgroundColor: string
  backgroundColor: string
  enablePullDownRefresh: boolean
}

export interface RouteRecord {
  /** "/pages/device/device-list"; the entry is "/". */
  path: string
  /** Path without the leading "/": "pages/device/device-list". */
  pagePath: string
  /** Page path with "/" replaced by "-". */
  name: string
  /** undefined: no title of its own (the global title shows). */
  title: string | undefined
  style: RouteStyle
  isEntry: boolean
  isTabBar: boolean
  tabIndex: number | undefined
  /** Second path the route answers to (the entry's "/pages/index/index"). */
  alias?: string
}

export type PageLoader = () => Promise<{ default: Component }>

/** What a loader fails with when its route has no page: loading it again will not help. */
export class PageMissing extends Error {
  constructor(pagePath: string) {
    super(`page ${pagePath} is not built`)
    this.name = 'PageMissing'
  }
}

export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: string
  list: TabBarItem[]
}
