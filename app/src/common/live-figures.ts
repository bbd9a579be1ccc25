/**
 * The live figures: while the app is in front of the merchant, the dashboard's statistics are
 * read every 20 seconds and at once when the app comes back; quietly, so a failed read only
 * waits for the next one. In the background nothing is read, except once a minute while the
 * merchant wants system notifications.
 */
import { usePlatform } from '@/platform'
import type { ApiResponse } from './http'
import { sessionToken } from './session'

export const FOREGROUND_INTERVAL_MS = 20_000
/** The background pace, and the foreground one after `FAILURES_BEFORE_BACK_OFF` failures in a row. */
export const SLOW_INTERVAL_MS = 60_000
export const FAILURES_BEFORE_BACK_OFF = 3

export interface LiveFiguresOptions {
  /** One quiet read of the statistics; rejects when it failed (no reply, HTTP error, bad shape). */
  read: () => Promise<ApiResponse>
  /** Whether the merchant is signed in and among the app's own pages; nothing is read otherwise. */
  isSignedIn: () => boolean
  /** Whether reads go on, once a minute, while the app is in the background. */
  readsInBackground: () => boolean
  /** Called with each successful reply's `data`. */
  onFigures: (data: unknown) => void
}

export interface LiveFigures {
  stop(): void
}

/**
 * Starts the reads, the first one an interval from now: the page on screen has just read the
 * figures itself.
 */
export function startLiveFigures(options: LiveFiguresOptions): LiveFigures {
  const { foreground } = usePlatform()
  let timer: ReturnType<typeof setTimeout> | undefined
  let failures = 0
  let lastReadAt = Date.now()
  /** The session of the read in flight. A read answered 203 never settles: a new session frees it. */
  let sessionReading: string | null = null

  const isReading = () => sessionReading !== null && sessionReading === sessionToken()
  const pace = () =>
    foreground.isForeground() && failures < FAILURES_BEFORE_BACK_OFF
      ? FOREGROUND_INTERVAL_MS
      : SLOW_INTERVAL_MS

  function schedule(delay: number) {
    clearTimeout(timer)
    timer = setTimeout(tick, Math.max(0, delay))
  }

  function tick() {
    timer = undefined
    if (!foreground.isForeground() && !options.readsInBackground()) return
    schedule(pace())
    if (!options.isSignedIn() || isReading()) return
    void read()
  }

  async function read() {
    const session = sessionToken()
    sessionReading = session
    lastReadAt = Date.now()
    let reply: ApiResponse | null = null
    try {
      reply = await options.read()
    } catch {
      // Told nobody: the next read comes at its time.
    }
    if (sessionReading === session) sessionReading = null
    failures = reply?.code === 200 ? 0 : failures + 1
    // The next read was planned at the pace before this outcome, which may have changed it.
    if (timer !== undefined) schedule(lastReadAt + pace() - Date.now())
    if (reply?.code === 200) options.onFigures(reply.data)
  }

  const stopListening = foreground.onChange((isForeground) => {
    if (isForeground) return tick()
    clearTimeout(timer)
    timer = undefined
    // In the background a read comes a minute after the last one at the earliest.
    if (options.readsInBackground()) schedule(lastReadAt + SLOW_INTERVAL_MS - Date.now())
  })

  schedule(FOREGROUND_INTERVAL_MS)
  return {
    stop() {
      clearTimeout(timer)
      stopListening()
    },
  }
}
