// The phone shell: the web build in dist/ served from https://localhost inside the WebView.
// The WebView may navigate only to the API, captcha and shop hosts of the build settings (the same
// VITE_* variables the web build reads); every other address opens in the system browser.
// Keep this file free of imports: the Capacitor CLI evaluates it on its own (and is fetched by
// scripts/cap.mjs rather than installed, so its config type is written out below).
const hosts = [process.env.VITE_API_BASE_URL, process.env.VITE_CAPTCHA_BASE_URL, process.env.VITE_SHOP_URL]
  .map((address) => {
    try {
      const url = new URL(address ?? '')
      return url.protocol === 'https:' ? url.hostname : ''
    } catch {
      return '' // relative or unset: nothing outside the app
    }
  })
  .filter((host, i, all) => host !== '' && all.indexOf(host) === i)

interface ShellConfig {
  appId: string
  appName: string
  webDir: string
  backgroundColor: string
  loggingBehavior: 'none' | 'debug' | 'production'
  server: { androidScheme: string; cleartext: boolean; allowNavigation?: string[] }
  android: { allowMixedContent: boolean; captureInput: boolean }
  plugins: Record<string, Record<string, unknown>>
}

const config: ShellConfig = {
  appId: 'com.orvane.app',
  appName: 'Orvane',
  webDir: 'dist',
  backgroundColor: '#1c1c1c',
  loggingBehavior: 'debug',
  server: {
    androidScheme: 'https',
    cleartext: false,
    ...(hosts.length ? { allowNavigation: hosts } : {}),
  },
  android: {
    allowMixedContent: false,
    captureInput: false,
  },
  plugins: {
    // Hidden by the app once its first screen has rendered.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#1c1c1c',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
      splashFullScreen: false,
      splashImmersive: false,
    },
    // Edge to edge: the insets reach the page as --safe-area-inset-* and env(); light status-bar text.
    SystemBars: { insetsHandling: 'css', style: 'DARK', initialViewportFitValueHint: 'cover' },
    // Requests go through the WebView's fetch; the update download uses the native client directly.
    CapacitorHttp: { enabled: false },
  },
}

export default config
