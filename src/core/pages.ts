import type { Component } from 'vue'
import type { RouteDef } from './routes'
import { PACKAGE_GROUP, routes } from './routes'
import type { Query } from './query'
import { missingLaunch } from './launch'
import EmptyScreen from './shell/EmptyScreen.vue'

// A page path maps to its file: the screen of path P is src/P.vue.
const modules = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '../packageCenterSet/**/*.vue',
  '../components/outerLink.vue',
  '../components/setAvatar/avatar.vue',
])

function fileOf(path: string): string {
  return `..${path}.vue`
}

export function hasScreen(route: RouteDef): boolean {
  return fileOf(route.path) in modules
}

/**
 * Loads a screen's chunk; a registered screen that is not built yet shows its title bar only. A
 * screen opened without a launch parameter it needs (a shared link without its record) is never
 * loaded, so it sends nothing: the empty state takes its place.
 */
export async function loadPage(route: RouteDef, query: Query = {}): Promise<Component> {
  if (missingLaunch(route, query).length > 0) return (await import('../components/EmptyState.vue')).default
  const load = modules[fileOf(route.path)]
  if (!load) return EmptyScreen
  return (await load()).default
}

let groupLoaded: Promise<unknown> | undefined

/** Fetches every "/packageCenterSet/" screen in the background (once). */
export function preloadPackageGroup(): Promise<unknown> {
  groupLoaded ??= Promise.all(
    routes
      .filter((r) => r.path.startsWith(PACKAGE_GROUP))
      .map((r) => modules[fileOf(r.path)]?.().catch(() => undefined)),
  )
  return groupLoaded
}
