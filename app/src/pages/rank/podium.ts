import type { RankEntry } from '@/api/performance'

export type { RankEntry }

/**
 * A ranking as the podium shows it: the first three in the order second, first, third (left to
 * right, the best in the middle), and every further entry as a row below.
 */
export function podiumOf(ranks: RankEntry[]): { podium: RankEntry[]; rows: RankEntry[] } {
  const [first, second, third, ...rows] = ranks
  return { podium: [second, first, third], rows }
}
