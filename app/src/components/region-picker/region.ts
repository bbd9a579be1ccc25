/** A picked region: the three levels and the caption that shows them. */
export interface Region {
  province: string
  city: string
  district: string
  /** The three names joined by one blank. */
  txt: string
}

/** The region of the picker's three selected names (a missing level reads as ""). */
export function regionOf(names: Array<string | number | undefined>): Region {
  const [province = '', city = '', district = ''] = names.map((name) => String(name ?? ''))
  return { province, city, district, txt: [province, city, district].join(' ') }
}
