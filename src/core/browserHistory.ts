import type { Router } from './router'
import { findRoute } from './routes'
import { parseUrl } from './query'

/** The page path an address names after "#", if it names a registered screen. */
export function pageFromHash(hash: string): string | undefined {
  const raw = hash.replace(/^#/, '')
  if (!raw || raw === '/') return undefined
  return findRoute(parseUrl(raw).path) ? raw : undefined
}

/**
 * Browser edition: mirrors the top screen in the address (/#/pages/...?...) and turns the
 * browser's back into one screen back. One extra history entry stands for "screens above the
 * root", so the address bar never offers a forward into a closed screen.
 */
export function syncBrowserHistory(router: Router, win: Window = window): () => void {
  let ignorePop = 0
  const href = (url: string) => `${win.location.pathname}${win.location.search}#${url}`
  const layer = () => (win.history.state as { orvane?: string } | null)?.orvane

  const update = () => {
    const top = router.top()
    if (!top) return
    const deep = router.state.stack.length > 1
    if (deep && layer() !== 'top') win.history.pushState({ orvane: 'top' }, '', href(top.url))
    else if (!deep && layer() === 'top') {
      ignorePop++
      win.history.back()
    } else win.history.replaceState({ orvane: layer() ?? 'base' }, '', href(top.url))
  }

  const onPop = (ev: PopStateEvent) => {
    const state = ev.state as { orvane?: string } | null
    if (ignorePop > 0) {
      ignorePop--
      const top = router.top()
      if (top) win.history.replaceState({ orvane: 'base' }, '', href(top.url))
      return
    }
    if (!state?.orvane) {
      // A typed or pasted address: open that screen.
      const page = pageFromHash(win.location.hash)
      if (page) {
        void router.navigateTo(page).catch(() => undefined)
        return
      }
    }
    if (router.state.stack.length > 1) void router.backPress().then(update)
    else update()
  }

  win.history.replaceState({ orvane: 'base' }, '', win.location.href)
  const off = router.onChange(update)
  win.addEventListener('popstate', onPop)
  return () => {
    off()
    win.removeEventListener('popstate', onPop)
  }
}
