/**
 * The one rule for a mainland mobile number, used by login, registration, recovery and every
 * customer phone: `1`, then 3–9, then nine digits.
 */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/

/** Whether `text` is a mobile number by `PHONE_PATTERN`. */
export function isPhone(text: string): boolean {
  return PHONE_PATTERN.test(text)
}
