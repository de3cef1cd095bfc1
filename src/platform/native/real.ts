/*
 * Gathers the Capacitor plugins, the app's own payment plugin and the picture source sheet into
 * one object of the narrow NativePlugins shape. The payment plugin is registered once, when the
 * module loads; realPlugins then only builds an object around these shared instances, so calling
 * it again registers nothing new.
 */
import { Capacitor, CapacitorHttp, WebView, registerPlugin } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Clipboard } from '@capacitor/clipboard'
import { StatusBar } from '@capacitor/status-bar'
import { SplashScreen } from '@capacitor/splash-screen'
import { Camera } from '@capacitor/camera'
import { Filesystem } from '@capacitor/filesystem'
import { Preferences } from '@capacitor/preferences'
import { LocalNotifications } from '@capacitor/local-notifications'
import type { NativePlugins, OrvanePayPlugin } from './plugins'
import { chooseSource } from './sourceSheet'

// No web implementation: outside the shell the browser edition's payment service is used instead.
const Pay = registerPlugin<OrvanePayPlugin>('OrvanePay')

/** The shell's plugins as the native bridge provides them. */
export function realPlugins(): NativePlugins {
  // A platform other than 'ios', 'web' included, is reported as 'android'. The members with a cast
  // are checked less strictly by the compiler than the plain ones, so a changed plugin signature
  // may pass unnoticed there.
  return {
    platform: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
    App,
    Browser,
    Clipboard,
    StatusBar: StatusBar as NativePlugins['StatusBar'],
    SplashScreen,
    Camera,
    Filesystem: Filesystem as NativePlugins['Filesystem'],
    Preferences,
    Http: CapacitorHttp as NativePlugins['Http'],
    WebView,
    Pay,
    LocalNotifications: LocalNotifications as NativePlugins['LocalNotifications'],
    chooseSource,
  }
}
