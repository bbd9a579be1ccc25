import type { Attention, Foreground, NotificationPermission } from '../types'

/** The message the service worker posts to the app when the merchant taps a notification. */
export const NOTIFICATION_TAP = 'notification-tap'
/** One notification at a time: a newer one replaces the last instead of piling up. */
const NOTIFICATION_TAG = 'new-work'

/** The page is shown; a phone hides it when the screen goes off or another app comes in front. */
export function createWebForeground(): Foreground {
  return {
    isForeground: () => document.visibilityState === 'visible',
    onChange(listener) {
      const changed = () => listener(document.visibilityState === 'visible')
      document.addEventListener('visibilitychange', changed)
      return () => document.removeEventListener('visibilitychange', changed)
    },
  }
}

/**
 * Two short tones drawn with the Web Audio API, so no sound file is fetched. Browsers let a page
 * make sound only after a touch, so the audio context is made in the merchant's first touch.
 */
function createChime(): () => void {
  let audio: AudioContext | null = null
  const unlock = () => {
    if (audio || typeof AudioContext === 'undefined') return
    audio = new AudioContext()
    for (const type of ['pointerdown', 'keydown'] as const)
      window.removeEventListener(type, unlock, true)
  }
  for (const type of ['pointerdown', 'keydown'] as const)
    window.addEventListener(type, unlock, { capture: true, passive: true })

  return () => {
    if (!audio) return
    if (audio.state === 'suspended') void audio.resume()
    const start = audio.currentTime + 0.02
    ;[880, 1318.5].forEach((frequency, index) => {
      const at = start + index * 0.16
      const tone = audio!.createOscillator()
      const volume = audio!.createGain()
      tone.type = 'sine'
      tone.frequency.value = frequency
      volume.gain.setValueAtTime(0.0001, at)
      volume.gain.exponentialRampToValueAtTime(0.4, at + 0.02)
      volume.gain.exponentialRampToValueAtTime(0.0001, at + 0.3)
      tone.connect(volume).connect(audio!.destination)
      tone.start(at)
      tone.stop(at + 0.32)
    })
  }
}

function permissionNow(): NotificationPermission {
  return 'Notification' in window ? Notification.permission : 'unsupported'
}

/** Chime, vibration and system notifications as the browser offers them. */
export function createWebAttention(): Attention {
  const tapListeners = new Set<(route: string) => void>()
  const tapped = (route: string) => tapListeners.forEach((listener) => listener(route))
  navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
    const message = event.data as { type?: unknown; route?: unknown } | null
    if (message?.type === NOTIFICATION_TAP && typeof message.route === 'string')
      tapped(message.route)
  })

  return {
    chime: createChime(),
    vibrate: () => void navigator.vibrate?.([200, 100, 200]),
    notificationPermission: permissionNow,
    async requestNotificationPermission() {
      if (!('Notification' in window)) return 'unsupported'
      return Notification.requestPermission()
    },
    async notify({ title, body, route }) {
      if (permissionNow() !== 'granted') throw new Error('notifications are not allowed')
      const options = { body, tag: NOTIFICATION_TAG, icon: './icons/icon-192.png', data: { route } }
      // The worker's notification outlives the page and is the only kind a phone's browser shows.
      const registration = await navigator.serviceWorker?.getRegistration()
      if (registration) return registration.showNotification(title, options)
      const notification = new Notification(title, options)
      notification.onclick = () => {
        window.focus()
        notification.close()
        tapped(route)
      }
    },
    onNotificationTap(listener) {
      tapListeners.add(listener)
      return () => tapListeners.delete(listener)
    },
  }
}
