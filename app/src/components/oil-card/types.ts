/** A value of the reply shown as it comes; a missing one shows as nothing. */
type Shown = string | number | null | undefined

/** One lubricant order as the list delivers it; every field is shown as it comes. */
export interface OilCardData {
  order_sn?: Shown
  status?: Shown
  img?: string | null
  title?: Shown
  phone?: Shown
  remarks?: Shown
  time?: Shown
  number?: Shown
  price?: Shown
}
