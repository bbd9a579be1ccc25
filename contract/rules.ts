/**
 * The rules that the phone, the service and the interface reference share. Each is written here
 * once; the app's checks and the service's readers call these, so a number that one side accepts
 * the other accepts too.
 */

/** A mainland mobile number: `1`, then 3 to 9, then nine more digits. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/

/** Whether `text` is a mobile number by `PHONE_PATTERN`. */
export function isPhoneNumber(text: string): boolean {
  return PHONE_PATTERN.test(text)
}

/**
 * Money typed or sent as yuan: no sign, at most two decimals (a trailing "." counts as none, as a
 * merchant types it), at most 9,999,999.99 yuan, so any sum of amounts stays exact.
 */
const YUAN_TEXT = /^(\d{1,7})(?:\.(\d{0,2}))?$/

/**
 * Reads an amount in yuan ("12", "12.5", "1.05", or a number such as a stepper's 1.05) as whole
 * fen, digit by digit, so no floating point is involved. Null for anything else (a sign, a third
 * decimal, an exponent, an empty text), so an unreadable amount is never taken for 0.
 *
 * @example yuanToFen('1.05') // 105
 */
export function yuanToFen(yuan: string | number): number | null {
  const text = typeof yuan === 'number' ? (Number.isFinite(yuan) ? String(yuan) : '') : yuan.trim()
  const match = YUAN_TEXT.exec(text)
  if (!match) return null
  const [, whole, fraction = ''] = match
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
}

/**
 * Writes whole fen as yuan text with two decimals, the form the service sends and reads.
 *
 * @example fenToYuan(105) // "1.05"
 */
export function fenToYuan(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Lengths are counted in characters as the merchant sees them (code points), not UTF-16 units. */
export function lengthOf(text: string): number {
  return [...text].length
}

/** The login password: at least 6 characters everywhere, at most 16 where it is changed. */
export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 16
/** Registration and recovery have always taken longer passwords; the service caps them here. */
export const ACCOUNT_PASSWORD_MAX = 64

/** Whether a password is shorter than any login password may be. */
export function isShortPassword(password: string): boolean {
  return lengthOf(password) < PASSWORD_MIN
}

/** Whether a new login password set in the settings has 6 to 16 characters. */
export function fitsPasswordLength(password: string): boolean {
  const length = lengthOf(password)
  return length >= PASSWORD_MIN && length <= PASSWORD_MAX
}

/** Caps of the texts the merchant types, in characters. */
export const TEXT_CAPS = {
  /** A staff member's number, name and phone. */
  staffField: 20,
  goodName: 20,
  storeName: 50,
  contactName: 30,
  regionPart: 30,
  address: 100,
  feedback: 500,
  remarks: 200,
  realname: 30,
  licensePlate: 12,
  orderSearch: 20,
  memberSearch: 30,
  holderName: 30,
} as const

// C0 and C1 control characters, with and without line breaks and tabs: finding them is the point.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/
// eslint-disable-next-line no-control-regex
const CONTROL_BUT_LINE_BREAKS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/
// Bidirectional embeddings, overrides and isolates: they make stored text display reordered.
const BIDI_CONTROL = /[\u202a-\u202e\u2066-\u2069]/
// With the `u` flag a surrogate pair is one code point, so only a lone half matches.
const LONE_SURROGATE = /\p{Cs}/u

/**
 * Whether a text is safe to keep and show: no control characters (line breaks and tabs only when
 * `multiline`), no bidirectional overrides and no lone surrogates.
 */
export function isCleanText(text: string, multiline = false): boolean {
  if ((multiline ? CONTROL_BUT_LINE_BREAKS : CONTROL).test(text)) return false
  return !BIDI_CONTROL.test(text) && !LONE_SURROGATE.test(text)
}

/** A real calendar day written "YYYY-MM-DD", or null. */
export function calendarDay(text: string): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!match) return null
  const [year, month, day] = match.slice(1).map(Number)
  const date = new Date(Date.UTC(year, month - 1, day))
  const isReal =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  return isReal ? text : null
}

/** A time of day as the store's hours are kept: "09:30". */
export const TIME_OF_DAY_PATTERN = /^([01]\d|2[0-3]):[0-5]\d$/

/** Whether `text` has at most `max` characters. */
export function fitsCap(text: string, max: number): boolean {
  return lengthOf(text) <= max
}

/** More services than any car gets at once: a bigger counter order is refused before any is looked up. */
export const ORDER_ITEMS_MAX = 50

/** A good shows one cover and at most this many detail pictures. */
export const GOOD_DETAIL_PICTURES_MAX = 3

/** The entries of a comma-separated list ("3, 5,8"), trimmed, blanks left out. */
export function listEntriesOf(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean)
}

/** A page of a paged list: a whole number from 1 to `PAGE_MAX` (absent or empty means the first). */
export const PAGE_PATTERN = /^\d{1,15}$/
export const PAGE_MAX = 1_000_000

/** Whether `text` is a whole number from 1, the shape of a page (however far). */
export function isPageShaped(text: string): boolean {
  return PAGE_PATTERN.test(text) && Number(text) >= 1
}

/** The page asked for in `page`: 1 when absent or empty, null when it is not a page number. */
export function pageNumberOf(text: string | undefined): number | null {
  if (text === undefined || text === '') return 1
  return isPageShaped(text) && Number(text) <= PAGE_MAX ? Number(text) : null
}
