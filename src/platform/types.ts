// One small interface per device service. Browser, phone-shell and test implementations
// all satisfy these; screens reach them only through core/ and api/.
import type { IcsEvent } from '@/lib/ics'

export interface StorageService {
  /** Absent keys read as "". */
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}

export interface ToastOptions {
  icon?: 'success' | 'none'
  duration?: number
}

/** What the app shell draws for the one loading indicator. */
export interface LoadingState {
  visible: boolean
  text: string
  mask: boolean
}

export interface NoticeService {
  toast(text: string, options?: ToastOptions): void
  /** The single app-wide loading indicator: showing it again while up changes only its text. */
  showLoading(text: string, mask?: boolean): void
  hideLoading(): void
}

export interface ConfirmOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** Waits for the dialog on screen to be answered instead of taking its place (the app's own asides). */
  queue?: boolean
}

export interface DialogService {
  /** Resolves true on confirm, false on cancel. */
  confirm(options: ConfirmOptions): Promise<boolean>
  alert(text: string): Promise<void>
}

export interface ClipboardService {
  copy(text: string): Promise<void>
}

export interface PickOptions {
  count: number
  sizeType?: 'compressed' | 'original'
  sourceType?: ('camera' | 'album')[]
}

export interface ImageInfo {
  path: string
  width: number
  height: number
}

export interface ImageService {
  /** Resolves with local paths, or null when the user cancels. */
  pick(options: PickOptions): Promise<string[] | null>
  /** Resolves with the compressed file's local path. */
  compress(path: string, quality: number): Promise<string>
  preview(urls: string[], current?: number): void
  info(path: string): Promise<ImageInfo>
  /** The bytes behind a local path (blob:, data: or http:). */
  read(path: string): Promise<Blob>
}

export interface SystemInfo {
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  pixelRatio: number
  platform: 'android' | 'ios' | 'web'
}

export interface SystemService {
  info(): SystemInfo
  /**
   * Tells when the app goes to the background (false) and comes to the front again (true): the
   * page hidden and shown again in a browser, the shell paused and resumed. Returns the unsubscribe.
   */
  onForeground(listener: (front: boolean) => void): () => void
}

export interface AppProperties {
  name: string
  version: string
  versionCode: number
  [key: string]: unknown
}

export interface DownloadResult {
  statusCode: number
  tempFilePath: string
}

export interface AppRuntimeService {
  properties(): Promise<AppProperties>
  download(url: string): Promise<DownloadResult>
  install(path: string): Promise<void>
  restart(): void
  quit(): void
}

export type PayProvider = 'alipay' | 'wxpay'

/**
 * Why a payment did not go through: 'cancel' the user backed out; 'unsupported' this edition cannot
 * pay with this order text (its errMsg is a notice for the user); 'fail' anything else.
 */
export type PayFailureReason = 'fail' | 'cancel' | 'unsupported'

/** What pay() rejects with. An error without `reason` counts as 'cancel' when its errMsg says cancel, else 'fail'. */
export interface PayError {
  errMsg: string
  reason?: PayFailureReason
}

export interface PayOptions {
  /**
   * Whether the order is paid, asked of the server by the caller. An edition that cannot hear the
   * provider's result itself (the browser, after a cashier page) asks this once the user is back;
   * true counts as success, anything else (a rejection too) as failure.
   */
  confirmPaid?: () => Promise<boolean>
  /** The cashier tab reserve() opened inside the tap; the payment takes it over. */
  reservation?: PayReservation
}

/** A cashier tab opened inside the tap that starts a payment, before the order text is known. */
export interface PayReservation {
  /** Closes the tab unless a payment has taken it. */
  release(): void
}

/**
 * The phone's payment service. Every edition hands the provider the order text exactly as the
 * server produced it and settles once: resolve = paid; reject with a PayError otherwise.
 *
 * - Phone edition (native binding): passes provider and order text to the provider's SDK and maps
 *   its answer: success → resolve; the user's cancel → reason 'cancel'; anything else, or no SDK in
 *   the build → reason 'fail' (never a success it did not hear). An order text that is a web
 *   address is a cashier page: open it in the system browser and, when the app comes back to the
 *   foreground, settle by `confirmPaid` as the browser edition does.
 * - Browser edition: a cashier page ("https:" or on the API server's origin) opens in a new tab; when
 *   the user is back, `confirmPaid` decides. Any other order text → 'unsupported' with a notice.
 */
