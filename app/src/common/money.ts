/**
 * Money on the phone is whole fen (1 yuan = 100 fen) from the moment it is read until it is
 * sent: adding yuan as floating-point numbers gives 0.30000000000000004 for 0.1 + 0.2, and a
 * total like that cannot be sent as an amount. The reading and writing rules are the service's
 * own (no sign, at most two decimals).
 */
import { yuanToFen } from '@contract/rules'

export { fenToYuan, yuanToFen } from '@contract/rules'

/** Adds amounts in yuan exactly; an unreadable amount counts as 0 fen. */
export function sumFen(amounts: Array<string | number>): number {
  return amounts.reduce<number>((sum, amount) => sum + (yuanToFen(amount) ?? 0), 0)
}
