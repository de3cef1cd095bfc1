import type { Component } from 'vue'
import type { RouteDef } from './routes'
import { PACKAGE_GROUP, pages, routes } from './routes'
import type { Query } from './query'
import { missingLaunch } from './launch'
import EmptyScreen from './shell/EmptyScreen.vue'

// The entry page's chunk is asked for by name, so start-up needs nothing but it; the map of every
// other screen (a page path maps to its file) is a chunk of its own, fetched alongside.
const entryScreen = () => import('../pages/home/index.vue')
let screenMap: Promise<typeof import('./screens')> | undefined
const screens = () => (screenMap ??= import('./screens'))

/**
 * Loads a screen's chunk; a registered screen that is not built yet shows its title bar only. A
 * screen opened without a launch parameter it needs (a shared link without its record) is never
 * loaded, so it sends nothing: the empty state takes its place.
 */
export async function loadPage(route: RouteDef, query: Query = {}): Promise<Component> {
  if (missingLaunch(route, query).length > 0) return (await import('../components/EmptyState.vue')).default
  if (route.path === pages.home.path) return (await entryScreen()).default
  const load = (await screens()).screenLoader(route.path)
  if (!load) return EmptyScreen
  return (await load()).default
}

/** Fetches the map of screens ahead of the first tap that needs it. */
export function preloadScreenMap(): Promise<unknown> {
  return screens().catch(() => undefined)
}

let groupLoaded: Promise<unknown> | undefined

/** Fetches every "/packageCenterSet/" screen in the background (once). */
export function preloadPackageGroup(): Promise<unknown> {
  groupLoaded ??= screens().then(({ screenLoader }) =>
    Promise.all(
      routes.filter((r) => r.path.startsWith(PACKAGE_GROUP)).map((r) => screenLoader(r.path)?.().catch(() => undefined)),
    ),
  )
  return groupLoaded
}
