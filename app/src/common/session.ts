/**
 * The merchant's session: the token the service handed out at sign-in, kept on the device until
 * the merchant signs in again or the service calls it expired.
 */
import { usePlatform } from '@/platform'

const TOKEN_KEY = 'token'

/** The stored session token, or '' when the merchant has not signed in on this device. */
export function sessionToken(): string {
  return usePlatform().storage.get(TOKEN_KEY) ?? ''
}

/** Whether a token is stored; says nothing about whether the service still accepts it. */
export function hasSession(): boolean {
  return sessionToken() !== ''
}

/** Keeps `token` as the session of every later request. */
export function saveSession(token: string): void {
  usePlatform().storage.set(TOKEN_KEY, token)
}

/** Forgets the stored token. */
export function clearSession(): void {
  usePlatform().storage.remove(TOKEN_KEY)
}
