// The parts of the shell's plugins the phone edition uses, as narrow interfaces the real plugins
// satisfy (see real.ts) and tests fake.

export interface ListenerHandle {
  /**
   * The payment calls this for both of its handles once either event has come or the page could
   * not be opened, so its listeners do not pile up from one payment to the next.
   */
  remove(): Promise<void>
}

export interface AppLike {
  getInfo(): Promise<{ name: string; id: string; build: string; version: string }>
  exitApp(): Promise<void>
  addListener(event: 'backButton', listener: (ev: { canGoBack: boolean }) => void): Promise<ListenerHandle>
  /**
   * The payment listens for 'resume' together with the browser's own event; the first to come ends
   * the wait, and the second finds it already settled.
   */
  addListener(event: 'resume' | 'pause', listener: () => void): Promise<ListenerHandle>
}

export interface BrowserLike {
  /**
   * The payment does not take this resolving as the end of the visit: it goes on waiting for
   * 'browserFinished' or 'resume'. The updater hands the address of a full app package to the same
   * method.
   */
  open(options: { url: string }): Promise<void>
  addListener(event: 'browserFinished', listener: () => void): Promise<ListenerHandle>
}

export interface ClipboardLike {
  write(options: { string: string }): Promise<void>
}

export interface StatusBarLike {
  setStyle(options: { style: 'DARK' | 'LIGHT' | 'DEFAULT' }): Promise<void>
  setBackgroundColor(options: { color: string }): Promise<void>
}

export interface SplashLike {
  hide(options?: { fadeOutDuration?: number }): Promise<void>
}

export interface CameraLike {
  takePhoto(options: { quality?: number; correctOrientation?: boolean; saveToGallery?: boolean }): Promise<{ webPath?: string }>
  chooseFromGallery(options: {
    mediaType?: number
    allowMultipleSelection?: boolean
    limit?: number
    quality?: number
    correctOrientation?: boolean
  }): Promise<{ results: { webPath?: string }[] }>
}

/**
 * File paths are relative to this directory, as in bundles/5-1/index.html.
 */
export type DataDirectory = 'DATA'

export interface FilesystemLike {
  /**
   * With recursive set, missing parent folders are created. The updater relies on it, since it
   * writes straight to a path in a new folder without making that folder first.
   */
  writeFile(options: { path: string; data: string; directory: DataDirectory; recursive?: boolean }): Promise<unknown>
  getUri(options: { path: string; directory: DataDirectory }): Promise<{ uri: string }>
  /**
   * The updater's sweep takes a rejection to mean that no bundle folder exists yet, and stops
   * quietly.
   */
  readdir(options: { path: string; directory: DataDirectory }): Promise<{ files: { name: string }[] }>
  rmdir(options: { path: string; directory: DataDirectory; recursive?: boolean }): Promise<void>
  /**
   * Serves as an existence test: the updater ignores the result, and takes a rejection to mean
   * that the bundle's index.html is gone.
   */
  stat(options: { path: string; directory: DataDirectory }): Promise<unknown>
}

export interface PreferencesLike {
  /**
   * A null value counts as no entry: the updater then sees no pending record, and the string store
   * leaves the key out of its memory.
   */
  get(options: { key: string }): Promise<{ value: string | null }>
  set(options: { key: string; value: string }): Promise<void>
  remove(options: { key: string }): Promise<void>
  keys(): Promise<{ keys: string[] }>
}

export interface HttpLike {
  /**
   * The data is unknown because its form depends on the request. The updater asks for 'blob' and
   * decodes the answer as base64 only after checking that it is a string; a status other than 200
   * it passes on to its caller.
   */
  get(options: {
    url: string
    responseType?: 'blob'
    connectTimeout?: number
    readTimeout?: number
  }): Promise<{ status: number; data: unknown }>
}

export interface WebViewLike {
  /**
   * The updater strips trailing slashes from this path and compares it with the recorded one;
   * equality is how it knows that the running bundle is on trial.
   */
  getServerBasePath(): Promise<{ path: string }>
  /** Serves files below an absolute path, for this run (and later ones once persisted). */
  setServerBasePath(options: { path: string }): Promise<void>
  /** Serves the APK's own files below this asset folder ("public"). */
  setServerAssetPath(options: { path: string }): Promise<void>
  /**
   * Called when a trial is confirmed, after its record is removed; until then the switch holds for
   * the current run alone.
   */
  persistServerBasePath(): Promise<void>
}

/** 'unknown': the provider cannot tell yet whether it was paid (Alipay's 8000 and 6004). */
export type PayOutcomeName = 'success' | 'failure' | 'cancel' | 'unknown'

/** The app's own payment plugin (android/app/src/main/java/com/orvane/app/payment). */
export interface OrvanePayPlugin {
  /**
   * The payment looks at resultStatus when the outcome is neither 'success' nor 'cancel', so a
   * 'failure' carrying '8000' still asks the server. A memo ends up in the error message.
   */
  pay(options: { provider: string; orderInfo: string }): Promise<{ outcome: PayOutcomeName; resultStatus?: string; memo?: string }>
}

export type PermissionStateName = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied'

export interface LocalNotificationLike {
  id: number
  title: string
  body: string
  schedule?: { at?: Date; allowWhileIdle?: boolean }
  extra?: unknown
  isExactNotification?: boolean
}

export interface LocalNotificationsLike {
  schedule(options: { notifications: LocalNotificationLike[] }): Promise<{ notifications: { id: number }[]; warning?: { code: string; message: string } }>
  getPending(): Promise<{ notifications: { id: number }[] }>
  cancel(options: { notifications: { id: number }[] }): Promise<void>
  checkPermissions(): Promise<{ display: PermissionStateName }>
  requestPermissions(): Promise<{ display: PermissionStateName }>
  checkExactNotificationSetting(): Promise<{ exact_alarm: PermissionStateName }>
  changeExactNotificationSetting(): Promise<{ exact_alarm: PermissionStateName }>
  addListener(
    event: 'localNotificationActionPerformed',
    listener: (action: { actionId: string; notification: { id: number; extra?: unknown } }) => void,
  ): Promise<ListenerHandle>
}

/**
 * One object for all the shell offers, so a fake can stand in for the real plugins. Code that
 * needs less can take a Pick of it, as the payment does with Pay, App and Browser.
 */
export interface NativePlugins {
  platform: 'android' | 'ios'
  App: AppLike
  Browser: BrowserLike
  Clipboard: ClipboardLike
  StatusBar: StatusBarLike
  SplashScreen: SplashLike
  Camera: CameraLike
  Filesystem: FilesystemLike
  Preferences: PreferencesLike
  Http: HttpLike
  WebView: WebViewLike
  Pay: OrvanePayPlugin
  LocalNotifications: LocalNotificationsLike
  /** Asks whether to take a photo or pick from the album; null when dismissed. */
  chooseSource(): Promise<'camera' | 'album' | null>
}
