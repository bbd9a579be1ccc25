/** A picture frame of the goods editor as the form draws it. */
export interface EditorTile {
  /** Stays with the frame while frames are added, replaced or removed around it. */
  key: number
  src: string
  /** The picture's upload failed: the frame says so and a tap sends it again. */
  isFailed: boolean
}
