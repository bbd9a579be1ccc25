/*
 * Puts campaign, staff and service-item writes through all four faults.
 */
import { faultTable } from './write-faults.js'
import { catalogueRows } from './write-rows/catalogue.js'

faultTable('campaigns, staff and service items', catalogueRows)
