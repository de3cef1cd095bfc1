// The app's one router, and opening screens by name: the route table makes the address, so no
// screen writes a page path.
import { encodeQuery, type Query } from './query'
import { LOGIN_PAGE, pages, type Launch, type PageName, type ParamsArg, type ParamsSpec, type TabName } from './routes'
import { createRouter, NavigationError } from './router'
import { loadScreen, preloadPackageGroup } from './screenLoader'
import { reportError } from './errors'
import { emptyReading, openToSignedOut, readParam, REFUSED } from './launch'
import { setTopScreen } from './screenWork'
import { session } from './session'
import { closeTopOverlay } from '@/platform'

/** The app's one router. */
export const router = createRouter({ loader: loadScreen, onError: reportError, closeOverlay: closeTopOverlay })
setTopScreen(() => router.top())

// Showing the my-center tab fetches the settings/assets screen group in the background.
router.onChange((top) => {
  if (top?.path === pages.myCenter.path) void preloadPackageGroup()
})

const settle = (p: Promise<unknown>) => void p.catch(reportError)

/** Opens the screen at a page path on top; a signed-out user lands on the login screen unless `signedOutToo`. */
export function openPath(url: string, signedOutToo = false): void {
  settle(router.navigateTo(signedOutToo || session.isLoggedIn() ? url : LOGIN_PAGE))
}

/** Replaces the current screen with the one at a page path. */
export function replacePath(url: string): void {
  settle(router.redirectTo(url))
}

/** Switches to the tab screen at a page path. */
export function switchTabPath(url: string): void {
  settle(router.switchTab(url))
}

/** Goes back one screen. */
export function goBack(): void {
  settle(router.navigateBack(1))
}

/** The address of a screen with its launch parameters, in the query format the screen reads. */
export function pageHref<N extends PageName>(name: N, ...args: ParamsArg<N>): string {
  const params = args[0] as Record<string, unknown> | undefined
  const path = pages[name].path
  if (!params) return path
  // Every value encoded; records and lists travel as JSON text.
  const q = encodeQuery(
    Object.fromEntries(
      Object.entries(params).map(([k, v]) => [k, v !== null && typeof v === 'object' ? JSON.stringify(v) : v]),
    ),
  )
  return q ? `${path}?${q}` : path
}

/** What an address typed or shared opens: as openPath would, the login screen for a signed-out user. */
export function addressOpens(url: string): string {
  return session.isLoggedIn() || openToSignedOut(url) ? url : LOGIN_PAGE
}

/** Opens a screen on top; a signed-out user lands on the login screen instead. */
export function openPage<N extends PageName>(name: N, ...args: ParamsArg<N>): void {
  openPath(pageHref(name, ...args))
}

/** Opens a screen on top that a signed-out user may see too. */
export function openPublicPage<N extends PageName>(name: N, ...args: ParamsArg<N>): void {
  openPath(pageHref(name, ...args), true)
}

/** Replaces the current screen. */
export function replacePage<N extends PageName>(name: N, ...args: ParamsArg<N>): void {
  replacePath(pageHref(name, ...args))
}

/** Closes every screen and opens this one alone. */
export function relaunchPage<N extends PageName>(name: N, ...args: ParamsArg<N>): Promise<void> {
  return router.reLaunch(pageHref(name, ...args)).catch(reportError)
}

/** Pushes a screen without the login gate and reports whether it opened (flows that must undo on failure). */
export async function pushPage<N extends PageName>(name: N, ...args: ParamsArg<N>): Promise<void> {
  // A push the lock dropped (a screen already on its way) did not open either.
  if (!(await router.navigateTo(pageHref(name, ...args)))) throw new NavigationError('another screen is opening')
}

export function switchToTab(name: TabName): void {
  switchTabPath(pages[name].path)
}

/**
 * The launch parameters of a screen, read from its query: each as its kind reads it, or "" / {} /
 * [] when absent or not a value of its kind (see readParam).
 */
export function readLaunch<N extends PageName>(name: N, query: Query | undefined): Launch<N> {
  const spec: ParamsSpec = 'params' in pages[name] ? (pages[name] as { params: ParamsSpec }).params : {}
  const out: Record<string, unknown> = {}
  for (const [key, p] of Object.entries(spec)) {
    const v = readParam(p, query?.[key])
    out[key] = v === undefined || v === REFUSED ? emptyReading(p) : v
  }
  return out as Launch<N>
}

/** Whether the query carried a parameter at all (a link without its record, say). */
export function hasParam(query: Query | undefined, key: string): boolean {
  return query !== undefined && Object.prototype.hasOwnProperty.call(query, key) && query[key] !== ''
}
