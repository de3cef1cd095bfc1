// The phone shell: the web build in dist/ served from https://localhost inside the WebView.
// The WebView never leaves the app: Capacitor hands every address of another host to the system
// browser (there is no allowNavigation, which would give the listed hosts the native bridge, the
// token's preferences included). Keep this file free of imports: the Capacitor CLI evaluates it on
// its own (and is fetched by scripts/cap.ts rather than installed, so its config type is written out below).
interface ShellConfig {
  appId: string
  appName: string
  webDir: string
  backgroundColor: string
  loggingBehavior: 'none' | 'debug' | 'production'
  server: { androidScheme: string; cleartext: boolean }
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
    // Reminders: the mark in the status bar, tinted gold.
    LocalNotifications: { smallIcon: 'ic_stat_orvane', iconColor: '#F5C27A' },
    // Requests go through the WebView's fetch; the update download uses the native client directly.
    CapacitorHttp: { enabled: false },
  },
}

export default config