export interface PaymentService {
  pay(provider: PayProvider, orderInfo: string, options?: PayOptions): Promise<void>
  /**
   * Browser edition: opens a blank cashier tab now, inside the user's tap (a browser may refuse a
   * new tab once a request has been awaited). Editions that pay without a tab have none.
   */
  reserve?(): PayReservation | undefined
}

export interface WebService {
  /** Opens http(s) addresses outside the app; returns false for any other scheme. */
  openExternal(url: string): boolean
  userAgent(): string
  /** Browser edition only: send the browser itself to an address. */
  navigate(url: string): void
}

export type EventHandler = (value: unknown) => void

export interface EventChannel {
  emit(name: string, value?: unknown): void
  on(name: string, handler: EventHandler): () => void
  off(name: string): void
}

export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  headers: Record<string, string>
  body?: string
  timeout: number
}

export interface HttpUpload {
  url: string
  headers: Record<string, string>
  filePath: string
  fileField: string
  formData: Record<string, unknown>
  timeout: number
}

export interface HttpResponse {
  statusCode: number
  /** JSON-parsed when the body is JSON text, otherwise the raw text. */
  data: unknown
  errMsg: string
}

export interface HttpError {
  errMsg: string
}

export interface HttpService {
  /** Resolves with any answer (any status); rejects with HttpError when none came. */
  request(req: HttpRequest): Promise<HttpResponse>
  /** Like request; the answer's body is left as text. */
  upload(req: HttpUpload): Promise<HttpResponse>
}

/** A reminder the device brings up at its moment. */
export interface LocalNotice {
  /** Stable for one reminder and moment: scheduling the same id again moves it. A positive 31-bit integer. */
  id: number
  title: string
  body: string
  /** When, on the phone's clock (ms). */
  at: number
  /** Handed back as it is when the notice is tapped: what to open. */
  extra: Record<string, unknown>
  /** The app's address (from "#") a tap opens when no window of the app is open (browser edition). */
  href?: string
}

/** 'prompt': not asked yet (or asked and dismissed, where the system asks again). */
export type NoticePermission = 'granted' | 'denied' | 'prompt'

/** A notice handed back: tapped by the user, or due while the app is open but not shown by the system. */
export interface NoticeEvent {
  id: number
  extra: Record<string, unknown>
  how: 'tapped' | 'due'
}

/** An event for the user's own calendar. */
export type CalendarEvent = IcsEvent

/**
 * Local notifications (the platform hands the service over once its code is in: the browser
 * edition loads it at its first use). The phone shell schedules them with the system, which shows them also when
 * the app is closed; the browser edition shows them while the app is open (the Notification API,
 * through the offline worker where the page may not), and a notice it could not show because
 * notifications are refused comes back as 'due' for the app to show itself.
 */
export interface NotificationService {
  permission(): Promise<NoticePermission>
  /** Asks the user where the system still may; answers what is allowed afterwards. */
  requestPermission(): Promise<NoticePermission>
  /** Schedules notices (a passed moment is skipped); an id already scheduled is replaced. */
  schedule(notices: LocalNotice[]): Promise<void>
  cancel(ids: number[]): Promise<void>
  /** The ids still waiting for their moment. */
  pending(): Promise<number[]>
  /** Notices handed back; those tapped before anyone listened are handed to the first listener. */
  onNotice(handler: (event: NoticeEvent) => void): () => void
  /** Whether notices reach the user while the app is closed. */
  readonly whileClosed: boolean
  /** Offers the event as a calendar file the user opens in their calendar; false where this edition has none to offer. */
  addToCalendar(event: CalendarEvent): boolean
}

export interface Platform {
  storage: StorageService
  notices: NoticeService
  dialogs: DialogService
  clipboard: ClipboardService
  images: ImageService
  system: SystemService
  runtime: AppRuntimeService
  payment: PaymentService
  web: WebService
  events: EventChannel
  http: HttpService
  notifications(): Promise<NotificationService>
}
