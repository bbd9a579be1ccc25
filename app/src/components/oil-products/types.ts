/** One product row of a fuel order, as the service describes it. */
export interface OilProduct {
  img: string
  title: string
  number: string
  price: string
}
