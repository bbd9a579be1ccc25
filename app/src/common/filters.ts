/** The display filters, available to every template under these names. */

/** "¥" followed by the price exactly as given: 12.5 gives ¥12.5, "30.00" gives ¥30.00. */
export function dealPrice(price: number | string): string {
  return `¥${price}`
}

/** A number of points followed by "积分". */
export function dealCode(points: number | string): string {
  return `${points}积分`
}

/**
 * The number in fixed-point notation with `decimals` decimals, a tie rounding away from zero.
 * Works on the number's shortest decimal form, so 1.005 gives "1.01" (not toFixed's "1.00").
 */
export function dealDots(value: number | string, decimals = 2): string {
  const number = Number(value)
  if (!Number.isFinite(number)) return String(number)
  // |number| = digits / 10^scale, exactly as its shortest decimal form reads.
  const [mantissa, exponent = '0'] = Math.abs(number).toString().split('e')
  const [whole, fraction = ''] = mantissa.split('.')
  const digits = BigInt(whole + fraction)
  const shift = decimals - (fraction.length - Number(exponent))
  let units: bigint
  if (shift >= 0) {
    units = digits * 10n ** BigInt(shift)
  } else {
    const divisor = 10n ** BigInt(-shift)
    units = digits / divisor + ((digits % divisor) * 2n >= divisor ? 1n : 0n)
  }
  const text = units.toString().padStart(decimals + 1, '0')
  const fixed = decimals > 0 ? `${text.slice(0, -decimals)}.${text.slice(-decimals)}` : text
  return number < 0 && units > 0n ? `-${fixed}` : fixed
}

const twoDigits = (n: number) => String(n).padStart(2, '0')

/** A time in seconds since 1970 as the device's local "YYYY-MM-DD  hh:mm:ss" (two blanks). */
export function formatDate(seconds: number | string): string {
  const time = new Date(Number(seconds) * 1000)
  const date = [time.getFullYear(), twoDigits(time.getMonth() + 1), twoDigits(time.getDate())].join(
    '-',
  )
  const clock = [time.getHours(), time.getMinutes(), time.getSeconds()].map(twoDigits).join(':')
  return `${date}  ${clock}`
}

export const filters = { dealPrice, dealCode, dealDots, formatDate }
