/*
 * Hands the car-wash order rows to the shared fault runner.
 */
import { faultTable } from './write-faults.js'
import { orderRows } from './write-rows/orders.js'

faultTable('the car-wash orders', orderRows)
