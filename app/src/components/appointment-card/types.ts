import type { contract } from '@contract/index'
import type { ReplyOf } from '@contract/operation'

/** One appointment as the appointment list delivers it. */
export type AppointmentCardData = ReplyOf<typeof contract.orders.$getAppointOrders>['data'][number]
