import type { Component } from 'vue'

export type { RoutePath, PagePath, PageUrl } from '@/page-paths'

/** The window options of one page. */
export interface PageStyle {
  /** 'custom': no title bar, the page draws its own head. */
  navigationStyle?: 'default' | 'custom'
  enablePullDownRefresh?: boolean
  /** The page itself does not scroll. */
  disableScroll?: boolean
  /** 'none': no bounce past the ends of the page. */
  bounce?: 'none'
  /** A see-through window over the page below (the upgrade prompt). */
  transparent?: boolean
  /** Opening animation. */
  animation?: { type: 'fade-in'; duration: number }
  /** No back-swipe gesture. */
  popGesture?: 'none'
  scrollIndicator?: 'none'
  /** A glyph button on the right of the title bar. */
  titleButton?: { text: string; fontSrc: string; fontSize: string }
}

export type PageModule = { default: Component }

/** `P`: the paths the table may hold; the app's table takes its `RoutePath`s. */
export interface RouteEntry<P extends string = string> {
  /** "pages/home/index", without a leading slash. */
  path: P
  title?: string
  style?: PageStyle
  /** Tab pages: their index in the tab bar; the back key leaves the app from them. */
  tabIndex?: number
  loader: () => Promise<PageModule>
}

export interface TabBarItem<P extends string = string> {
  pagePath: P
  iconPath: string
  selectedIconPath: string
  text?: string
}

export interface AppConfig<P extends string = string> {
  name: string
  entryPagePath: P
  window: { titleTextColor: string; titleBackground: string }
  tabBar: { color: string; selectedColor: string; backgroundColor: string; list: TabBarItem<P>[] }
  networkTimeout: { request: number; connectSocket: number; uploadFile: number; downloadFile: number }
  routes: RouteEntry<P>[]
}

/** A page's query as raw texts: split on "&" and the first "=", never decoded. */
export type RawQuery = Record<string, string>
