import { fenToYuan, yuanToFen } from '../../contract/rules.js'

/** Money is kept as integer fen; replies carry it as yuan text with two decimals ("12.50"). */
export function yuanText(fen: number): string {
  return fenToYuan(fen)
}

/**
 * A yuan text with at most two decimals ("12", "0.05", "1.5") as whole fen, read digit by digit
 * so no floating point is involved; null when malformed (the rule the phone applies too).
 */
export function parseYuan(text: string | undefined): number | null {
  return typeof text === 'string' ? yuanToFen(text) : null
}

/** A yuan text the request's check has already passed, as fen. */
export function checkedFen(yuan: string): number {
  const fen = yuanToFen(yuan)
  if (fen === null) throw new Error(`${yuan} is no checked yuan text`)
  return fen
}
