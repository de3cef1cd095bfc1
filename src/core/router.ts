import { markRaw, reactive, type Component } from 'vue'
import { findRoute, pages, type RouteDef } from './routes'
import { parseUrl, type Query } from './query'
import { actAs, ownerOfEntry } from './screenWork'

export type PageEvent =
  | 'load'
  | 'show'
  | 'hide'
  | 'unload'
  | 'pullDownRefresh'
  | 'reachBottom'
  | 'navigationBarButtonTap'
  | 'backPress'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Handler = (arg?: any) => unknown

export interface PageEntry {
  id: number
  route: RouteDef
  path: string
  query: Query
  /** The path with its query as it was opened (for the browser address). */
  url: string
  component: Component
  hooks: Map<PageEvent, Set<Handler>>
  mounted: boolean
  loaded: boolean
  unloaded: boolean
  refreshing: boolean
  title: string
}

/** Loads the view of a screen opened with this query. */
export type PageLoader = (route: RouteDef, query: Query) => Promise<Component>

export interface RouterOptions {
  loader: PageLoader
  find?: (path: string) => RouteDef | undefined
  /** The tab to fall back to when going back from a lone non-tab screen. */
  homePath?: string
  onError?: (error: unknown) => void
  /** Closes the topmost open overlay (dialog, sheet, popup); false when none is open. Back closes it first. */
  closeOverlay?: () => boolean
}

/** After a pushed screen is shown, taps wait this long: a second tap of a double tap lands on nothing. */
export const OPEN_SETTLE_MS = 300

export class NavigationError extends Error {}

let nextId = 1

