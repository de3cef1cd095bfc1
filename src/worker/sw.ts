// The browser edition's offline worker: the build's files precached (the shell, every screen's
// chunk and styles), the app's own address answered from them when offline, collectibles' pictures
// in a bounded cache. Nothing else is touched: API answers, captcha images, uploads and anything
// carrying the token always go to the network, and fail into the app's own notices.
/// <reference lib="webworker" />
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching'
import { registerRoute } from 'workbox-routing'
import { CacheFirst } from 'workbox-strategies'
import { ExpirationPlugin } from 'workbox-expiration'
import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import { isAppNavigation, isKeptPicture, NOTICE_TAPPED } from '../lib/offline'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] }

const scope = self.registration.scope

// No skipWaiting: a new build's worker waits until every window of the old one has closed, so the
// next launch runs it and nothing reloads under the user's hands. The very first one takes the
// open window at once (there is no older build to disturb), so its pictures are kept already.
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()))

precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()

// The app's own address opens the precached shell, also offline; the server's own pages (shop,
// cashier, explorer, web-view pages) are never answered with it.
const shell = createHandlerBoundToURL('index.html')
registerRoute(({ request, url }) => request.mode === 'navigate' && isAppNavigation(url.href, scope), shell)

registerRoute(
  ({ request }) => isKeptPicture(request, scope),
  new CacheFirst({
    cacheName: 'orvane-pictures',
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({ maxEntries: 200, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true }),
    ],
  }),
)

// A reminder shown by the worker (where the page may not construct notifications itself): the tap
// brings a window of the app forward and tells it what to open, or opens the app at that address.
self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  const data = (event.notification.data ?? {}) as { href?: unknown; notice?: unknown }
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
      const open = windows.find((w) => isAppNavigation(w.url.split('#')[0]!, scope))
      if (open) {
        await open.focus()
        open.postMessage({ type: NOTICE_TAPPED, notice: data.notice })
        return
      }
      const href = typeof data.href === 'string' && data.href.startsWith('#') ? data.href : ''
      await self.clients.openWindow(`${scope}${href}`)
    })(),
  )
})
