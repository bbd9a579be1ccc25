/*
 * Exercises the shelf rows under lost replies, errors and double taps.
 */
import { faultTable } from './write-faults.js'
import { shelfRows } from './write-rows/shelf.js'

faultTable('the goods shelf', shelfRows)