export function createRouter(options: RouterOptions) {
  const find = options.find ?? findRoute
  const homePath = options.homePath ?? pages.home.path
  const state = reactive({
    stack: [] as PageEntry[],
    /** Tab screens stay alive while the app runs, on the stack or not. */
    tabs: [] as PageEntry[],
    tabBarHidden: false,
    /** Taps are held from a tap that opens a screen until that screen has been shown and settled. */
    holdingInput: false,
  })
  const listeners = new Set<(top: PageEntry | undefined) => void>()
  let queue: Promise<unknown> = Promise.resolve()

  const report = (e: unknown) => {
    if (options.onError) options.onError(e)
    else console.error(e)
  }

  function fire(entry: PageEntry | undefined, event: PageEvent, arg?: unknown): unknown {
    if (!entry || entry.unloaded && event !== 'unload') return undefined
    let result: unknown
    // What a handler starts is its screen's work (see screenWork).
    const owner = ownerOfEntry(entry)
    for (const h of [...(entry.hooks.get(event) ?? [])]) {
      try {
        const r = actAs(owner, () => h(arg))
        if (r instanceof Promise) r.catch(report)
        else if (r !== undefined) result = r
      } catch (e) {
        report(e)
      }
    }
    return result
  }

  // One tap, one screen: while a pushed screen is on its way, further pushes and tab switches are
  // dropped, and taps wait until it has been shown and has settled.
  let opening = false
  /** The pushed screen whose mounting ends the opening (a shell is attached). */
  let awaitingMount: PageEntry | undefined
  let hosts = 0
  let settleTimer: ReturnType<typeof setTimeout> | undefined

  function startOpening() {
    opening = true
    if (settleTimer !== undefined) clearTimeout(settleTimer)
    settleTimer = undefined
    state.holdingInput = true
  }

  function endOpening() {
    if (!opening) return
    opening = false
    awaitingMount = undefined
    settleTimer = setTimeout(() => {
      settleTimer = undefined
      state.holdingInput = false
    }, OPEN_SETTLE_MS)
  }

  const top = () => state.stack[state.stack.length - 1]
  const changed = () => {
    for (const l of listeners) l(top())
  }

  async function make(url: string, tabOnly?: boolean): Promise<PageEntry> {
    const { path, query, search } = parseUrl(url)
    const route = find(path)
    if (!route) throw new NavigationError(`page "${path}" is not registered`)
    if (tabOnly && !route.tab) throw new NavigationError(`page "${path}" is not a tab`)
    const component = await options.loader(route, query)
    return reactive({
      id: nextId++,
      route,
      path: route.path,
      query,
      url: search ? `${route.path}?${search}` : route.path,
      component: markRaw(component),
      hooks: new Map(),
      mounted: false,
      loaded: false,
      unloaded: false,
      refreshing: false,
      title: route.title ?? '',
    }) as PageEntry
  }

  function unload(entry: PageEntry) {
    if (entry.unloaded) return
    fire(entry, 'unload')
    entry.unloaded = true
    if (entry === awaitingMount) endOpening()
    if (entry.route.tab) state.tabs = state.tabs.filter((t) => t !== entry)
  }

  function activate(entry: PageEntry) {
    // A fresh screen fires load and show once its view has mounted (see pageMounted).
    if (entry.loaded) fire(entry, 'show')
  }

  function serial<T>(op: () => Promise<T>): Promise<T> {
    const run = queue.then(op, op)
    queue = run.catch(() => undefined)
    return run
  }

  async function toTab(url: string) {
    const { path } = parseUrl(url)
    const alive = state.tabs.find((t) => t.path === find(path)?.path)
    const entry = alive ?? (await make(url, true))
    const current = top()
    for (const e of [...state.stack].reverse()) if (!e.route.tab) unload(e)
    if (current && current !== entry && current.route.tab) fire(current, 'hide')
    if (!alive) state.tabs.push(entry)
    state.stack = [entry]
    if (current !== entry) activate(entry)
    changed()
  }

  const router = {
    state,
    top,
    /** Opens a screen on top of the current one; ignored (resolves false) while another push is on its way. */
    navigateTo(url: string): Promise<boolean> {
      if (opening) return Promise.resolve(false)
      startOpening()
      const run = serial(async () => {
        if (find(parseUrl(url).path)?.tab) return (await toTab(url), true)
        const entry = await make(url)
        fire(top(), 'hide')
        state.stack.push(entry)
        if (hosts > 0 && !entry.mounted) awaitingMount = entry
        changed()
        return true
      })
      void run.then(
        () => {
          if (!awaitingMount) endOpening()
        },
        endOpening,
      )
      return run
    },
    /** Replaces the current screen. */
    redirectTo(url: string): Promise<void> {
      return serial(async () => {
        if (find(parseUrl(url).path)?.tab) return toTab(url)
        const entry = await make(url)
        const old = top()
        if (old) {
          state.stack.pop()
          if (old.route.tab) fire(old, 'hide')
          else unload(old)
        }
        state.stack.push(entry)
        changed()
      })
    },
    /** Closes every screen, tabs included, and opens this one alone. */
    reLaunch(url: string): Promise<void> {
      return serial(async () => {
        const entry = await make(url)
        const all = new Set([...state.stack, ...state.tabs])
        for (const e of [...state.stack].reverse()) unload(e)
        for (const e of all) unload(e)
        state.tabs = entry.route.tab ? [entry] : []
        state.stack = [entry]
        changed()
      })
    },
    switchTab(url: string): Promise<void> {
      if (opening) return Promise.resolve()
      return serial(() => toTab(url))
    },
    /** Goes back n screens; from a lone non-tab screen (a deep link) it goes to the home tab. */
    navigateBack(delta = 1): Promise<void> {
      return serial(async () => {
        if (state.stack.length <= 1) {
          const only = top()
          if (only && !only.route.tab) await toTab(homePath)
          return
        }
        const n = Math.min(Math.max(1, Math.floor(delta) || 1), state.stack.length - 1)
        for (let i = 0; i < n; i++) {
          const e = state.stack.pop() as PageEntry
          unload(e)
        }
        activate(top() as PageEntry)
        changed()
      })
    },
    /**
     * The hardware/browser/title-bar back: the screen may take it; otherwise back one screen.
     * Resolves false when there is nothing to go back to (a tab screen alone): the phone then leaves the app.
     */
    backPress(): Promise<boolean> {
      if (router.closeOverlay()) return Promise.resolve(true)
      const current = top()
      if (fire(current, 'backPress') === true) return Promise.resolve(true)
      if (state.stack.length <= 1 && current?.route.tab) return Promise.resolve(false)
      return router.navigateBack(1).then(() => true)
    },
    /** Back closes an open dialog, sheet or popup before anything else. */
    closeOverlay(): boolean {
      return options.closeOverlay?.() === true
    },
    /** Called by the page host once a screen's view has mounted. */
    pageMounted(entry: PageEntry) {
      if (entry.mounted || entry.unloaded) return
      entry.mounted = true
      entry.loaded = true
      fire(entry, 'load', { ...entry.query })
      if (top() === entry) fire(entry, 'show')
      if (entry === awaitingMount) endOpening()
    },
    /** A shell that mounts screens is attached: a pushed screen counts as shown once it has mounted. */
    attachHost(): () => void {
      hosts++
      return () => {
        hosts--
      }
    },
    /** The app is in front again (the page shown again, the shell resumed): the top screen is shown anew. */
    appShown() {
      const current = top()
      if (current?.loaded) fire(current, 'show')
    },
    /** The app went to the background. */
    appHidden() {
      const current = top()
      if (current?.loaded) fire(current, 'hide')
    },
    on(entry: PageEntry, event: PageEvent, handler: Handler): () => void {
      let set = entry.hooks.get(event)
      if (!set) entry.hooks.set(event, (set = new Set()))
      set.add(handler)
      return () => set.delete(handler)
    },
    fire,
    startPullDownRefresh(entry: PageEntry) {
      if (!entry.route.pullDown) return
      entry.refreshing = true
      fire(entry, 'pullDownRefresh')
    },
    setRefreshing(entry: PageEntry, value: boolean) {
      entry.refreshing = value
    },
    stopPullDownRefresh(entry?: PageEntry) {
      const e = entry ?? top()
      if (e) e.refreshing = false
    },
    hideTabBar() {
      state.tabBarHidden = true
    },
    showTabBar() {
      state.tabBarHidden = false
    },
    onChange(listener: (top: PageEntry | undefined) => void): () => void {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    /** Entries to render: alive tabs off the stack stay mounted but hidden. */
    rendered(): PageEntry[] {
      const off = state.tabs.filter((t) => !state.stack.includes(t))
      return [...off, ...state.stack]
    },
    /** Waits for queued navigations (tests). */
    settled(): Promise<void> {
      return queue.then(() => undefined)
    },
  }
  return router
}

export type Router = ReturnType<typeof createRouter>
