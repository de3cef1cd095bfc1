// Which view an opened page entry shows: its screen's lazy chunk, or the empty state when the
// address lacks what the screen needs. The only core file that names views.
import type { Component } from 'vue'
import type { RouteDef } from './routes'
import { PACKAGE_GROUP, pages, routes } from './routes'
import type { Query } from './query'
import { missingLaunch } from './launch'
import { loadOnce } from '@/lib/loadOnce'

// The entry page's chunk is asked for by name, so start-up needs nothing but it; the map of every
// other screen (screenFiles.ts) is a chunk of its own, fetched alongside.
const entryScreen = () => import('../pages/home/index.vue')
const files = loadOnce(() => import('./screenFiles'))

/**
 * Loads a screen's chunk. A screen opened without a launch parameter it needs (a shared link
 * without its record) is never loaded, so it sends nothing: the empty state takes its place.
 */
export async function loadScreen(route: RouteDef, query: Query = {}): Promise<Component> {
  if (missingLaunch(route, query).length > 0) return (await import('../components/EmptyState.vue')).default
  if (route.path === pages.home.path) return (await entryScreen()).default
  const load = (await files()).screenFile(route.path)
  // Every registered path has its file (the route-map test holds it).
  if (!load) throw new Error(`no screen file for ${route.path}`)
  return (await load()).default
}

/** Fetches the map of screens ahead of the first tap that needs it. */
export function preloadScreenFiles(): Promise<unknown> {
  return files().catch(() => undefined)
}

let groupLoaded: Promise<unknown> | undefined

/** Fetches every "/packageCenterSet/" screen in the background (once). */
export function preloadPackageGroup(): Promise<unknown> {
  groupLoaded ??= files().then(({ screenFile }) =>
    Promise.all(routes.filter((r) => r.path.startsWith(PACKAGE_GROUP)).map((r) => screenFile(r.path)?.().catch(() => undefined))),
  )
  return groupLoaded
}
