/** The number of lit stars for a review's `stars`: read as a number, floored, kept within 0–5. */
export function litStars(stars: unknown): number {
  const count = Math.floor(Number(stars))
  return Number.isFinite(count) ? Math.min(5, Math.max(0, count)) : 0
}
