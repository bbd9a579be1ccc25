/** A value of the reply shown as it comes; a missing one shows as nothing. */
type Shown = string | number | null | undefined

/** One appointment as the appointment list delivers it. */
export interface AppointmentCardData {
  id: number | string
  order_sn?: Shown
  create_time?: Shown
  order_item?: Shown
  appointment_time?: Shown
  phone?: Shown
  license_plate?: Shown
}
