import type { AppointmentCardData } from './types'

/**
 * An appointment as the appointment lists deliver it, for tests; `id` also makes its number.
 * @example appointmentCard(3, { license_plate: '京B·6Q307' })
 */
export function appointmentCard(
  id: number,
  overrides: Partial<AppointmentCardData> = {},
): AppointmentCardData {
  return {
    id,
    order_sn: `YY${id}`,
    create_time: '2026-01-15 10:30',
    order_item: '精致洗车',
    appointment_time: '2026-01-16 14:00',
    phone: '13912345678',
    license_plate: '京A·88K21',
    ...overrides,
  }
}
