/** One place of a ranking as the service delivers it; a missing photo shows the default one. */
export interface RankBoardEntry {
  uphoto?: string | null
  uname?: string | number | null
  tolprice?: string | number | null
}
