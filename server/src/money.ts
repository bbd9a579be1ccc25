/** Money is kept as integer fen; replies carry it as yuan text with two decimals ("12.50"). */
export function yuanText(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(fen)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/**
 * A yuan text with at most two decimals ("12", "0.05", "1.5") as whole fen, read digit by digit
 * so no floating point is involved; null when malformed. At most 9,999,999.99 yuan.
 */
export function parseYuan(text: string | undefined): number | null {
  const match = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec((text ?? '').trim())
  if (!match) return null
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}
