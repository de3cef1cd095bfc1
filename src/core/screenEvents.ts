import { inject, provide, type InjectionKey, type Ref } from 'vue'
import type { PageEntry, PageEvent } from './router'
import type { Query } from './query'
import { router } from './navigate'

const PAGE: InjectionKey<PageEntry> = Symbol('page')

/** The element a screen scrolls in (long lists window themselves against it). */
export interface PageView {
  scroller: Readonly<Ref<HTMLElement | undefined>>
}
const VIEW: InjectionKey<PageView> = Symbol('pageView')

export function providePage(entry: PageEntry): void {
  provide(PAGE, entry)
}

export function providePageView(view: PageView): void {
  provide(VIEW, view)
}

/** The screen's scrolling view; undefined outside a screen. */
export function usePageView(): PageView | undefined {
  return inject(VIEW, undefined)
}

/** The screen this component belongs to; undefined outside a screen (e.g. a bare test mount). */
export function currentPage(): PageEntry | undefined {
  return inject(PAGE, undefined)
}

function hook<A = void>(event: PageEvent) {
  return (handler: (arg: A) => unknown): void => {
    const entry = currentPage()
    if (entry) router.on(entry, event, handler)
  }
}

/** Screen events; a screen registers only those it handles. */
export const onPageLoad = hook<Query>('load')
export const onPageShow = hook('show')
export const onPageHide = hook('hide')
export const onPageUnload = hook('unload')
export const onPullDownRefresh = hook('pullDownRefresh')
export const onReachBottom = hook('reachBottom')
export const onNavigationBarButtonTap = hook('navigationBarButtonTap')
/** Return true to keep the screen open. */
export const onBackPress = (handler: () => boolean | void): void => hook<void>('backPress')(handler)

/** Controls of the screen that calls it. */
export function usePage() {
  const entry = currentPage()
  return {
    entry,
    query: entry?.query ?? {},
    stopPullDownRefresh: () => router.stopPullDownRefresh(entry),
    setTitle(text: string) {
      if (entry) entry.title = text
    },
  }
}
