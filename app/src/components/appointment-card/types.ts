/** One appointment as the appointment list delivers it. */
export interface AppointmentCardData {
  id: number | string
  order_sn: string
  create_time: string
  order_item: string
  appointment_time: string
  phone: string
  license_plate: string
}
