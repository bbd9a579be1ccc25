/*
 * Keeps the store photo rows on a separate service instance.
 */
import { faultTable } from './write-faults.js'
import { storePhotoRows } from './write-rows/profile.js'

faultTable("the store information's photos", storePhotoRows)
