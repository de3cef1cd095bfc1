import type { Router } from './router'
import { findRoute, pages } from './routes'
import { parseUrl } from './query'

/** The page path an address names after "#", if it names a registered screen. */
export function pageFromHash(hash: string): string | undefined {
  const raw = hash.replace(/^#/, '')
  if (!raw || raw === '/') return undefined
  return findRoute(parseUrl(raw).path) ? raw : undefined
}

/** What an address opens: its screen, or home when it names none ("unknown" when it named something else). */
export function addressTarget(hash: string, homePath: string = pages.home.path): { url: string; unknown: boolean } {
  const page = pageFromHash(hash)
  if (page) return { url: page, unknown: false }
  const raw = hash.replace(/^#/, '')
  return { url: homePath, unknown: raw !== '' && raw !== '/' }
}

export interface BrowserHistoryOptions {
  win?: Window
  homePath?: string
  /** Told when an address names no screen; home opens in its place. */
  onUnknown?: () => void
  /** What an address opens as it stands (a screen behind sign-in: the login screen). */
  resolve?: (url: string) => string
}

interface EntryState {
  /** How many app entries lie below this one: 0 is the bottom ("base"). */
  orvane: number
}

const depthOf = (state: unknown): number | undefined => {
  const d = (state as Partial<EntryState> | null)?.orvane
  return typeof d === 'number' && Number.isInteger(d) && d >= 0 ? d : undefined
}

/**
 * Browser edition: the address mirrors the top screen (/#/pages/...?...) and the browser's back is
 * one screen back, whatever made the entry (a tap, a typed or pasted address, an in-page link).
 *
 * The app keeps a bottom entry (depth 0) and, while there is anywhere to go back to, sits on an
 * entry above it. Back lands on a lower entry and closes one screen per step; every entry above the
 * current one is stale, so forward is undone at once and never reopens a closed screen. An entry the
 * app did not make (no state) is a typed address: it opens its screen on top, once, and becomes the
 * current entry.
 */
export function syncBrowserHistory(router: Router, options: BrowserHistoryOptions = {}): () => void {
  const win = options.win ?? window
  const homePath = options.homePath ?? pages.home.path
  const href = (url: string) => `${win.location.pathname}${win.location.search}#${url}`

  let cur = depthOf(win.history.state) ?? 0
  /** The depth our own history.go() is heading to; its popstate is not the user's. */
  let heading: number | undefined
  /** Our own back steps are running; the address settles once they are done. */
  let busy = 0

  const canGoBack = () => {
    const top = router.top()
    if (!top) return false
    return router.state.stack.length > 1 || !top.route.tab || top.path !== homePath
  }

  function settle() {
    const top = router.top()
    if (!top || busy > 0 || heading !== undefined) return
    if (canGoBack() && cur === 0) {
      cur = 1
      win.history.pushState({ orvane: 1 } satisfies EntryState, '', href(top.url))
    } else if (!canGoBack() && cur > 0) {
      heading = 0
      win.history.go(-cur)
    } else {
      win.history.replaceState({ orvane: cur } satisfies EntryState, '', href(top.url))
    }
  }

  /** One screen back; a tab other than home goes back to home. */
  function backOne(): Promise<void> {
    const top = router.top()
    if (router.state.stack.length === 1 && top?.route.tab && top.path !== homePath) {
      if (router.closeOverlay() || router.fire(top, 'backPress') === true) return Promise.resolve()
      return router.switchTab(homePath)
    }
    return router.backPress().then(() => undefined)
  }

  async function run(step: () => Promise<unknown>) {
    busy++
    try {
      await step()
    } catch {
      // A screen that fails to open leaves the stack as it was; the address follows the stack.
    } finally {
      busy--
      settle()
    }
  }

  /** A typed or pasted address, or an in-page link: a new entry right above the current one. */
  function openTyped() {
    cur += 1
    win.history.replaceState({ orvane: cur } satisfies EntryState, '', win.location.href)
    const target = addressTarget(win.location.hash, homePath)
    if (target.unknown) options.onUnknown?.()
    void run(() => router.navigateTo(options.resolve?.(target.url) ?? target.url))
  }

  const onPop = (ev: PopStateEvent) => {
    const depth = depthOf(ev.state)
    if (heading !== undefined && depth === heading) {
      cur = depth
      heading = undefined
      settle()
      return
    }
    heading = undefined
    if (depth === undefined) return openTyped()
    const steps = cur - depth
    cur = depth
    if (steps > 0) {
      void run(async () => {
        for (let i = 0; i < steps && canGoBack(); i++) await backOne()
      })
    } else {
      // Forward onto a stale entry: undo it.
      heading = depth + steps
      win.history.go(steps)
    }
  }

  // Browsers that change the address without a popstate still tell with hashchange; an entry
  // already marked as ours was handled by popstate.
  const onHash = () => {
    if (depthOf(win.history.state) === undefined) openTyped()
  }

  const off = router.onChange(() => settle())
  win.addEventListener('popstate', onPop)
  win.addEventListener('hashchange', onHash)
  if (depthOf(win.history.state) === undefined) win.history.replaceState({ orvane: 0 } satisfies EntryState, '', win.location.href)
  settle()
  return () => {
    off()
    win.removeEventListener('popstate', onPop)
    win.removeEventListener('hashchange', onHash)
  }
}

/** Opens the screen the address names (home, with a notice, when it names none) and keeps history in step. */
export async function startBrowserEdition(router: Router, options: BrowserHistoryOptions = {}): Promise<() => void> {
  const win = options.win ?? window
  const homePath = options.homePath ?? pages.home.path
  const target = addressTarget(win.location.hash, homePath)
  try {
    await router.reLaunch(options.resolve?.(target.url) ?? target.url)
  } catch {
    await router.reLaunch(homePath)
  }
  if (target.unknown) options.onUnknown?.()
  return syncBrowserHistory(router, options)
}
