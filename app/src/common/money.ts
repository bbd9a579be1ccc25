/**
 * Money on the phone is whole fen (1 yuan = 100 fen) from the moment it is read until it is
 * sent: adding yuan as floating-point numbers gives 0.30000000000000004 for 0.1 + 0.2, and a
 * total like that cannot be sent as an amount.
 */

const YUAN_TEXT = /^(-?)(\d+)(?:\.(\d{0,2}))?$/

/**
 * Reads an amount in yuan ("12", "12.5", "1.05", or a number such as a stepper's 1.05) as whole
 * fen. Resolves null for anything that is not a plain amount with at most two decimals, so an
 * unreadable price is never sent as 0 by accident.
 *
 * @example yuanToFen('1.05') // 105
 */
export function yuanToFen(yuan: string | number): number | null {
  const text = typeof yuan === 'number' ? (Number.isFinite(yuan) ? String(yuan) : '') : yuan.trim()
  const match = YUAN_TEXT.exec(text)
  if (!match) return null
  const [, sign, whole, fraction = ''] = match
  const fen = Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
  if (!Number.isSafeInteger(fen)) return null
  return sign && fen !== 0 ? -fen : fen
}

/**
 * Writes whole fen as yuan text with two decimals, the form the service reads and sends.
 *
 * @example fenToYuan(105) // "1.05"
 */
export function fenToYuan(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Adds amounts in yuan exactly; an unreadable amount counts as 0 fen. */
export function sumFen(amounts: Array<string | number>): number {
  return amounts.reduce<number>((sum, amount) => sum + (yuanToFen(amount) ?? 0), 0)
}
