/**
 * The shops keep China time (UTC+8, no daylight saving), whatever zone the service runs in, so
 * "today" and the times shown to the merchant do not move with the host's settings.
 */
const SHOP_OFFSET_MS = 8 * 3600 * 1000
const DAY_MS = 24 * 3600 * 1000

/** The shop's day that holds `ms`, as [start, end) in milliseconds since the epoch. */
export function shopDay(ms: number): [number, number] {
  const start = ms - ((((ms + SHOP_OFFSET_MS) % DAY_MS) + DAY_MS) % DAY_MS)
  return [start, start + DAY_MS]
}

/** The shop's local time as "2024-05-01 14:30". */
export function shopDateTime(ms: number): string {
  return new Date(ms + SHOP_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ')
}

/** The shop's week (Monday to Sunday) that holds `ms`, as its seven days in order. */
export function shopWeekDays(ms: number): Array<[number, number]> {
  const [todayStart] = shopDay(ms)
  // 1 January 1970 was a Thursday: day 0 of the epoch is weekday 3 counted from Monday.
  const weekday = (Math.floor((todayStart + SHOP_OFFSET_MS) / DAY_MS) + 3) % 7
  const monday = todayStart - weekday * DAY_MS
  return Array.from({ length: 7 }, (_, day) => [monday + day * DAY_MS, monday + (day + 1) * DAY_MS])
}

/** The shop's year and month (1 to 12) that hold `ms`. */
export function shopYearMonth(ms: number): { year: number; month: number } {
  const local = new Date(ms + SHOP_OFFSET_MS)
  return { year: local.getUTCFullYear(), month: local.getUTCMonth() + 1 }
}

/** The shop's month `month` (1 to 12) of `year`, as [start, end) in milliseconds since the epoch. */
export function shopMonth(year: number, month: number): [number, number] {
  return [Date.UTC(year, month - 1, 1) - SHOP_OFFSET_MS, Date.UTC(year, month, 1) - SHOP_OFFSET_MS]
}
