/*
 * Builds the router from the page loader, the error reporter and the overlay closer, and wraps its
 * moves in functions that take a finished address. None of them checks the login or catches a
 * failure: the caller gets the router's own result.
 */
import { createRouter, type PageEntry } from './router'
import { loadPage, preloadPackageGroup } from './pages'
import { reportError } from './errors'
import { pages } from './routes'
import { setTopScreen } from './screenWork'
import { closeTopOverlay } from '@/platform'

/** The app's one router. */
export const router = createRouter({ loader: loadPage, onError: reportError, closeOverlay: closeTopOverlay })
setTopScreen(() => router.top())

export const navigateTo = (url: string) => router.navigateTo(url)
export const redirectTo = (url: string) => router.redirectTo(url)
export const reLaunch = (url: string) => router.reLaunch(url)
export const switchTab = (url: string) => router.switchTab(url)
export const navigateBack = (delta = 1) => router.navigateBack(delta)
export const hideTabBar = () => router.hideTabBar()
export const showTabBar = () => router.showTabBar()

/** The open screens, bottom first. */
export function getCurrentPages(): PageEntry[] {
  // A copy, so sorting or popping it leaves the router's stack alone; the entries are shared.
  return [...router.state.stack]
}

// Showing the my-center tab fetches the settings/assets screen group in the background.
router.onChange((top) => {
  if (top?.path === pages.myCenter.path) void preloadPackageGroup()
})
