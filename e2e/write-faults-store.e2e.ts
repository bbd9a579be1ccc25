/*
 * Covers the store-information rows, with their photos tested separately.
 */
import { faultTable } from './write-faults.js'
import { storeRows } from './write-rows/profile.js'

faultTable('the store information', storeRows)
