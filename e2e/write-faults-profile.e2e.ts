/*
 * Checks each personal-centre row once under every kind of fault.
 */
import { faultTable } from './write-faults.js'
import { profileRows } from './write-rows/profile.js'

faultTable('the personal centre', profileRows)
