/**
 * The merchant's choices for new work, kept on the device: the in-app alert "新订单提醒" (on
 * unless turned off), its chime ("静音" silences it), and the system notification "通知栏提醒"
 * while the app is in the background (off until turned on, which asks the phone's permission).
 */
import { usePlatform } from '@/platform'

export interface AlertSettings {
  isAlerting: boolean
  isMuted: boolean
  isNotifying: boolean
}

const KEY = 'newWorkAlerts'
const DEFAULTS: AlertSettings = { isAlerting: true, isMuted: false, isNotifying: false }

/** The stored choices, the defaults for any not stored (or stored unreadably). */
export function alertSettings(): AlertSettings {
  const stored = usePlatform().storage.get(KEY)
  let parsed: unknown = null
  try {
    parsed = stored === null ? null : JSON.parse(stored)
  } catch {
    // A damaged entry reads as no entry.
  }
  const settings = { ...DEFAULTS }
  if (typeof parsed === 'object' && parsed !== null)
    for (const name of Object.keys(DEFAULTS) as Array<keyof AlertSettings>) {
      const value = (parsed as Record<string, unknown>)[name]
      if (typeof value === 'boolean') settings[name] = value
    }
  return settings
}

export function saveAlertSettings(settings: AlertSettings): void {
  usePlatform().storage.set(KEY, JSON.stringify(settings))
}

/**
 * Whether the statistics are read while the app is in the background: the alert and the
 * notification are on and the phone allows notifications.
 */
export function notifiesInBackground(): boolean {
  const { isAlerting, isNotifying } = alertSettings()
  return isAlerting && isNotifying && usePlatform().attention.notificationPermission() === 'granted'
}
