import type { App, Directive } from 'vue'

// Pictures that load as they come near the view, for Vant's image with lazy-load: the `v-lazy` directive
// it draws its <img> with, and the `$Lazyload` events it listens to ("loaded", "error"). A few
// lines on the browser's IntersectionObserver in place of a lazy-load library in the start-up code.

type LazyEvent = 'loaded' | 'error'
// Vant's image calls these with the element's state only (its declared type adds an options argument).
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Listener = (e: { el: HTMLImageElement; src: string }, ...rest: any[]) => void

export interface LazyImagesOptions {
  /** How far outside the view a picture starts loading (CSS margin). */
  rootMargin?: string
}

export function lazyImages(options: LazyImagesOptions = {}) {
  const listeners: Record<LazyEvent, Set<Listener>> = { loaded: new Set(), error: new Set() }
  const wanted = new WeakMap<HTMLImageElement, string>()
  const emit = (event: LazyEvent, el: HTMLImageElement, src: string) => {
    for (const fn of [...listeners[event]]) fn({ el, src })
  }

  function load(el: HTMLImageElement) {
    const src = wanted.get(el)
    if (src === undefined) return
    el.onload = () => emit('loaded', el, src)
    el.onerror = () => emit('error', el, src)
    el.src = src
  }

  const observer =
    typeof IntersectionObserver === 'undefined'
      ? undefined
      : new IntersectionObserver(
          (entries) => {
            for (const entry of entries) {
              if (!entry.isIntersecting) continue
              observer!.unobserve(entry.target)
              load(entry.target as HTMLImageElement)
            }
          },
          { rootMargin: options.rootMargin ?? '50% 0px' },
        )

  const watchImage = (el: HTMLImageElement, src: unknown) => {
    if (typeof src !== 'string' || src === '') return
    wanted.set(el, src)
    if (observer) observer.observe(el)
    else load(el)
  }

  const directive: Directive<HTMLImageElement, string> = {
    mounted: (el, { value }) => watchImage(el, value),
    updated(el, { value, oldValue }) {
      if (value === oldValue) return
      observer?.unobserve(el)
      watchImage(el, value)
    },
    unmounted(el) {
      observer?.unobserve(el)
      wanted.delete(el)
    },
  }

  return {
    install(app: App) {
      app.directive('lazy', directive)
      const on = (event: string, fn: Listener) => void listeners[event as LazyEvent]?.add(fn)
      const off = (event: string, fn?: Listener) => void (fn && listeners[event as LazyEvent]?.delete(fn))
      app.config.globalProperties.$Lazyload = {
        $on: on,
        $off: off,
        $once(event: string, fn: Listener) {
          const once: Listener = (e, ...rest) => {
            off(event, once)
            fn(e, ...rest)
          }
          on(event, once)
        },
      }
    },
  }
}

/** Starts fetching a picture the screen is about to show first (its largest paint), ahead of its card. */
export function preloadImage(url: unknown): void {
  if (typeof url !== 'string' || url === '' || typeof document === 'undefined') return
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = url
  link.setAttribute('fetchpriority', 'high')
  document.head.appendChild(link)
}
