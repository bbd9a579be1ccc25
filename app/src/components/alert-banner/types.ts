/** One line of the alert banner: what arrived of one kind. */
export interface AlertLine {
  /** Handed back by the banner's `open` event. */
  key: string
  text: string
}
