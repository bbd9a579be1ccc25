/*
 * Tests the photo rows on a service of their own.
 */
import { faultTable } from './write-faults.js'
import { oilPhotoRows } from './write-rows/oil.js'

faultTable("the lubricant orders' photos", oilPhotoRows)
