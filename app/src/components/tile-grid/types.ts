/** One tile of the dashboard: a picture with an optional badge, and a caption. */
export interface Tile {
  text: string
  picture: string
  /** The number drawn on the picture; none when undefined. */
  badge?: string
}
