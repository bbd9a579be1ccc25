/**
 * Every operation of the merchant service, by area. The app's `api/` modules call these; the
 * interface reference and the conformance check walk `allOperations`.
 */
import { accounts, certification } from './areas/accounts.js'
import { cards, withdraw } from './areas/finance.js'
import { coupons, goods, services } from './areas/catalogue.js'
import { customers } from './areas/customers.js'
import { dashboard, messages } from './areas/dashboard.js'
import { oil } from './areas/oil.js'
import { orders } from './areas/orders.js'
import { mine, storeInfo } from './areas/profile.js'
import { feedback, setting } from './areas/settings.js'
import { performance, staff } from './areas/staff.js'
import { update } from './areas/update.js'
import type { Operation } from './operation.js'

export const contract = {
  accounts,
  certification,
  update,
  dashboard,
  messages,
  orders,
  oil,
  customers,
  services,
  goods,
  coupons,
  staff,
  performance,
  mine,
  storeInfo,
  setting,
  feedback,
  cards,
  withdraw,
}

export type Area = keyof typeof contract

/** One operation with its area and name, e.g. `orders.$getOrders`. */
export interface NamedOperation {
  area: Area
  name: string
  operation: Operation
}

export const allOperations: NamedOperation[] = Object.entries(contract).flatMap(([area, ops]) =>
  Object.entries(ops as Record<string, Operation>).map(([name, operation]) => ({
    area: area as Area,
    name,
    operation,
  })),
)
