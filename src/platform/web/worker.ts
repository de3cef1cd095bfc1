// The browser edition's offline worker (src/worker/sw.ts, built beside index.html as sw.js). Only a
// production build has one; the phone shell never registers it (its files are in the app package).
export function registerOfflineWorker(win: Window = window): void {
  if (!import.meta.env.PROD || !win.isSecureContext || !('serviceWorker' in win.navigator)) return
  // The worker script is always asked afresh, so a new build is found at the next visit.
  win.navigator.serviceWorker
    .register(new URL('sw.js', win.document.baseURI).href, { scope: './', updateViaCache: 'none' })
    .catch((e: unknown) => console.warn('[offline] the worker was not registered', e))
}
