import type { Attention, Foreground, NotificationPermission } from '../types'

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
 * Browsers let a page make sound only after a touch, so the audio context is made in the
 * merchant's first touch; until then there is none and the chime stays silent.
 */
function audioAfterFirstTouch(): () => AudioContext | null {
  let audio: AudioContext | null = null
  const events = ['pointerdown', 'keydown'] as const
  const unlock = () => {
    if (typeof AudioContext !== 'undefined') audio ??= new AudioContext()
    for (const type of events) window.removeEventListener(type, unlock, true)
  }
  for (const type of events) window.addEventListener(type, unlock, { capture: true, passive: true })
  return () => audio
}

function permissionNow(): NotificationPermission {
  return 'Notification' in window ? Notification.permission : 'unsupported'
}

/** Chime, vibration and system notifications as the browser offers them. */
export function createWebAttention(): Attention {
  const audio = audioAfterFirstTouch()
  const effects = () => import('./attention-effects')
  const tapListeners = new Set<(route: string) => void>()
  const tapped = (route: string) => tapListeners.forEach((listener) => listener(route))
  let isHearingTaps = false

  return {
    chime() {
      const context = audio()
      if (context) void effects().then(({ playChime }) => playChime(context))
    },
    vibrate: () => void navigator.vibrate?.([200, 100, 200]),
    notificationPermission: permissionNow,
    async requestNotificationPermission() {
      if (!('Notification' in window)) return 'unsupported'
      return Notification.requestPermission()
    },
    async notify(notification) {
      if (permissionNow() !== 'granted') throw new Error('notifications are not allowed')
      await (await effects()).showNotification(notification, tapped)
    },
    onNotificationTap(listener) {
      tapListeners.add(listener)
      if (!isHearingTaps) {
        isHearingTaps = true
        void effects().then(({ hearNotificationTaps }) => hearNotificationTaps(tapped))
      }
      return () => tapListeners.delete(listener)
    },
  }
}
