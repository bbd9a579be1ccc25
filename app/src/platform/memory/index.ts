/**
 * An in-memory host for tests: every platform service, plus controls a test uses to script the
 * server, answer dialogs, pick photos, scan codes and read what the merchant was shown.
 */
import type {
  AppInfo,
  DownloadReply,
  ModalRequest,
  NotificationPermission,
  PickOptions,
  Platform,
  SystemNotification,
  ToastRequest,
  UploadReply,
  UploadRequest,
} from '../types'
import { ScriptedServer, statusAndBody, type Reply } from './server'

export type { EnvelopeReply, HeldRoute, RecordedRequest, Reply, StatusReply } from './server'
export { ScriptedServer } from './server'

/** A photo the test puts into the picker: its path and its size in bytes. */
export interface FakePhoto {
  path: string
  size: number
}

export interface RecordedUpload extends UploadRequest {
  /** The endpoint's path, without origin. */
  path: string
}

/**
 * One compression that succeeded. Width is set when the caller asked for a width, quality when it
 * asked for a quality, so the filled field tells which method ran.
 */
export interface Compression {
  source: string
  result: string
  width?: number
  quality?: number
}

export interface MemoryPlatform extends Platform {
  server: ScriptedServer
  /** What the host's title and status bar show now. */
  shownTitle: string
  statusBarColor: string
  toasts: ToastRequest[]
  /** The loading indicator now showing, or null. */
  loading: { title?: string; mask?: boolean } | null
  modals: ModalRequest[]
  /** Answers the open modal, or the next one if none is open. */
  answerModal(confirm: boolean): void
  picks: PickOptions[]
  /** The picker's next outcome: photos, or 'cancel'. An empty queue behaves like 'cancel'. */
  queuePick(result: FakePhoto[] | 'cancel'): void
  /** File sizes known to the media layer (picked and compressed photos). */
  files: Map<string, number>
  compressions: Compression[]
  /** When set, every compression fails. */
  compressionFails: boolean
  /** The scanner's next outcome: a code's text, or 'cancel'. An empty queue behaves like 'cancel'. */
  queueScan(result: string | 'cancel'): void
  /**
   * Holds failed uploads too, since each is recorded before its reply is known.
   */
  uploads: RecordedUpload[]
  downloads: string[]
  /** Scripts the reply for downloads of `url`; unscripted addresses fail. */
  onDownload(url: string, reply: DownloadReply | Error): void
  calls: string[]
  /**
   * Attempts in order, including those that then fail with `installError`.
   */
  installs: { bundle: Uint8Array; versionCode: number }[]
  /** When set, package installation fails with it. */
  installError: Error | null
  restarts: number
  opened: string[]
  appInfoValue: AppInfo
  pushInfo: unknown
  /** Sends the app to the background (false) or brings it back (true), telling the listeners. */
  setForeground(isForeground: boolean): void
  chimes: number
  vibrations: number
  /** The notification permission now; `requestNotificationPermission` answers `permissionAnswer`. */
  permission: NotificationPermission
  permissionAnswer: NotificationPermission
  notifications: SystemNotification[]
  /** The merchant taps the notification that opens `route`. */
  tapNotification(route: string): void
}

/**
 * Builds a platform with its own server, queues and listeners, so two instances share nothing. The
 * services read the public fields at the moment of each call, so a test can change `permission`,
 * `compressionFails` or `appInfoValue` at any time and the next call follows it.
 */
