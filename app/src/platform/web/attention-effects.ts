/**
 * What the attention service does once the app needs it (after sign-in): drawing the chime,
 * showing notifications and hearing of taps on them. Loaded on first use, off the start-up path.
 */
import type { SystemNotification } from '../types'

/** The message the service worker posts to the app when the merchant taps a notification. */
export const NOTIFICATION_TAP = 'notification-tap'
/** One notification at a time: a newer one replaces the last instead of piling up. */
const NOTIFICATION_TAG = 'new-work'

/** Two short rising tones, drawn with the Web Audio API so that no sound file is fetched. */
export function playChime(audio: AudioContext): void {
  if (audio.state === 'suspended') void audio.resume()
  const start = audio.currentTime + 0.02
  ;[880, 1318.5].forEach((frequency, index) => {
    const at = start + index * 0.16
    const tone = audio.createOscillator()
    const volume = audio.createGain()
    tone.type = 'sine'
    tone.frequency.value = frequency
    volume.gain.setValueAtTime(0.0001, at)
    volume.gain.exponentialRampToValueAtTime(0.4, at + 0.02)
    volume.gain.exponentialRampToValueAtTime(0.0001, at + 0.3)
    tone.connect(volume).connect(audio.destination)
    tone.start(at)
    tone.stop(at + 0.32)
  })
}

/**
 * Shows `notification` through the service worker (the only kind a phone's browser shows, and
 * one that outlives the page), else as a page notification; `tapped` hears a tap on the latter.
 */
export async function showNotification(
  { title, body, route }: SystemNotification,
  tapped: (route: string) => void,
): Promise<void> {
  const options = { body, tag: NOTIFICATION_TAG, icon: './icons/icon-192.png', data: { route } }
  const registration = await navigator.serviceWorker?.getRegistration()
  if (registration?.active) return registration.showNotification(title, options)
  const notification = new Notification(title, options)
  notification.onclick = () => {
    window.focus()
    notification.close()
    tapped(route)
  }
}

/** Calls `tapped` with the route of each notification tap the service worker tells of. */
export function hearNotificationTaps(tapped: (route: string) => void): void {
  navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
    const message = event.data as { type?: unknown; route?: unknown } | null
    if (message?.type === NOTIFICATION_TAP && typeof message.route === 'string')
      tapped(message.route)
  })
}
