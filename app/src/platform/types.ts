/**
 * The runtime services the app needs from its host. Pages and `common/` reach the host only
 * through these interfaces; `web/` implements them for the browser, `memory/` for tests.
 */

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastRequest {
  title: string
  icon: ToastIcon
  duration: number
  mask: boolean
}

export interface ModalRequest {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  /** Defaults to true; false shows the confirm button alone. */
  showCancel?: boolean
}

/** Toasts, the one app-wide loading indicator and modal dialogs. */
export interface Feedback {
  toast(request: ToastRequest): void
  showLoading(options?: { title?: string; mask?: boolean }): void
  /** Hides the loading indicator; never closes a toast. */
  hideLoading(): void
  /** Resolves true when confirmed, false when cancelled. */
  modal(request: ModalRequest): Promise<boolean>
}

/** Synchronous key-value storage on the device. */
export interface KeyValueStorage {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
  clear(): void
}

export type HttpMethod = 'GET' | 'POST'

export interface HttpRequest {
  method: HttpMethod
  /** Full address: base address and path, without the query. */
  url: string
  headers: Record<string, string>
  /** Query string for GET, form-encoded body for POST. */
  data: Record<string, string | number | boolean | null | undefined>
  timeout: number
}

export interface HttpReply {
  status: number
  /** The parsed JSON body, or the raw text when it is not JSON. */
  body: unknown
}

/** One HTTP exchange. Rejects only when the request could not be carried out at all. */
export interface HttpTransport {
  request(request: HttpRequest): Promise<HttpReply>
}

export interface UploadRequest {
  /** Full address of the upload endpoint. */
  url: string
  /** A photo path as the media picker or a compressor returned it. */
  filePath: string
  fileField: string
  formData: Record<string, string>
  headers: Record<string, string>
  timeout: number
}

export interface UploadReply {
  status: number
  /** The reply body as text. */
  body: string
}

export interface UploadTask {
  abort(): void
}

/** Multipart upload of one file, task-style or as a single call. */
export interface Uploader {
  /** Starts the upload; `onComplete` gets the reply, or the error when the transfer failed. */
  start(request: UploadRequest, onComplete: (result: UploadReply | Error) => void): UploadTask
  upload(request: UploadRequest): Promise<UploadReply>
}

export interface DownloadReply {
  status: number
  bytes: Uint8Array
}

export interface Downloader {
  /** Rejects when the transfer fails. */
  download(url: string, timeout: number): Promise<DownloadReply>
}

export type PickResult = { cancelled: true } | { cancelled: false; paths: string[] }

export interface PickOptions {
  count: number
  /** 'compressed', 'original', or both to let the merchant choose. */
  sizeType?: Array<'original' | 'compressed'>
}

/** Photo picking and compression. A photo path is usable directly as an image source. */
export interface Media {
  pickPhotos(options: PickOptions): Promise<PickResult>
  /** Size of the file behind a photo path, in bytes. */
  fileSize(path: string): Promise<number>
  /** Scales to `width` (height in proportion) and stores the result under `destination`. */
  compressToWidth(path: string, options: { width: number; destination: string }): Promise<string>
  /** Re-encodes at `quality` (0 to 100). */
  compressByQuality(path: string, quality: number): Promise<string>
}

export type ScanResult = { cancelled: true } | { cancelled: false; text: string }

/** Camera-only QR code scanner. */
export interface Scanner {
  scanQrCode(): Promise<ScanResult>
}

export interface Dialer {
  call(phoneNumber: string): void
}

export interface AppInfo {
  versionName: string
  versionCode: number
  osName: string
}

export interface Runtime {
  appInfo(): Promise<AppInfo>
  /**
   * Installs a verified package's bundle without forcing, to run from the next start; rejects
   * when it cannot, and the running version stays.
   *
   * @param bundle the package's bundle (on the web: an archive of the app's files)
   * @param versionCode the package's version code, already checked to be newer
   */
  installPackage(bundle: Uint8Array, versionCode: number): Promise<void>
  restart(): void
  /** Opens an address in the system browser, outside the app. */
  openExternal(url: string): void
}

export interface Push {
  /** The push client's information, or null where the host has none. */
  clientInfo(): Promise<unknown | null>
}

/** The host's frame around the app: its window (or task) title and the status bar. */
export interface Display {
  setTitle(text: string): void
  /** Colours the status bar (CSS colour); the host picks text that contrasts with it. */
  setStatusBarColor(color: string): void
}

/** Whether the app is in front of the merchant: its page shown (and with it the screen on). */
export interface Foreground {
  isForeground(): boolean
  /** Calls `listener` whenever the app goes to the background or comes back; returns the unsubscribe. */
  onChange(listener: (isForeground: boolean) => void): () => void
}

/** 'unsupported' where the host cannot show system notifications at all. */
export type NotificationPermission = 'granted' | 'denied' | 'default' | 'unsupported'

export interface SystemNotification {
  title: string
  body: string
  /** The page a tap on the notification opens (a route the app knows). */
  route: string
}

/** The ways the app catches the merchant's eye and ear: chime, vibration, system notification. */
export interface Attention {
  /** Plays a short chime; silent until the merchant has touched the app once (browsers require it). */
  chime(): void
  /** Vibrates briefly where the phone can. */
  vibrate(): void
  notificationPermission(): NotificationPermission
  /** Asks the phone's permission (only from a tap of the merchant); resolves with the answer. */
  requestNotificationPermission(): Promise<NotificationPermission>
  /** Shows a system notification; rejects where it cannot. */
  notify(notification: SystemNotification): Promise<void>
  /** Calls `listener` with the route of a notification the merchant tapped; returns the unsubscribe. */
  onNotificationTap(listener: (route: string) => void): () => void
}

export interface Platform {
  display: Display
  foreground: Foreground
  attention: Attention
  feedback: Feedback
  storage: KeyValueStorage
  http: HttpTransport
  uploader: Uploader
  downloader: Downloader
  media: Media
  scanner: Scanner
  dialer: Dialer
  runtime: Runtime
  push: Push
}
