/**
 * Whether `text` is a mainland mobile number as sign-in, registration and recovery accept it:
 * `1`, then 3 to 9, then nine more digits. One rule for all three, so a number that can register
 * can always sign in.
 */
export function isPhoneNumber(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text)
}