export function createMemoryPlatform(): MemoryPlatform {
  const server = new ScriptedServer()
  const pickQueue: Array<FakePhoto[] | 'cancel'> = []
  const scanQueue: string[] = []
  // At most one of these two lists has entries. An answer given early waits in `modalAnswers`, and
  // a modal opened without an answer waits in `openModals`; each side empties the other's list
  // before adding to its own.
  const modalAnswers: boolean[] = []
  const openModals: Array<(confirm: boolean) => void> = []
  const downloadReplies = new Map<string, DownloadReply | Error>()
  const store = new Map<string, string>()
  let compressedCount = 0
  let isForeground = true
  const foregroundListeners = new Set<(isForeground: boolean) => void>()
  const tapListeners = new Set<(route: string) => void>()

  async function sendUpload(request: UploadRequest): Promise<UploadReply> {
    // The base address matters only for relative URLs; an absolute one keeps its own origin, and
    // just the path is used.
    const path = new URL(request.url, 'http://memory.test').pathname
    platform.uploads.push({ ...request, path })
    const reply: Reply = await server.answer({
      method: 'POST',
      url: request.url,
      headers: request.headers,
      data: request.formData,
    })
    // The server returns a transport failure as a value, so it has to be thrown here to reject the
    // upload.
    if (reply instanceof Error) throw reply
    const { status, body } = statusAndBody(reply)
    // Upload replies carry text. An envelope such as `{ code: 200 }` therefore arrives as status
    // 200 with its JSON as the body, while a body that is already a string passes unchanged.
    return { status, body: typeof body === 'string' ? body : JSON.stringify(body) }
  }

  // Shared end of both compression methods. A failure is thrown before anything is recorded, so
  // `compressions` lists successes only.
  function compressed(source: string, result: string, settings: Partial<Compression>): string {
    if (platform.compressionFails) throw new Error('compression failed')
    platform.compressions.push({ source, result, ...settings })
    // The result gets a quarter of the source's size, rounded up: 1001 bytes become 251. A source
    // with no known size counts as 0.
    platform.files.set(result, Math.ceil((platform.files.get(source) ?? 0) / 4))
    return result
  }

  const platform: MemoryPlatform = {
    server,
    shownTitle: '',
    statusBarColor: '',
    display: {
      setTitle(text) {
        platform.shownTitle = text
      },
      setStatusBarColor(color) {
        platform.statusBarColor = color
      },
    },
    toasts: [],
    loading: null,
    modals: [],
    picks: [],
    files: new Map(),
    compressions: [],
    compressionFails: false,
    uploads: [],
    downloads: [],
    calls: [],
    installs: [],
    installError: null,
    restarts: 0,
    opened: [],
    appInfoValue: { versionName: '1.2.0', versionCode: 120, osName: 'android' },
    pushInfo: null,
    chimes: 0,
    vibrations: 0,
    permission: 'default',
    permissionAnswer: 'granted',
    notifications: [],

    setForeground(value) {
      // Stored before the listeners run, so one that asks `isForeground()` already sees the new
      // value. They are told even when the value has not changed.
      isForeground = value
      foregroundListeners.forEach((listener) => listener(value))
    },
    tapNotification(route) {
      tapListeners.forEach((listener) => listener(route))
    },
    foreground: {
      isForeground: () => isForeground,
      onChange(listener) {
        // Being a set, it keeps a listener added twice only once, and a single unsubscribe removes
        // it.
        foregroundListeners.add(listener)
        return () => foregroundListeners.delete(listener)
      },
    },
    attention: {
      chime() {
        platform.chimes += 1
      },
      vibrate() {
        platform.vibrations += 1
      },
      notificationPermission: () => platform.permission,
      async requestNotificationPermission() {
        // Only an undecided permission changes. Once it is granted or denied, asking again returns
        // the same answer.
        if (platform.permission === 'default') platform.permission = platform.permissionAnswer
        return platform.permission
      },
      async notify(notification) {
        // The method is async, so the caller sees a rejected promise, and the refused notification
        // is not recorded.
        if (platform.permission !== 'granted') throw new Error('notifications are not allowed')
        platform.notifications.push(notification)
      },
      onNotificationTap(listener) {
        tapListeners.add(listener)
        return () => tapListeners.delete(listener)
      },
    },

    answerModal(confirm) {
      // Open modals are answered oldest first.
      const open = openModals.shift()
      if (open) open(confirm)
      else modalAnswers.push(confirm)
    },
    queuePick(result) {
      pickQueue.push(result)
    },
    queueScan(result) {
      scanQueue.push(result)
    },
    onDownload(url, reply) {
      downloadReplies.set(url, reply)
    },

    feedback: {
      toast(request) {
        platform.toasts.push(request)
      },
      showLoading(options = {}) {
        platform.loading = options
      },
      hideLoading() {
        platform.loading = null
      },
      modal(request) {
        platform.modals.push(request)
        // The length is tested rather than the answer itself, because a queued `false` is a real
        // answer.
        if (modalAnswers.length) return Promise.resolve(modalAnswers.shift()!)
        return new Promise((resolve) => openModals.push(resolve))
      },
    },

    storage: {
      // Only a missing key gives null; a stored empty string comes back as it is.
      get: (key) => store.get(key) ?? null,
      set: (key, value) => void store.set(key, value),
      remove: (key) => void store.delete(key),
      clear: () => store.clear(),
    },

    http: {
      async request({ method, url, headers, data }) {
        const reply = await server.answer({ method, url, headers, data })
        if (reply instanceof Error) throw reply
        return statusAndBody(reply)
      },
    },

    uploader: {
      start(request, onComplete) {
        // Success and failure reach the same callback. The failure handler is the second argument
        // of `then`, not a later `catch`, so an error thrown inside `onComplete` does not call it
        // a second time.
        sendUpload(request).then(onComplete, (error: Error) => onComplete(error))
        // Aborting has no effect here: the upload still runs and reports its completion.
        return { abort() {} }
      },
      upload: sendUpload,
    },

    downloader: {
      async download(url) {
        platform.downloads.push(url)
        // Addresses must match exactly. An unscripted one becomes an error and fails through the
        // same line as a scripted failure.
        const reply = downloadReplies.get(url) ?? new Error(`no download scripted for ${url}`)
        if (reply instanceof Error) throw reply
        return reply
      },
    },

    media: {
      async pickPhotos(options) {
        platform.picks.push(options)
        // Only an empty queue falls back to 'cancel'. A queued empty array is a completed pick
        // with no paths.
        const next = pickQueue.shift() ?? 'cancel'
        if (next === 'cancel') return { cancelled: true }
        // Registering the sizes lets `fileSize` and the compressions work on the picked paths.
        for (const photo of next) platform.files.set(photo.path, photo.size)
        return { cancelled: false, paths: next.map((photo) => photo.path) }
      },
      async fileSize(path) {
        const size = platform.files.get(path)
        if (size === undefined) throw new Error(`unknown file ${path}`)
        return size
      },
      async compressToWidth(path, { width, destination }) {
        return compressed(path, destination, { width })
      },
      async compressByQuality(path, quality) {
        // Numbering keeps each result under its own path in `files`. A failed compression uses up
        // a number too, so the next success after a first failure is `compressed-2`.
        compressedCount += 1
        return compressed(path, `_doc/compressed-${compressedCount}.jpg`, { quality })
      },
    },

    scanner: {
      async scanQrCode() {
        // As with photos, only an empty queue means cancelled; an empty text counts as scanned.
        const next = scanQueue.shift() ?? 'cancel'
        return next === 'cancel' ? { cancelled: true } : { cancelled: false, text: next }
      },
    },

    dialer: {
      call(phoneNumber) {
        platform.calls.push(phoneNumber)
      },
    },

    runtime: {
      async appInfo() {
        return platform.appInfoValue
      },
      async installPackage(bundle, versionCode) {
        platform.installs.push({ bundle, versionCode })
        if (platform.installError) throw platform.installError
      },
      restart() {
        platform.restarts += 1
      },
      openExternal(url) {
        platform.opened.push(url)
      },
    },

    push: {
      async clientInfo() {
        return platform.pushInfo
      },
    },
  }
  return platform
}
